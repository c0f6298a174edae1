/*
 * Shows the edit form for one category, with the icon and picture controls appearing only for the
 * booth type. The name, the chosen icon and the picked picture stay in local state until the save.
 * Saving runs in a fixed order: check the name, upload a newly picked picture, update the record
 * through the categories notifier, then report and close the page. A failure at any step leaves
 * the form open with its entries intact.
 */
import { Box, IconButton, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { BRAND, readableColor } from '@/app-theme';
import { httpClientProvider } from '@/core/http';
import { showMessage } from '@/framework/message-bar';
import { usePageStack } from '@/framework/navigation';
import { useContainer } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import type { CategoryItem } from '@/models/category-item';
import { categoriesProvider } from '@/providers/categories-notifier';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { CustomIcon } from '@/widgets/custom-icon';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { CATEGORY_IMAGE_TEXTS, EDIT_CATEGORY_TEXTS } from '../admin-content-texts';
import { BusyButton } from '../admin-form-parts';
import {
  CategoryThumbnail,
  PickedThumbnail,
  PickImageButton,
  uploadCategoryImage,
  useCategoryChoices,
} from './category-image';

const ICON_SIZE = 24;

/** Renames a category; a booth category also gets a new icon or picture. */
export function EditCategoryPage({ category }: { category: CategoryItem }) {
  const container = useContainer();
  const stack = usePageStack();
  const shown = useStillShown();
  const [name, setName] = useState(category.name);
  // The hook starts from the stored icon; the picture starts as null, which the save reads as no
  // new picture.
  const { icon, picked, pickImage: _pickImage, chooseIcon: _chooseIcon } = useCategoryChoices(category.icon);
  const [busy, setBusy] = useState(false);
  const isBooth = category.type === 'booth';

  const _save = async () => {
    // The trimmed name is used for the check, the record and the success message, so "Toys " is
    // saved as "Toys".
    const trimmed = name.trim();
    if (trimmed === '') {
      showMessage(EDIT_CATEGORY_TEXTS.emptyName, { tone: 'error' });
      return;
    }
    // Set only after the name check, so a refused name never leaves the button busy. Each later
    // failure has to clear it again for the user to retry.
    setBusy(true);
    // Starts as the stored address and is replaced only after a successful upload, so saving just
    // a new name or icon keeps the existing picture.
    let image = category.image;
    if (isBooth && picked !== null) {
      // The upload comes first because the record needs the address it returns. It reports failure
      // as null and does not throw.
      const url = await uploadCategoryImage(container.read(httpClientProvider), picked, category.id);
      if (url === null) {
        // The new picture did not arrive: saving now would report a change that was not made.
        if (shown.current) {
          showMessage(CATEGORY_IMAGE_TEXTS.uploadFailed, { tone: 'error' });
          setBusy(false);
        }
        return;
      }
      image = url;
    }
    // A subcategory passes its stored icon and no picture, so the choices held by the hook affect
    // booth categories only.
    const changed = isBooth
      ? category.copyWith({ name: trimmed, icon, image })
      : category.copyWith({ name: trimmed, icon: category.icon });
    const saved = await container.read(categoriesProvider.notifier).updateCategory(changed);
    // Past this point the page is known to be on screen. Without the check, the pop below could
    // close a different page after the user has already gone back.
    if (!shown.current) return;
    if (!saved) {
      showMessage(EDIT_CATEGORY_TEXTS.saveFailed, { tone: 'error' });
      setBusy(false);
      return;
    }
    // Takes the old name from the untouched prop, since copyWith's result is held separately in
    // changed.
    showMessage(EDIT_CATEGORY_TEXTS.renamed(category.name, trimmed), { tone: 'success' });
    stack.pop();
  };

  // The stored picture is shown only until a new one is picked; a missing one falls back to a
  // string, so the test below needs no null case.
  const current = category.image ?? '';
  return (
    <Box sx={{ minHeight: '100%', pb: `${NAV_BAR_SPACE}px` }}>
      <CustomAppBar
        title={isBooth ? EDIT_CATEGORY_TEXTS.boothTitle : EDIT_CATEGORY_TEXTS.subcategoryTitle}
        automaticBack
      />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField label={EDIT_CATEGORY_TEXTS.name} value={name} onChange={(e) => setName(e.target.value)} />
        {isBooth && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography>{EDIT_CATEGORY_TEXTS.icon}</Typography>
              <IconButton
                aria-label={EDIT_CATEGORY_TEXTS.chooseIcon}
                onClick={() => void _chooseIcon()}
                sx={{ color: readableColor(BRAND.red) }}
              >
                <CustomIcon codePoint={icon} size={ICON_SIZE} />
              </IconButton>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography>{EDIT_CATEGORY_TEXTS.picture}</Typography>
              {picked !== null ? (
                <PickedThumbnail picture={picked} />
              ) : (
                current !== '' && <CategoryThumbnail src={current} />
              )}
              <PickImageButton onPick={() => void _pickImage()} />
            </Box>
          </>
        )}
        <BusyButton busy={busy} onClick={() => void _save()}>
          {EDIT_CATEGORY_TEXTS.save}
        </BusyButton>
      </Box>
    </Box>
  );
}
