/*
 * Renders the admin's list of booth categories as cards that unfold to show their subcategories,
 * and starts adding, editing and deleting from there. The cards come from a watched provider, so
 * the list redraws when that provider's value changes. Adding and editing push another page and
 * reload the categories when it closes. Deleting asks for confirmation first, then goes through
 * the categories notifier and reports the result in a message. The page itself keeps only the set
 * of unfolded ids.
 */
import AddIcon from '@mui/icons-material/Add';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import { Box, Button, Card, IconButton, Tooltip, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { BRAND, PALETTE, READABLE, readableColor } from '@/app-theme';
import { askConfirmation } from '@/framework/confirm-dialog';
import { showMessage } from '@/framework/message-bar';
import { usePageStack } from '@/framework/navigation';
import { useContainer, useWatch } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import type { CategoryItem } from '@/models/category-item';
import { boothCategoriesProvider, categoriesProvider } from '@/providers/categories-notifier';
import { useRoutes } from '@/routing';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { CustomIcon } from '@/widgets/custom-icon';
import { CATEGORY_MANAGEMENT_TEXTS } from '../admin-content-texts';

/**
 * One colour per kind of action, shared by booth cards and subcategory rows so the same action
 * looks the same in both. The add colour serves both as the fill of the wide button at the top and
 * as the tint of the small add icon.
 */
export const CATEGORY_COLORS = {
  add: READABLE.fill.green,
  edit: PALETTE.blueDeep,
  delete: BRAND.red,
} as const;

/** Room kept under the list, so the last card clears the floating tab bar. */
const LIST_BOTTOM_SPACE = 100;
const HEADER_ICON_SIZE = 24;

/** The category tree: booth categories with their product subcategories. */
export function CategoryManagementPage() {
  const container = useContainer();
  const stack = usePageStack();
  const routes = useRoutes();
  // Read through its current property after an await, because the user may have left this page
  // while a dialog or request was pending.
  const shown = useStillShown();
  const categories = useWatch(boothCategoriesProvider);
  // Ids, so the set survives the reloads that bring new category records.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const t = CATEGORY_MANAGEMENT_TEXTS;

  // Uses the updater form, so two quick taps each work on the latest set and not on the one
  // captured at render.
  const _toggleExpanded = (id: string) =>
    setExpanded((now) => {
      // React compares state by reference, so the change is made on a copy; altering the old set
      // in place would not redraw the cards.
      const next = new Set(now);
      // Set.delete returns true when the id was present, so a single call both tests and closes.
      // With a and b open, toggling b leaves only a; toggling b again finds nothing to delete and
      // adds it back.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  /** Opens a page and reloads the tree once it closes, whatever happened on it. */
  const openThenRefresh = async (page: ReactNode) => {
    // The await holds the reload back until the pushed page is closed. Without it the reload would
    // start while the form is still open and could miss what is saved there.
    await stack.push(page);
    void container.read(categoriesProvider.notifier).refresh();
  };

  // The delete flow for both levels of the tree: confirm, delete by id, report. The callers differ
  // only in the texts and the id they pass, so a change here affects booth categories and
  // subcategories alike.
  const remove = async (options: {
    title: string;
    text: string;
    id: string;
    done: string;
    failed: string;
  }) => {
    // Any falsy answer ends the flow here, before a request is made and without a message.
    if (
      !(await askConfirmation({
        title: options.title,
        text: options.text,
        cancel: t.cancel,
        confirm: t.delete,
        danger: true,
      }))
    )
      return;
    // Resolves to a truthy value on success; that alone decides between the two texts below.
    const deleted = await container.read(categoriesProvider.notifier).deleteCategory(options.id);
    // The deletion is not undone if the user leaves in the meantime; only the message is dropped.
    if (shown.current) showMessage(deleted ? options.done : options.failed, { tone: 'error' });
  };

  // The texts are built from the name before the deletion starts, so the final message can still
  // name a category that is no longer in the list.
  const _deleteCategory = (category: CategoryItem) =>
    remove({
      title: t.deleteTitle,
      text: t.deleteQuestion(category.name),
      id: category.id,
      done: t.deleted(category.name),
      failed: t.deleteFailed(category.name),
    });

  // The parent only supplies its name for the question; the deletion itself goes by the
  // subcategory's own id.
  const _deleteSubcategory = (sub: CategoryItem, parent: CategoryItem) =>
    remove({
      title: t.subDeleteTitle,
      text: t.subDeleteQuestion(sub.name, parent.name),
      id: sub.id,
      done: t.subDeleted(sub.name),
      failed: t.subDeleteFailed(sub.name),
    });

  return (
    <Box sx={{ minHeight: '100%', pb: `${LIST_BOTTOM_SPACE}px` }}>
      <CustomAppBar title={t.title} automaticBack />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Button
          variant="contained"
          startIcon={<AddIcon />}
          onClick={() => void openThenRefresh(routes.page('addCategory', { type: 'booth' }))}
          sx={{ bgcolor: `${CATEGORY_COLORS.add} !important`, py: 1.25 }}
        >
          {t.addBooth}
        </Button>
        {categories.map((category) => {
          // Looked up by id on each render, so a card stays open when a reload replaces its
          // record. An id whose category has been deleted may remain in the set, where it matches
          // no card.
          const open = expanded.has(category.id);
          // Subcategory rows are mounted only while the card is open, and an open card without
          // subcategories shows a note in their place.
          return (
            <Card key={category.id} data-testid="booth-category" sx={{ p: 1.5 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Box sx={{ color: readableColor(BRAND.red), display: 'flex' }}>
                  <CustomIcon codePoint={category.icon} size={HEADER_ICON_SIZE} />
                </Box>
                <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }} noWrap>
                  {category.name}
                </Typography>
                <ActionButton
                  label={t.delete}
                  color={CATEGORY_COLORS.delete}
                  icon={<DeleteIcon />}
                  onTap={() => void _deleteCategory(category)}
                />
                <ActionButton
                  label={t.addSubcategory}
                  color={CATEGORY_COLORS.add}
                  icon={<AddCircleOutline />}
                  onTap={() =>
                    void openThenRefresh(
                      routes.page('addCategory', { type: 'product', parentId: category.id }),
                    )
                  }
                />
                <ActionButton
                  label={t.edit}
                  color={CATEGORY_COLORS.edit}
                  icon={<EditIcon />}
                  onTap={() => void openThenRefresh(routes.page('editCategory', { category }))}
                />
                <IconButton
                  aria-label={t.expand}
                  aria-expanded={open}
                  onClick={() => _toggleExpanded(category.id)}
                >
                  {open ? <KeyboardArrowUp /> : <KeyboardArrowDown />}
                </IconButton>
              </Box>
              {open && (
                <Box sx={{ mt: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
                  {category.subcategories.length === 0 ? (
                    <Typography sx={{ color: 'text.secondary', fontWeight: 400, px: 1 }}>
                      {t.noSubcategories}
                    </Typography>
                  ) : (
                    category.subcategories.map((sub) => (
                      <Card
                        key={sub.id}
                        data-testid="subcategory"
                        sx={{ px: 1.5, py: 0.5, display: 'flex', alignItems: 'center', gap: 1 }}
                      >
                        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 400 }} noWrap>
                          {sub.name}
                        </Typography>
                        <ActionButton
                          label={t.edit}
                          color={CATEGORY_COLORS.edit}
                          icon={<EditIcon fontSize="small" />}
                          onTap={() => void openThenRefresh(routes.page('editCategory', { category: sub }))}
                        />
                        <ActionButton
                          label={t.delete}
                          color={CATEGORY_COLORS.delete}
                          icon={<DeleteIcon fontSize="small" />}
                          onTap={() => void _deleteSubcategory(sub, category)}
                        />
                      </Card>
                    ))
                  )}
                </Box>
              )}
            </Card>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * An icon button with no visible text: the label becomes both the tooltip and the accessible name,
 * so it must say what a tap does.
 */
function ActionButton({
  label,
  color,
  icon,
  onTap,
}: {
  label: string;
  /**
   * Reaches the icon through the button's CSS colour, so the icons passed in carry no colour of
   * their own.
   */
  color: string;
  icon: ReactNode;
  /**
   * Returns nothing, so the button does not wait for the work a tap starts; callers launch their
   * async functions with void.
   */
  onTap: () => void;
}) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onTap} sx={{ color }}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}
