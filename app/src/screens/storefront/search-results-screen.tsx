/*
 * Filters the already loaded products in memory and lists the matches. The screen owns the query
 * and the in-stock flag and filters anew on each render, so typing, the switch and a change in the
 * watched products all refresh the results. Results and its rows only display what they receive;
 * the switch and a tapped row report back through callbacks, and the screen then sets its flag or
 * opens the product page. The outer box does the scrolling, and its ref is handed down to the row
 * list.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { Box, Card, CardActionArea, CircularProgress, Switch, Typography } from '@mui/material';
import { type RefObject, useRef, useState } from 'react';
import { BRAND, PALETTE, readableColor, STANDARD } from '@/app-theme';
import { errorText } from '@/core/app-exception';
import { formatToman } from '@/core/format';
import { hasListedDiscount } from '@/core/storefront';
import { usePageStack } from '@/framework/navigation';
import { useWatch } from '@/framework/state-react';
import type { Product } from '@/models/product';
import { productsProvider } from '@/providers/products-notifier';
import { themeProvider } from '@/providers/theme-notifier';
import { useRoutes } from '@/routing';
import { AppSearchBar } from '@/screens/storefront/app-search-bar';
import { SEARCH_TEXTS } from '@/screens/storefront/storefront-texts';
import { A11Y_LABELS } from '@/widgets/a11y-labels';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { NetworkImage } from '@/widgets/network-image';
import { RowList } from '@/widgets/product-grid';
import { CenteredProgress, CenteredText, clampLines, clearButton, FaintFill } from '@/widgets/screen-parts';

/**
 * Titles have one colour for each theme and ResultRow picks between them. The single price colour
 * goes through readableColor where it is used.
 */
export const SEARCH_COLORS = {
  lightTitle: PALETTE.ink,
  darkTitle: BRAND.white,
  price: STANDARD.grey,
} as const;

/**
 * Used both as the height of each card and as the row height told to RowList, so the two cannot
 * drift apart.
 */
const ROW_HEIGHT = 112;
const ROW_GAP = 8;

/**
 * Products whose lower-cased title, or else description, contains the lower-cased query as
 * typed (blanks included), in the catalogue's order. An empty query searches nothing.
 */
export function searchProducts(products: readonly Product[], query: string, onlyInStock: boolean): Product[] {
  // Every string contains the empty string, so without this return an empty query would match the
  // whole catalogue.
  if (query === '') return [];
  const q = query.toLowerCase();
  // The stock test applies on top of the text match. For 'Phone' with onlyInStock set, 'smartphone
  // x' at stock 0 passes the first test and fails the second, while 'Phone' at stock 1 passes
  // both.
  return products.filter(
    (p) =>
      (p.title.toLowerCase().includes(q) || p.description.toLowerCase().includes(q)) &&
      (!onlyInStock || p.stock >= 1),
  );
}

/** Searches every product by title and description as the user types; nothing goes to the server. */
export function SearchResultsScreen({ initialQuery }: { initialQuery: string }) {
  const products = useWatch(productsProvider);
  // The prop only seeds the state on the first render; a later change of initialQuery on a mounted
  // screen has no effect.
  const [query, setQuery] = useState(initialQuery);
  // Kept here and not in Results, because the switch is unmounted when nothing matches or the
  // query is emptied. The choice therefore survives until matches return.
  const [onlyInStock, setOnlyInStock] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const stack = usePageStack();
  const routes = useRoutes();

  // The field is controlled by the query state, so clearing means setting an empty string, which
  // also brings the prompt back once products have loaded.
  const title = (
    <Box sx={{ width: '100%', py: 1 }}>
      <AppSearchBar
        value={query}
        onChanged={setQuery}
        hintText={SEARCH_TEXTS.hint}
        height={48}
        suffixIcon={clearButton(query, () => setQuery(''))}
      />
    </Box>
  );

  // The order of the branches matters. products.value can be read only after loading and error are
  // ruled out, and an empty query is tested after them, so a screen opened without a query shows
  // progress or the error before it shows the prompt.
  return (
    <Box ref={scrollRef} sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar title={title} centerTitle />
      {products.kind === 'loading' ? (
        <CenteredProgress />
      ) : products.kind === 'error' ? (
        <CenteredText>{SEARCH_TEXTS.loadError + errorText(products.error)}</CenteredText>
      ) : query === '' ? (
        <CenteredText faint>{SEARCH_TEXTS.prompt}</CenteredText>
      ) : (
        <Results
          results={searchProducts(products.value, query, onlyInStock)}
          query={query}
          onlyInStock={onlyInStock}
          onOnlyInStock={setOnlyInStock}
          scrollRef={scrollRef}
          onOpen={(p) => void routes.open(stack, 'productDetail', { product: p })}
        />
      )}
    </Box>
  );
}

function Results({
  results,
  query,
  onlyInStock,
  onOnlyInStock,
  scrollRef,
  onOpen,
}: {
  /**
   * Already filtered by text and by stock. The onlyInStock prop below only sets the position of
   * the switch.
   */
  results: Product[];
  query: string;
  onlyInStock: boolean;
  onOnlyInStock: (on: boolean) => void;
  scrollRef: RefObject<HTMLDivElement | null>;
  onOpen: (product: Product) => void;
}) {
  // Returns before the switch is drawn, so a filter that hides each match also hides its own
  // control. The switch comes back as soon as a query has in-stock matches.
  if (results.length === 0) return <CenteredText faint>{SEARCH_TEXTS.noResult(query)}</CenteredText>;
  // The bottom padding lets the last row scroll clear of the navigation bar. Wrapping text and
  // switch in one label makes a click on the words toggle the switch and gives it its accessible
  // name.
  return (
    <Box sx={{ px: 1.5, pt: 1, pb: `${NAV_BAR_SPACE + 16}px` }}>
      {/* The text at the right edge, the switch after it. */}
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }}>
        <Typography>{SEARCH_TEXTS.onlyInStock}</Typography>
        <Switch color="primary" checked={onlyInStock} onChange={(e) => onOnlyInStock(e.target.checked)} />
      </Box>
      <Box sx={{ mt: 1 }}>
        <RowList
          label={A11Y_LABELS.results}
          items={results}
          rowKey={(p) => p.id}
          rowHeight={ROW_HEIGHT}
          gap={ROW_GAP}
          scrollRef={scrollRef}
          renderRow={(p) => <ResultRow product={p} onOpen={() => onOpen(p)} />}
        />
      </Box>
    </Box>
  );
}

/**
 * The text column sets minWidth to 0 so it can shrink beside the fixed 80px image; otherwise a
 * long unbroken title could push it wider than the card. The cast of oldPrice to a number relies
 * on hasListedDiscount having been true, since the compiler does not narrow the field through that
 * call.
 */
function ResultRow({ product, onOpen }: { product: Product; onOpen: () => void }) {
  // Watched, so titles change colour at once when the theme is switched while results are on
  // screen.
  const dark = useWatch(themeProvider) === 'dark';
  return (
    <Card elevation={4} sx={{ borderRadius: '12px', height: ROW_HEIGHT }}>
      <CardActionArea
        onClick={onOpen}
        sx={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          p: 1,
          gap: 1.5,
          justifyContent: 'flex-start',
        }}
      >
        <NetworkImage
          src={product.images[0] ?? ''}
          alt={product.title}
          sx={{ width: 80, height: 80, borderRadius: '8px', flexShrink: 0 }}
          placeholder={
            <FaintFill>
              <CircularProgress size={22} color="primary" />
            </FaintFill>
          }
          fallback={
            <FaintFill>
              <BrokenImageOutlined aria-label={A11Y_LABELS.brokenImage} color="disabled" />
            </FaintFill>
          }
        />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            sx={{
              fontWeight: 700,
              fontSize: 16,
              color: dark ? SEARCH_COLORS.darkTitle : SEARCH_COLORS.lightTitle,
              ...clampLines(2),
            }}
          >
            {product.title}
          </Typography>
          <Typography sx={{ mt: 0.5, fontSize: 14, color: readableColor(SEARCH_COLORS.price) }}>
            {formatToman(product.price)}
          </Typography>
          {hasListedDiscount(product) && (
            <Typography
              data-testid="old-price"
              sx={{
                mt: 0.5,
                fontSize: 12,
                color: readableColor(SEARCH_COLORS.price),
                textDecoration: 'line-through',
              }}
            >
              {formatToman(product.oldPrice as number)}
            </Typography>
          )}
        </Box>
      </CardActionArea>
    </Card>
  );
}

/**
 * Lets code that imports the screen, such as its tests, take the texts from the same module.
 */
export { SEARCH_TEXTS };
