/*
 * Lists the products of one category, or of all, with a text search, a stock filter and a choice
 * of order. The watched product state selects a ring, an error text or the loaded page; in the
 * loaded case applySearchAndSort derives the visible list afresh on each render from the query,
 * order and stock flag held by the screen. That one list feeds both the count and the grid.
 * SortSheet keeps no state: it reports a choice, and the screen stores it and closes the sheet.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import ClearAll from '@mui/icons-material/ClearAll';
import SortIcon from '@mui/icons-material/Sort';
import SortByAlpha from '@mui/icons-material/SortByAlpha';
import {
  Box,
  Checkbox,
  Divider,
  Drawer,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { BRAND, PALETTE, readableColor, STANDARD } from '@/app-theme';
import { errorText } from '@/core/app-exception';
import { useBackHandler } from '@/framework/back-handling';
import { useContainer, useWatch } from '@/framework/state-react';
import type { Product } from '@/models/product';
import { productsProvider } from '@/providers/products-notifier';
import { themeProvider } from '@/providers/theme-notifier';
import { AppSearchBar } from '@/screens/storefront/app-search-bar';
import { CATEGORY_PRODUCTS_TEXTS, type CategorySortOption } from '@/screens/storefront/storefront-texts';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { ProductCard } from '@/widgets/product-card';
import { ProductGrid } from '@/widgets/product-grid';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { CenteredProgress, CenteredText } from '@/widgets/screen-parts';

/** The category name that stands for every product. */
export const ALL_CATEGORIES = 'همه';

export const CATEGORY_PRODUCTS_COLORS = {
  lightHeading: PALETTE.inkDeep,
  darkHeading: BRAND.white,
  count: STANDARD.grey,
} as const;

/**
 * The Record type demands an icon for each option, so a new option does not compile until it has
 * one. Both title orders share an icon and are told apart by their text.
 */
const SORT_ICONS: Record<CategorySortOption, ReactNode> = {
  none: <ClearAll />,
  priceAsc: <ArrowUpward />,
  priceDesc: <ArrowDownward />,
  titleAsc: <SortByAlpha />,
  titleDesc: <SortByAlpha />,
};

/** Code-unit order, no language-aware collation. */
const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * "none" is left out of the key type because it has no comparator, so callers must handle it
 * before looking one up.
 */
const ORDERS: Record<Exclude<CategorySortOption, 'none'>, (a: Product, b: Product) => number> = {
  // A negative result puts a first: 100 - 300 = -200 places the cheaper product ahead.
  priceAsc: (a, b) => a.price - b.price,
  priceDesc: (a, b) => b.price - a.price,
  titleAsc: (a, b) => compareText(a.title.toLowerCase(), b.title.toLowerCase()),
  // Swapping the arguments reverses the order, yet equal titles still compare as 0 and keep their
  // incoming order in both directions.
  titleDesc: (a, b) => compareText(b.title.toLowerCase(), a.title.toLowerCase()),
};

/** The category (trimmed, exact), the query (trimmed, lower-cased) and the stock filter, then the order. */
export function applySearchAndSort(
  products: readonly Product[],
  options: { categoryName: string; query: string; sort: CategorySortOption; onlyInStock: boolean },
): Product[] {
  // Product categories are trimmed as well, so " گوشی " and "گوشی" match; letter case still
  // counts.
  const category = options.categoryName.trim();
  const query = options.query.trim().toLowerCase();
  // The name for all products is compared untrimmed, the same test the screen uses for its title.
  // A query of blanks only has become '' and filters nothing. With the stock filter on, a stock of
  // 1 stays and 0 goes.
  const shown = products.filter(
    (p) =>
      (options.categoryName === ALL_CATEGORIES || p.category.trim() === category) &&
      (query === '' ||
        p.title.toLowerCase().includes(query) ||
        p.description.toLowerCase().includes(query)) &&
      (!options.onlyInStock || p.stock >= 1),
  );
  // sort works in place, which is harmless to the watched list because filter has just made a new
  // array. With "none" the products stay in the order they came in.
  return options.sort === 'none' ? shown : shown.sort(ORDERS[options.sort]);
}

/** The products of one subcategory, searched, filtered by stock and sorted on the device. */
export function CategoryProductsScreen({ categoryName }: { categoryName: string }) {
  const products = useWatch(productsProvider);
  const dark = useWatch(themeProvider) === 'dark';
  const container = useContainer();
  // Kept here rather than beside the search bar, which exists only in the loaded branch, so the
  // typed text outlasts a switch to the ring or the error text.
  const [query, setQuery] = useState('');
  const [sort, setSort] = useState<CategorySortOption>('none');
  const [onlyInStock, setOnlyInStock] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Handed to both PullToRefresh and ProductGrid, so the two refer to one scrolling element.
  const scrollRef = useRef<HTMLDivElement>(null);
  const all = categoryName === ALL_CATEGORIES;

  // Needs a key because it is passed to the app bar inside an array.
  const sortButton = (
    <Tooltip key="sort" title={CATEGORY_PRODUCTS_TEXTS.sort}>
      <IconButton
        aria-label={CATEGORY_PRODUCTS_TEXTS.sort}
        color="inherit"
        onClick={() => setSheetOpen(true)}
      >
        <SortIcon />
      </IconButton>
    </Tooltip>
  );

  // Only this middle part depends on the product state; the app bar and the sheet are rendered in
  // all three states.
  let body: ReactNode;
  if (products.kind === 'loading') body = <CenteredProgress />;
  else if (products.kind === 'error')
    body = <CenteredText>{CATEGORY_PRODUCTS_TEXTS.loadError + errorText(products.error)}</CenteredText>;
  else {
    // Computed once per render and used for both the count and the grid, so the number cannot
    // differ from the cells.
    const shown = applySearchAndSort(products.value, { categoryName, query, sort, onlyInStock });
    body = (
      <PullToRefresh
        scrollRef={scrollRef}
        onRefresh={() => container.read(productsProvider.notifier).refresh()}
      >
        <Box sx={{ px: 1.5, pt: 1.5 }}>
          <AppSearchBar
            value={query}
            onChanged={setQuery}
            hintText={CATEGORY_PRODUCTS_TEXTS.hint}
            height={44}
          />
          <Box sx={{ mt: 2, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography
              component="h2"
              sx={{
                fontWeight: 700,
                fontSize: 18,
                color: dark ? CATEGORY_PRODUCTS_COLORS.darkHeading : CATEGORY_PRODUCTS_COLORS.lightHeading,
              }}
            >
              {all ? ALL_CATEGORIES : categoryName}
            </Typography>
            <Typography
              data-testid="product-count"
              sx={{ fontSize: 14, color: readableColor(CATEGORY_PRODUCTS_COLORS.count) }}
            >
              {CATEGORY_PRODUCTS_TEXTS.count(shown.length)}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ pb: `${NAV_BAR_SPACE}px` }}>
          <ProductGrid
            label={categoryName}
            items={shown}
            cellKey={(p) => p.id}
            renderCell={(p) => <ProductCard product={p} />}
            scrollRef={scrollRef}
            padding={12}
          />
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar title={all ? CATEGORY_PRODUCTS_TEXTS.allTitle : categoryName} actions={[sortButton]} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <SortSheet
        open={sheetOpen}
        sort={sort}
        onlyInStock={onlyInStock}
        onClose={() => setSheetOpen(false)}
        onSort={(option) => {
          // React batches the two updates, so the new order and the closing sheet arrive in one
          // render. The stock flag is left as it was.
          setSort(option);
          setSheetOpen(false);
        }}
        onOnlyInStock={(on) => {
          // Ticking or clearing the box also closes the sheet and keeps the chosen order.
          setOnlyInStock(on);
          setSheetOpen(false);
        }}
      />
    </Box>
  );
}

/**
 * Controlled entirely by its props: the marked entry and the checkbox follow the screen's state,
 * and both kinds of choice go back through callbacks.
 */
function SortSheet({
  open,
  sort,
  onlyInStock,
  onClose,
  onSort,
  onOnlyInStock,
}: {
  open: boolean;
  sort: CategorySortOption;
  onlyInStock: boolean;
  onClose: () => void;
  onSort: (option: CategorySortOption) => void;
  onOnlyInStock: (on: boolean) => void;
}) {
  // Back closes the sheet before it reaches the page.
  useBackHandler(() => {
    onClose();
    // Reports the Back press as dealt with. The handler is tied to open, so a closed sheet leaves
    // Back to the page.
    return true;
  }, open);
  // Tapping the option that is already selected still calls onSort, so it closes the sheet without
  // changing the order.
  const entry = (option: CategorySortOption) => (
    <ListItemButton key={option} selected={option === sort} onClick={() => onSort(option)}>
      <ListItemIcon>{SORT_ICONS[option]}</ListItemIcon>
      <ListItemText primary={CATEGORY_PRODUCTS_TEXTS.options[option]} />
    </ListItemButton>
  );
  // The drawer is rendered in a portal outside the page's elements and inherits no direction from
  // them, so its paper sets rtl itself. The paper is capped at 80vh and the list inside scrolls
  // when the entries need more room.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: { dir: 'rtl', sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '80vh' } },
      }}
    >
      <List aria-label={CATEGORY_PRODUCTS_TEXTS.sort} sx={{ overflowY: 'auto', pb: 2 }}>
        {entry('none')}
        <Divider />
        {entry('priceAsc')}
        {entry('priceDesc')}
        <Divider />
        {entry('titleAsc')}
        {entry('titleDesc')}
        <Divider />
        <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
          <Checkbox
            checked={onlyInStock}
            onChange={(e) => onOnlyInStock(e.target.checked)}
            slotProps={{ input: { 'aria-label': CATEGORY_PRODUCTS_TEXTS.onlyInStock } }}
          />
          <Typography>{CATEGORY_PRODUCTS_TEXTS.onlyInStock}</Typography>
        </Box>
      </List>
    </Drawer>
  );
}

/**
 * Passed on with the screen, so its test can import the texts and the option type from one place.
 */
export { CATEGORY_PRODUCTS_TEXTS, type CategorySortOption };
