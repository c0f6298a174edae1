/*
 * Shows booth categories in a side list and, next to it, the chosen category with a link to its
 * booths and a grid of its subcategories. The screen holds only the selected id; shownCategory
 * turns it into a category on each render, falling back to the first one. SideList gets the raw id
 * and the main pane gets the resolved category, so a category can be shown without its tab being
 * marked. Both panes report taps through callbacks, and the screen alone changes the selection or
 * opens routes.
 */
import Category from '@mui/icons-material/Category';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Storefront from '@mui/icons-material/Storefront';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { PALETTE } from '@/app-theme';
import { isValidImageUrl } from '@/core/format';
import { usePageStack } from '@/framework/navigation';
import { useContainer, useWatch } from '@/framework/state-react';
import type { CategoryItem } from '@/models/category-item';
import { boothCategoriesProvider } from '@/providers/categories-notifier';
import { themeProvider } from '@/providers/theme-notifier';
import { useRoutes } from '@/routing';
import { CATEGORY_NAV_TEXTS } from '@/screens/storefront/storefront-texts';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { CustomIcon } from '@/widgets/custom-icon';
import { NetworkImage } from '@/widgets/network-image';
import { clampLines } from '@/widgets/screen-parts';

export const CATEGORY_NAV_COLORS = {
  darkBackground: PALETTE.pageTintDark,
  lightBackground: PALETTE.pageTintLight,
  idleIcon: PALETTE.grey600,
} as const;

/**
 * Pixels of padding under the last tab, inside the scrolling side list.
 */
const SIDE_LIST_END_SPACE = 80;
/**
 * Pixel width of the bar on the right edge of the selected tab.
 */
const SIDE_BAR = 3;

/** The selected booth category, or the first one when nothing (still) matches the selection. */
export function shownCategory(
  categories: readonly CategoryItem[],
  selectedId: string | null,
): CategoryItem | undefined {
  // With c1 and c2 listed, "c2" gives c2. Null, or the id of a category that has gone, gives c1.
  // An empty list gives undefined, which the screen answers with the ring.
  return categories.find((c) => c.id === selectedId) ?? categories[0];
}

/** The third tab: booth categories at the side, the chosen one's booths and subcategories beside them. */
export function CategoriesNavigationScreen() {
  // The value is a plain list without a loading or error state, so an empty list shows the ring
  // whatever the reason.
  const categories = useWatch(boothCategoriesProvider);
  const dark = useWatch(themeProvider) === 'dark';
  const container = useContainer();
  const stack = usePageStack();
  const routes = useRoutes();
  // Null until the mount effect or a tap sets it. It is not cleared when its category disappears,
  // so if a later list contains that id again, it is shown and marked once more.
  const [selectedId, setSelectedId] = useState<string | null>(null);

  // Once, after the first frame: categories that arrive later are not selected by themselves.
  useEffect(() => {
    // Read through the container rather than taken from the watched list, so the effect does not
    // depend on the categories and a reload cannot run it again.
    const first = container.read(boothCategoriesProvider)[0];
    // The updater form keeps a selection that already exists, so if the effect runs again it
    // cannot undo a tap.
    if (first !== undefined) setSelectedId((current) => current ?? first.id);
  }, [container]);

  // Can be the first category while selectedId is null or out of date. In that case the pane shows
  // c1 and each tab has aria-selected false.
  const shown = shownCategory(categories, selectedId);
  // Both routes carry the category's name, not its id, so the opened screens find their booths or
  // products by comparing names.
  return (
    <Box
      dir="rtl"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: dark ? CATEGORY_NAV_COLORS.darkBackground : CATEGORY_NAV_COLORS.lightBackground,
      }}
    >
      <CustomAppBar title={CATEGORY_NAV_TEXTS.title} />
      {shown === undefined ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <SideList categories={categories} selectedId={selectedId} onSelect={setSelectedId} />
          <MainPane
            category={shown}
            onBooths={() => void routes.open(stack, 'booths', { categoryName: shown.name })}
            onSubcategory={(sub) => void routes.open(stack, 'categoryProducts', { categoryName: sub.name })}
          />
        </Box>
      )}
    </Box>
  );
}

/**
 * Keeps no selection of its own: a tap goes up through onSelect, and the mark comes back down as
 * selectedId.
 */
function SideList({
  categories,
  selectedId,
  onSelect,
}: {
  categories: readonly CategoryItem[];
  selectedId: string | null;
  onSelect: (id: string) => void;
}) {
  // The two borders are inline styles, where palette keys such as "primary.main" are not resolved,
  // so the colours are taken from the theme object.
  const theme = useTheme();
  return (
    <Box
      role="tablist"
      aria-orientation="vertical"
      // The divider along the list's physical left edge, never flipped.
      style={{ borderLeft: `1px solid ${alpha(theme.palette.divider, 0.3)}` }}
      sx={{
        width: '25%',
        flexShrink: 0,
        overflowY: 'auto',
        pb: `${SIDE_LIST_END_SPACE}px`,
      }}
    >
      {categories.map((c) => {
        // Compared with the raw selection, not with the category being shown. This one flag drives
        // aria-selected, the side bar, the tint, the font weight and the text and icon colours.
        const selected = c.id === selectedId;
        return (
          <ButtonBase
            key={c.id}
            role="tab"
            aria-selected={selected}
            onClick={() => onSelect(c.id)}
            style={
              selected ? { borderRight: `${SIDE_BAR}px solid ${theme.palette.primary.main}` } : undefined
            }
            sx={{
              width: '100%',
              py: 1.5,
              px: 0.5,
              display: 'flex',
              flexDirection: 'column',
              // alpha needs a real colour value and cannot parse a palette key, hence the function
              // that receives the theme.
              bgcolor: (t) => (selected ? alpha(t.palette.primary.main, 0.1) : 'transparent'),
            }}
          >
            <SideIcon category={c} selected={selected} />
            <Typography
              sx={{
                mt: 1,
                fontSize: 13,
                textAlign: 'center',
                fontWeight: selected ? 700 : 400,
                color: selected ? 'primary.main' : 'text.primary',
                ...clampLines(2),
              }}
            >
              {c.name}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Chooses between the category's picture and its glyph, both in a 40 by 40 pixel box, so the
 * labels line up whichever is used.
 */
function SideIcon({ category, selected }: { category: CategoryItem; selected: boolean }) {
  // Built before the checks because it serves twice: as the whole result when there is no usable
  // address, and as the fallback handed to NetworkImage.
  const glyph = (
    <Box
      sx={{
        width: 40,
        height: 40,
        display: 'grid',
        placeItems: 'center',
        color: selected ? 'primary.main' : CATEGORY_NAV_COLORS.idleIcon,
      }}
    >
      <CustomIcon codePoint={category.icon} size={28} />
    </Box>
  );
  // A null image and one made only of blanks both become '', so a single comparison covers them.
  const image = category.image?.trim() ?? '';
  // Text that is no valid image address, such as Base64 data, ends here, before any image element
  // is created for it.
  if (image === '' || !isValidImageUrl(image)) return glyph;
  return (
    <NetworkImage
      src={image}
      alt={category.name}
      fallback={glyph}
      sx={{ width: 40, height: 40, borderRadius: '8px' }}
    />
  );
}

/**
 * Draws the category it is given, whether selected or only shown by fallback. The booths button is
 * there even when the category has no subcategories; only the grid gives way to a text.
 */
function MainPane({
  category,
  onBooths,
  onSubcategory,
}: {
  category: CategoryItem;
  onBooths: () => void;
  /**
   * Receives the whole tapped subcategory; the screen takes the name from it for the route.
   */
  onSubcategory: (sub: CategoryItem) => void;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, overflowY: 'auto', p: 1.5, pb: 12 }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, textAlign: 'center' }}>
        {category.name}
      </Typography>
      <ButtonBase
        onClick={onBooths}
        sx={{
          mt: 1.5,
          width: '100%',
          p: 1.5,
          gap: 1,
          justifyContent: 'flex-start',
          borderRadius: '12px',
          border: 1,
          borderColor: 'divider',
          bgcolor: 'background.paper',
        }}
      >
        <Storefront color="primary" />
        <Typography sx={{ flex: 1, textAlign: 'start', fontWeight: 700 }}>
          {CATEGORY_NAV_TEXTS.allBooths}
        </Typography>
        <ChevronLeft />
      </ButtonBase>
      <Box sx={{ mt: 2 }}>
        {category.subcategories.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
            {CATEGORY_NAV_TEXTS.noSubcategories}
          </Typography>
        ) : (
          <Box
            role="list"
            sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '12px' }}
          >
            {category.subcategories.map((sub) => (
              <ButtonBase
                key={sub.id}
                role="listitem"
                aria-label={sub.name}
                onClick={() => onSubcategory(sub)}
                sx={{
                  aspectRatio: '1',
                  borderRadius: '12px',
                  border: 1,
                  borderColor: 'divider',
                  bgcolor: 'background.paper',
                  display: 'flex',
                  flexDirection: 'column',
                  p: 1,
                }}
              >
                {/* Every subcategory shows its booth category's picture. */}
                <NetworkImage
                  src={category.image ?? ''}
                  alt=""
                  fallback={<SubcategorySymbol />}
                  sx={{ width: 40, height: 40, borderRadius: '8px' }}
                />
                <Typography
                  sx={{
                    mt: 1,
                    fontSize: 15,
                    textAlign: 'center',
                    ...clampLines(2),
                  }}
                >
                  {sub.name}
                </Typography>
              </ButtonBase>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Stands in for the picture on a subcategory tile. Its size and corner radius equal those given to
 * NetworkImage there, so the tile's layout is the same with either.
 */
function SubcategorySymbol() {
  return (
    <Box
      data-testid="subcategory-symbol"
      sx={{
        width: 40,
        height: 40,
        borderRadius: '8px',
        bgcolor: (t) => alpha(t.palette.primary.main, 0.1),
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Category color="primary" sx={{ fontSize: 24 }} />
    </Box>
  );
}

/**
 * Lets importers take the texts from the screen's own module, as its test does.
 */
export { CATEGORY_NAV_TEXTS };
