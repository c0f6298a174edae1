/*
 * Shows the single-sale products in a searchable grid under an app bar. The watched product list
 * passes through two filters in turn, first availability and then the typed query, and both run
 * again on each render, so nothing derived is stored. The screen owns the query and the scroll
 * ref, and the grid component receives both. The same query also seeds the full product search
 * opened from the app bar.
 */
import SearchIcon from '@mui/icons-material/Search';
import { Box, IconButton, Tooltip } from '@mui/material';
import { type RefObject, useRef, useState } from 'react';
import { errorText } from '@/core/app-exception';
import { usePageStack } from '@/framework/navigation';
import { useContainer, useWatch } from '@/framework/state-react';
import type { Product } from '@/models/product';
import { productsProvider } from '@/providers/products-notifier';
import { useRoutes } from '@/routing';
import { AppSearchBar } from '@/screens/storefront/app-search-bar';
import { MISC_TEXTS } from '@/screens/storefront/storefront-texts';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { ProductCard } from '@/widgets/product-card';
import { ProductGrid } from '@/widgets/product-grid';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { CenteredProgress, CenteredText, clearButton } from '@/widgets/screen-parts';

/** A single-sale item is for sale while its stock is exactly 1. */
export function availableMiscItems(products: readonly Product[]): Product[] {
  return products.filter((p) => p.isMiscellaneous && p.stock === 1);
}

/** The query trimmed and lower-cased, found in the lower-cased title or description. */
export function filterByQuery(products: readonly Product[], query: string): readonly Product[] {
  const q = query.trim().toLowerCase();
  // A query of nothing but spaces counts as no query, and the list comes back as it is.
  if (q === '') return products;
  return products.filter((p) => p.title.toLowerCase().includes(q) || p.description.toLowerCase().includes(q));
}

/** The single-sale tab: every single-sale item still for sale, searched as the user types. */
export function MiscProductsScreen() {
  const products = useWatch(productsProvider);
  const container = useContainer();
  const stack = usePageStack();
  const routes = useRoutes();
  const [query, setQuery] = useState('');
  // Shared by the pull-to-refresh area and the grid inside it, so that both work with the same
  // scrolling element.
  const scrollRef = useRef<HTMLDivElement>(null);

  // The key is needed because the button is passed to the app bar inside an array. The query goes
  // along as typed, spaces included.
  const searchButton = (
    <Tooltip key="search" title={MISC_TEXTS.search}>
      <IconButton
        aria-label={MISC_TEXTS.search}
        color="inherit"
        onClick={() => void routes.open(stack, 'searchResults', { initialQuery: query })}
      >
        <SearchIcon />
      </IconButton>
    </Tooltip>
  );

  // The search bar sits outside the loading and error branches, so it stays in place and keeps its
  // text while the list below changes. The minHeight of 0 lets the lower area shrink below its
  // content's height, which keeps the scrolling inside it and the bars in view. Pulling to refresh
  // exists only once the products have loaded.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar title={MISC_TEXTS.title} actions={[searchButton]} />
      <Box sx={{ px: 1.5, pt: 1.5, pb: 0.5 }}>
        <AppSearchBar
          value={query}
          onChanged={setQuery}
          hintText={MISC_TEXTS.hint}
          height={48}
          suffixIcon={clearButton(query, () => setQuery(''))}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {products.kind === 'loading' ? (
          <CenteredProgress />
        ) : products.kind === 'error' ? (
          <CenteredText>{MISC_TEXTS.error + errorText(products.error)}</CenteredText>
        ) : (
          <PullToRefresh
            scrollRef={scrollRef}
            onRefresh={() => container.read(productsProvider.notifier).refresh()}
          >
            <MiscGrid products={products.value} query={query} scrollRef={scrollRef} />
          </PullToRefresh>
        )}
      </Box>
    </Box>
  );
}

/**
 * Separates two kinds of empty: with no item for sale a sentence replaces the grid, while a query
 * without matches leaves an empty grid.
 */
function MiscGrid({
  products,
  query,
  scrollRef,
}: {
  products: readonly Product[];
  query: string;
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  // Worked out before the query is applied, so the text typed has no influence on the sentence
  // below.
  const available = availableMiscItems(products);
  // The pull area does not stretch its children: the sentence sits in the middle of the whole tab.
  if (available.length === 0)
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <CenteredText>{MISC_TEXTS.none}</CenteredText>
      </Box>
    );
  // The bottom padding keeps the last row of cards above the space reserved for the navigation
  // bar.
  return (
    <Box sx={{ pb: `${NAV_BAR_SPACE}px` }}>
      <ProductGrid
        label={MISC_TEXTS.title}
        items={filterByQuery(available, query)}
        cellKey={(p) => p.id}
        renderCell={(p) => <ProductCard product={p} />}
        scrollRef={scrollRef}
        padding={12}
      />
    </Box>
  );
}

/**
 * Passed on so that the tests can import the texts together with the screen.
 */
export { MISC_TEXTS };
