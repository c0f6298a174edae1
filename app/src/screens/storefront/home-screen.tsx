/*
 * Builds the storefront's front page: an app bar with shortcuts above a scrolling page of search
 * field, banners, circles, booths and product grids. The outer screen watches the approved
 * products and shows progress, an error or the page; the app bar stays outside that choice and
 * works in every state. The page receives the loaded list and combines it with the banner and
 * tempting ids, which are derived from the same provider. Pulling down refreshes the underlying
 * product list, and the new data comes back through the watched providers.
 */
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import HelpOutlined from '@mui/icons-material/HelpOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import { Box, IconButton, Tooltip } from '@mui/material';
import { type ReactNode, type RefObject, useRef } from 'react';
import { errorText } from '@/core/app-exception';
import { usePageStack } from '@/framework/navigation';
import { useContainer, useWatch } from '@/framework/state-react';
import type { Product } from '@/models/product';
import { authProvider } from '@/providers/auth-notifier';
import { unreadNotificationsCountProvider } from '@/providers/notifications-notifier';
import { approvedProductsProvider, productsProvider } from '@/providers/products-notifier';
import { themeProvider } from '@/providers/theme-notifier';
import { useRoutes } from '@/routing';
import { AppSearchBar } from '@/screens/storefront/app-search-bar';
import { HOME_TEXTS } from '@/screens/storefront/storefront-texts';
import { A11Y_LABELS } from '@/widgets/a11y-labels';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { ProductCard } from '@/widgets/product-card';
import { ProductGrid } from '@/widgets/product-grid';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { CenteredProgress, CenteredText } from '@/widgets/screen-parts';
import { cellsFor, homeBannerIdsProvider, homeTemptingIdsProvider, unreadBadgeText } from './home-content';
import {
  BannerCarousel,
  BestSellers,
  BoothCategoryCircles,
  HomeCircles,
  PopularBooths,
  Section,
} from './home-sections';
import { HOME_COLORS, LAYOUT } from './home-style';

/** The storefront's front page, the first tab. */
export function HomeScreen() {
  const approved = useWatch(approvedProductsProvider);
  const container = useContainer();
  // Created here because the pull-to-refresh wrapper and the product grids inside it must refer to
  // the same scrolling element.
  const scrollRef = useRef<HTMLDivElement>(null);

  // approved.value exists only once loading and error are ruled out, so HomePage can take a plain
  // list. The refresh goes to productsProvider, whose notifier requests the products from the
  // server again.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <HomeAppBar />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {approved.kind === 'loading' ? (
          <CenteredProgress />
        ) : approved.kind === 'error' ? (
          <CenteredText>{HOME_TEXTS.loadError + errorText(approved.error)}</CenteredText>
        ) : (
          <PullToRefresh
            label={A11Y_LABELS.home}
            scrollRef={scrollRef}
            onRefresh={() => container.read(productsProvider.notifier).refresh()}
          >
            <HomePage approved={approved.value} scrollRef={scrollRef} />
          </PullToRefresh>
        )}
      </Box>
    </Box>
  );
}

/**
 * Watches the user, theme and unread count itself, so a change in one of them does not by itself
 * render the page below again.
 */
function HomeAppBar() {
  const user = useWatch(authProvider);
  const mode = useWatch(themeProvider);
  const unread = useWatch(unreadNotificationsCountProvider);
  const container = useContainer();
  const stack = usePageStack();
  const routes = useRoutes();
  const dark = mode === 'dark';
  // Null for a count of 0, which leaves the bell without a badge; 100 or more gives "99+".
  const badge = unreadBadgeText(unread);
  // The actions are passed on as an array, so each needs a stable key. The tooltip doubles as the
  // accessible name, which is also how the tests find a button.
  const button = (key: string, tooltip: string, icon: ReactNode, onClick: () => void) => (
    <Tooltip key={key} title={tooltip}>
      <IconButton aria-label={tooltip} color="inherit" onClick={onClick}>
        {icon}
      </IconButton>
    </Tooltip>
  );
  // The admin entry is spread in as an array of one or none, so other users get no gap in the row.
  // Hiding it affects only this shortcut. The theme button shows the mode a tap leads to: a sun
  // and the light label while the theme is dark.
  const actions = [
    button(
      'notifications',
      HOME_TEXTS.notifications,
      <Box sx={{ position: 'relative', display: 'flex' }}>
        <NotificationsNoneOutlined />
        {badge !== null && (
          <Box
            data-testid="unread-badge"
            sx={{
              position: 'absolute',
              top: -6,
              insetInlineStart: 12,
              minWidth: 18,
              height: 18,
              px: '4px',
              borderRadius: '9px',
              bgcolor: HOME_COLORS.badge,
              border: `1.5px solid ${HOME_COLORS.badgeRim}`,
              color: HOME_COLORS.badgeText,
              fontSize: 10,
              fontWeight: 700,
              lineHeight: '15px',
              textAlign: 'center',
              boxSizing: 'border-box',
            }}
          >
            {badge}
          </Box>
        )}
      </Box>,
      () => void routes.open(stack, 'notifications'),
    ),
    button('favorites', HOME_TEXTS.favorites, <FavoriteBorder />, () => void routes.open(stack, 'favorites')),
    ...(user?.role === 'admin'
      ? [
          button(
            'admin',
            HOME_TEXTS.adminPanel,
            <AdminPanelSettingsOutlined />,
            () => void routes.open(stack, 'adminPanel'),
          ),
        ]
      : []),
    button(
      'theme',
      dark ? HOME_TEXTS.lightMode : HOME_TEXTS.darkMode,
      dark ? <LightModeOutlined /> : <DarkModeOutlined />,
      () => void container.read(themeProvider.notifier).toggle(),
    ),
    button('help', HOME_TEXTS.help, <HelpOutlined />, () => void routes.open(stack, 'help')),
  ];
  return <CustomAppBar title={HOME_TEXTS.title} centerTitle={false} actions={actions} />;
}

function HomePage({
  approved,
  scrollRef,
}: {
  approved: readonly Product[];
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const stack = usePageStack();
  const routes = useRoutes();
  // Both id lists come out empty while the approved products have no value, so they can be used
  // without a loading check.
  const bannerIds = useWatch(homeBannerIdsProvider);
  const temptingIds = useWatch(homeTemptingIdsProvider);
  // Shared by the banner pages; void discards the result of opening the page, as nothing here
  // waits for it.
  const openProduct = (p: Product) => void routes.open(stack, 'productDetail', { product: p });
  // Requires a tempting id that matches an approved product, so the title never stands above a
  // grid of empty cells: the id t1 with no product t1 in the list hides the whole section.
  const hasTempting = temptingIds.length > 0 && approved.some((p) => temptingIds.includes(p.id));

  // The search field is read-only and only opens the search page, with an empty query. In the
  // tempting grid the cell key starts with the index, so it stays unique even for empty cells: the
  // product t1 in the first place gives "0:t1", and an empty second cell gives "1:".
  return (
    <Box sx={{ pt: `${LAYOUT.top}px`, pb: `${LAYOUT.bottom}px` }}>
      <Box sx={{ px: 1.5 }}>
        <AppSearchBar
          readOnly
          hintText={HOME_TEXTS.searchHint}
          height={48}
          onTap={() => void routes.open(stack, 'searchResults', { initialQuery: '' })}
        />
      </Box>
      <BannerCarousel bannerIds={bannerIds} approved={approved} onOpen={openProduct} />
      <BoothCategoryCircles />
      <HomeCircles />
      <PopularBooths />
      {hasTempting && (
        <Section title={HOME_TEXTS.tempting}>
          <ProductGrid
            label={HOME_TEXTS.tempting}
            items={cellsFor(temptingIds, approved)}
            cellKey={(p, i) => `${i}:${p?.id ?? ''}`}
            renderCell={(p) => (p === null ? null : <ProductCard product={p} />)}
            scrollRef={scrollRef}
            padding={LAYOUT.gap}
          />
        </Section>
      )}
      <BestSellers approved={approved} scrollRef={scrollRef} />
      <Box sx={{ height: LAYOUT.end }} />
    </Box>
  );
}

/**
 * Lets the test import the texts together with the screen.
 */
export { HOME_TEXTS };
