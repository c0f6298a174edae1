/*
 * Draws a searchable list of booths, for one category or for all, and adds a floating button when
 * the signed-in user has a booth. The watched booth state picks between a progress ring, an error
 * text and the rows. The typed query lives in the screen's state, and filterBooths applies it in
 * memory on each render. The same query and category go to noBoothsMessage, so the empty text
 * always describes the filter that produced it. The screen owns the scrolling element and hands
 * its ref down through BoothRows to RowList.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Store from '@mui/icons-material/Store';
import { Box, Card, CardActionArea, Fab, Tooltip, Typography } from '@mui/material';
import { type RefObject, useRef, useState } from 'react';
import { errorText } from '@/core/app-exception';
import { usePageStack } from '@/framework/navigation';
import { useContainer, useWatch } from '@/framework/state-react';
import type { Booth } from '@/models/booth';
import { authProvider } from '@/providers/auth-notifier';
import { approvedBoothsProvider } from '@/providers/booths-notifier';
import { useRoutes } from '@/routing';
import { AppSearchBar } from '@/screens/storefront/app-search-bar';
import { BOOTHS_TEXTS } from '@/screens/storefront/storefront-texts';
import { A11Y_LABELS } from '@/widgets/a11y-labels';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { RowList } from '@/widgets/product-grid';
import { CenteredProgress, CenteredText, clampLines, clearButton } from '@/widgets/screen-parts';

/**
 * Given to RowList as the row height and also set on each Card, so the space reserved for a row
 * and the card drawn in it agree.
 */
const ROW_HEIGHT = 84;
const ROW_GAP = 8;
/**
 * Blank pixels after the last row, at the end of the list that the floating button overlays.
 */
const LIST_END_SPACE = 140;

/** Name contains the query (letter case aside, blanks kept); the category, when given, matches exactly. */
export function filterBooths(booths: readonly Booth[], query: string, categoryName?: string): Booth[] {
  // An empty query keeps every name, because includes('') is true. "SHOE" keeps "Shoe shop", while
  // "shop " with its trailing blank does not.
  const q = query.toLowerCase();
  return booths.filter(
    (b) => b.name.toLowerCase().includes(q) && (categoryName === undefined || b.category === categoryName),
  );
}

/**
 * Picks one of four texts, by whether a category is given and whether something was typed. The
 * query is compared untrimmed, as in filterBooths, so a single blank already counts as a search.
 */
export function noBoothsMessage(query: string, categoryName?: string): string {
  if (categoryName === undefined)
    return query === '' ? BOOTHS_TEXTS.noneFound : BOOTHS_TEXTS.noneNamed(query);
  return query === ''
    ? BOOTHS_TEXTS.noneInCategory(categoryName)
    : BOOTHS_TEXTS.noneInCategoryNamed(categoryName, query);
}

/** The approved booths, all or of one booth category, searched by name as the user types. */
export function BoothsScreen({ categoryName }: { categoryName?: string }) {
  const booths = useWatch(approvedBoothsProvider);
  // Watched only to decide whether the button is drawn; the click handler reads the provider again
  // through the container.
  const user = useWatch(authProvider);
  const container = useContainer();
  const stack = usePageStack();
  const routes = useRoutes();
  const [query, setQuery] = useState('');
  // The ref sits on the outer scrolling box, which stays mounted while its content changes between
  // ring, error and rows, so the rows get the same element throughout.
  const scrollRef = useRef<HTMLDivElement>(null);
  const title = categoryName === undefined ? BOOTHS_TEXTS.allTitle : BOOTHS_TEXTS.categoryTitle(categoryName);
  // Signed out, a missing boothId and an empty boothId all hide the button.
  const hasBooth = user !== null && (user.boothId ?? '') !== '';

  const openMyBooth = () => {
    // Who is signed in may have changed since the button was drawn.
    const boothId = container.read(authProvider)?.boothId;
    // Ends the tap silently when the user has signed out or no longer has a booth, so the route is
    // never opened without an id.
    if (!boothId) return;
    void routes.open(stack, 'myBooth', { boothId });
  };

  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar title={title} />
      <Box sx={{ px: 1.5, pt: 1.5 }}>
        <AppSearchBar
          value={query}
          onChanged={setQuery}
          hintText={BOOTHS_TEXTS.hint}
          height={48}
          suffixIcon={clearButton(query, () => setQuery(''))}
        />
      </Box>
      <Box
        ref={scrollRef}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {booths.kind === 'loading' ? (
          <CenteredProgress />
        ) : booths.kind === 'error' ? (
          <CenteredText>{BOOTHS_TEXTS.error + errorText(booths.error)}</CenteredText>
        ) : (
          <BoothRows
            booths={filterBooths(booths.value, query, categoryName)}
            emptyMessage={noBoothsMessage(query, categoryName)}
            scrollRef={scrollRef}
            onOpen={(b) => void routes.open(stack, 'boothDetail', { boothId: b.id })}
          />
        )}
      </Box>
      {hasBooth && (
        <Tooltip title={BOOTHS_TEXTS.myBooth}>
          <Fab
            color="primary"
            aria-label={BOOTHS_TEXTS.myBooth}
            onClick={openMyBooth}
            sx={{ position: 'absolute', insetInlineEnd: 16, bottom: NAV_BAR_SPACE + 16 }}
          >
            <Store />
          </Fab>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * Holds no state: it receives the filtered booths and reports a tap through onOpen, leaving
 * navigation to the screen.
 */
function BoothRows({
  booths,
  emptyMessage,
  scrollRef,
  onOpen,
}: {
  booths: Booth[];
  emptyMessage: string;
  scrollRef: RefObject<HTMLDivElement | null>;
  onOpen: (booth: Booth) => void;
}) {
  // The list is already filtered here, so empty can mean that there are no booths at all or that
  // none matched; the caller's message tells the two apart.
  if (booths.length === 0) return <CenteredText>{emptyMessage}</CenteredText>;
  return (
    <Box sx={{ pt: 1.5, px: 1.5, pb: `${LIST_END_SPACE}px` }}>
      <RowList
        label={A11Y_LABELS.booths}
        items={booths}
        rowKey={(b) => b.id}
        rowHeight={ROW_HEIGHT}
        gap={ROW_GAP}
        scrollRef={scrollRef}
        renderRow={(b) => (
          <Card sx={{ height: ROW_HEIGHT }}>
            <CardActionArea
              onClick={() => onOpen(b)}
              sx={{ height: '100%', px: 2, display: 'flex', alignItems: 'center', gap: 1 }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700 }}>
                  {b.name}
                </Typography>
                <Typography
                  sx={{
                    fontSize: 13,
                    color: 'text.secondary',
                    ...clampLines(2),
                  }}
                >
                  {b.description}
                </Typography>
              </Box>
              <ChevronLeft color="action" />
            </CardActionArea>
          </Card>
        )}
      />
    </Box>
  );
}

/**
 * Passed on so that importers can take the texts together with the screen, as the categories
 * navigation test does.
 */
export { BOOTHS_TEXTS };
