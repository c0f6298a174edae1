import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import HelpOutlined from '@mui/icons-material/HelpOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import { Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { type ReactNode, type RefObject, useRef, useState } from 'react';
import { READABLE } from '@/app-theme';
import { errorText } from '@/core/app-exception';
import { usePageStack } from '@/framework/navigation';
import { AsyncValue, derived } from '@/framework/state';
import { useContainer, useWatch } from '@/framework/state-react';
import type { Booth } from '@/models/booth';
import type { CategoryItem } from '@/models/category-item';
import type { HomeCircle } from '@/models/home-circle';
import type { Product } from '@/models/product';
import { authProvider } from '@/providers/auth-notifier';
import { bestSellerIdsProvider } from '@/providers/best-sellers-notifier';
import { popularBoothsProvider } from '@/providers/booths-notifier';
import { categoriesProvider } from '@/providers/categories-notifier';
import { homeCirclesProvider } from '@/providers/home-circles-notifier';
import { unreadNotificationsCountProvider } from '@/providers/notifications-notifier';
import { approvedProductsProvider, productsProvider } from '@/providers/products-notifier';
import { themeProvider } from '@/providers/theme-notifier';
import { useRoutes } from '@/routing';
import { AppSearchBar } from '@/screens/storefront/app-search-bar';
import { BoothCard } from '@/screens/storefront/booth-card';
import { FeaturedProductCard } from '@/screens/storefront/featured-product-card';
import { HOME_TEXTS } from '@/screens/storefront/storefront-texts';
import { A11Y_LABELS } from '@/widgets/a11y-labels';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { CustomIcon } from '@/widgets/custom-icon';
import { NetworkImage } from '@/widgets/network-image';
import { ProductCard } from '@/widgets/product-card';
import { ProductGrid } from '@/widgets/product-grid';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { CenteredProgress, CenteredText, clampLines, FaintFill, faintFill } from '@/widgets/screen-parts';

export const HOME_COLORS = {
  badge: READABLE.fill.red,
  badgeRim: '#FFFFFF',
  badgeText: '#FFFFFF',
  circleShadow: 'rgba(0, 0, 0, 0.15)',
} as const;

const LAYOUT = {
  top: 12,
  bottom: 110,
  end: 24,
  carousel: 200,
  bannerRadius: 16,
  bannerMargin: 12,
  categoryStrip: 120,
  categoryCircle: 50,
  circleStrip: 110,
  homeCircle: 84,
  homeCirclePicture: 76,
  homeCircleTitle: 80,
  boothStrip: 220,
  boothCard: 150,
  gap: 12,
} as const;

const MAX_BADGE = 99;

/** The unread badge: none at 0, the count up to 99, then "99+". */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > MAX_BADGE ? `${MAX_BADGE}+` : String(count);
}

/** Ids of approved products with a running banner placement, in the list's order. */
export const homeBannerIdsProvider = derived(
  (get) =>
    AsyncValue.valueOr(get(approvedProductsProvider), [])
      .filter((p) => p.isBannered)
      .map((p) => p.id),
  'homeBannerIdsProvider',
);

/** Ids of approved products with a running tempting placement, in the list's order. */
export const homeTemptingIdsProvider = derived(
  (get) =>
    AsyncValue.valueOr(get(approvedProductsProvider), [])
      .filter((p) => p.isTempting)
      .map((p) => p.id),
  'homeTemptingIdsProvider',
);

/** One cell per id: the first approved product with it, or an empty cell. */
export function cellsFor(ids: readonly string[], approved: readonly Product[]): (Product | null)[] {
  return ids.map((id) => approved.find((p) => p.id === id) ?? null);
}

/** The ranked products still on sale: approved, not single-sale, in stock. */
export function bestSellerCells(ids: readonly string[], approved: readonly Product[]): Product[] {
  return ids
    .filter((id) => approved.some((p) => p.id === id && !p.isMiscellaneous && p.stock >= 1))
    .map((id) => approved.find((p) => p.id === id) as Product);
}

/** One dot for each approved product whose id is a banner id. */
export function bannerDotCount(bannerIds: readonly string[], approved: readonly Product[]): number {
  const ids = new Set(bannerIds);
  return approved.filter((p) => ids.has(p.id)).length;
}

/** The picture a booth category shows: an address, Base64 bytes, or its icon. */
export type CategoryPicture =
  { kind: 'url'; src: string } | { kind: 'bytes'; src: string } | { kind: 'icon' };

export function categoryPicture(image: string | null): CategoryPicture {
  if (image === null || image === '') return { kind: 'icon' };
  if (image.startsWith('http')) return { kind: 'url', src: image };
  const base64 = image.replace(/-/g, '+').replace(/_/g, '/');
  if (base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) return { kind: 'icon' };
  return { kind: 'bytes', src: `data:image/png;base64,${base64}` };
}

/** The storefront's front page, the first tab. */
export function HomeScreen() {
  const approved = useWatch(approvedProductsProvider);
  const container = useContainer();
  const scrollRef = useRef<HTMLDivElement>(null);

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

function HomeAppBar() {
  const user = useWatch(authProvider);
  const mode = useWatch(themeProvider);
  const unread = useWatch(unreadNotificationsCountProvider);
  const container = useContainer();
  const stack = usePageStack();
  const routes = useRoutes();
  const dark = mode === 'dark';
  const badge = unreadBadgeText(unread);
  const button = (key: string, tooltip: string, icon: ReactNode, onClick: () => void) => (
    <Tooltip key={key} title={tooltip}>
      <IconButton aria-label={tooltip} color="inherit" onClick={onClick}>
        {icon}
      </IconButton>
    </Tooltip>
  );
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
  const bannerIds = useWatch(homeBannerIdsProvider);
  const temptingIds = useWatch(homeTemptingIdsProvider);
  const openProduct = (p: Product) => void routes.open(stack, 'productDetail', { product: p });
  const hasTempting = temptingIds.length > 0 && approved.some((p) => temptingIds.includes(p.id));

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

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ mt: 2 }}>
      <Typography component="h2" sx={{ px: 1.5, fontWeight: 700, fontSize: 18 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function BannerCarousel({
  bannerIds,
  approved,
  onOpen,
}: {
  bannerIds: readonly string[];
  approved: readonly Product[];
  onOpen: (p: Product) => void;
}) {
  const [index, setIndex] = useState(0);
  const theme = useTheme();
  const dots = bannerDotCount(bannerIds, approved);
  return (
    <Box>
      <Box
        role="region"
        aria-label={A11Y_LABELS.banners}
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth === 0) return;
          const next = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
          if (next !== index) setIndex(next);
        }}
        sx={{
          mt: 1.5,
          height: LAYOUT.carousel,
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {cellsFor(bannerIds, approved).map((p, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: one page per banner position
            key={i}
            sx={{
              flex: '0 0 100%',
              px: `${LAYOUT.bannerMargin}px`,
              boxSizing: 'border-box',
              scrollSnapAlign: 'start',
            }}
          >
            {p !== null && (
              <FeaturedProductCard product={p} borderRadius={LAYOUT.bannerRadius} onTap={() => onOpen(p)} />
            )}
          </Box>
        ))}
      </Box>
      {dots > 0 && (
        <Box aria-label={A11Y_LABELS.bannerDots} sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
          {Array.from({ length: dots }, (_, i) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page position
              key={i}
              data-current={i === index}
              sx={{
                height: 8,
                width: i === index ? 24 : 8,
                mx: '4px',
                borderRadius: 4,
                bgcolor: i === index ? 'primary.main' : alpha(theme.palette.text.primary, 102 / 255),
                transition: 'width 300ms, background-color 300ms',
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

function Strip({ height, label, children }: { height: number; label: string; children: ReactNode }) {
  return (
    <Box
      role="list"
      aria-label={label}
      sx={{
        mt: 2,
        height,
        display: 'flex',
        gap: `${LAYOUT.gap}px`,
        px: `${LAYOUT.gap}px`,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {children}
    </Box>
  );
}

function BoothCategoryCircles() {
  const categories = useWatch(categoriesProvider).filter((c) => c.type === 'booth');
  const stack = usePageStack();
  const routes = useRoutes();
  if (categories.length === 0) return null;
  // Four items fill the screen's width exactly: 12 at each end and three gaps of 12 between.
  const itemWidth = `calc((100vw - ${2 * LAYOUT.gap}px - ${3 * LAYOUT.gap}px) / 4)`;
  return (
    <Strip height={LAYOUT.categoryStrip} label={A11Y_LABELS.boothCategories}>
      {categories.map((c) => (
        <ButtonBase
          key={c.id}
          role="listitem"
          aria-label={c.name}
          onClick={() => void routes.open(stack, 'booths', { categoryName: c.name })}
          sx={{
            width: itemWidth,
            flexShrink: 0,
            flexDirection: 'column',
            justifyContent: 'flex-start',
            pt: 1,
          }}
        >
          <Box
            sx={{
              width: LAYOUT.categoryCircle,
              height: LAYOUT.categoryCircle,
              borderRadius: '50%',
              overflow: 'hidden',
              boxShadow: `0 2px 6px ${HOME_COLORS.circleShadow}`,
              bgcolor: 'background.paper',
              flexShrink: 0,
            }}
          >
            <BoothCategoryPicture category={c} />
          </Box>
          <Typography
            sx={{
              mt: '6px',
              fontSize: 12,
              textAlign: 'center',
              ...clampLines(2),
            }}
          >
            {c.name}
          </Typography>
        </ButtonBase>
      ))}
    </Strip>
  );
}

function BoothCategoryPicture({ category }: { category: CategoryItem }) {
  const picture = categoryPicture(category.image);
  const [failed, setFailed] = useState(false);
  const size = LAYOUT.categoryCircle;
  // A picture that was meant to show but cannot falls back in the default icon colour.
  const fallback = (
    <Box
      data-testid="category-fallback"
      sx={{ width: size, height: size, display: 'grid', placeItems: 'center', bgcolor: faintFill }}
    >
      <CustomIcon codePoint={category.icon} size={24} />
    </Box>
  );
  if (picture.kind === 'icon') {
    return (
      <Box
        data-testid="category-icon"
        sx={{
          width: size,
          height: size,
          display: 'grid',
          placeItems: 'center',
          bgcolor: faintFill,
          color: 'primary.main',
        }}
      >
        <CustomIcon codePoint={category.icon} size={24} />
      </Box>
    );
  }
  if (picture.kind === 'url') {
    return (
      <NetworkImage
        src={picture.src}
        alt={category.name}
        fallback={fallback}
        sx={{ width: size, height: size }}
      />
    );
  }
  // Bytes carried in the category itself: no request, only decoding.
  return failed ? (
    fallback
  ) : (
    <Box
      component="img"
      src={picture.src}
      alt={category.name}
      onError={() => setFailed(true)}
      sx={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
    />
  );
}

function HomeCircles() {
  const circles = useWatch(homeCirclesProvider);
  if (circles.length === 0) return null;
  return (
    <Strip height={LAYOUT.circleStrip} label={A11Y_LABELS.homeCircles}>
      {circles.map((c) => (
        <HomeCircleItem key={c.id} circle={c} />
      ))}
    </Strip>
  );
}

function HomeCircleItem({ circle }: { circle: HomeCircle }) {
  return (
    <Box
      role="listitem"
      sx={{
        width: LAYOUT.homeCircleTitle + 4,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box
        sx={{
          width: LAYOUT.homeCircle,
          height: LAYOUT.homeCircle,
          borderRadius: '50%',
          boxShadow: `0 2px 6px ${HOME_COLORS.circleShadow}`,
          bgcolor: 'background.paper',
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <NetworkImage
          src={circle.imageUrl}
          alt={circle.title}
          sx={{ width: LAYOUT.homeCirclePicture, height: LAYOUT.homeCirclePicture, borderRadius: '50%' }}
          fallback={
            <FaintFill>
              <BrokenImageOutlined aria-label={A11Y_LABELS.brokenImage} color="disabled" />
            </FaintFill>
          }
        />
      </Box>
      <Typography
        sx={{
          mt: '6px',
          width: LAYOUT.homeCircleTitle,
          fontSize: 12,
          textAlign: 'center',
          ...clampLines(2),
        }}
      >
        {circle.title}
      </Typography>
    </Box>
  );
}

function PopularBooths() {
  const booths = useWatch(popularBoothsProvider);
  if (booths.kind !== 'data' || booths.value.length === 0) return null;
  return (
    <Section title={HOME_TEXTS.popularBooths}>
      <Strip height={LAYOUT.boothStrip} label={HOME_TEXTS.popularBooths}>
        {booths.value.map((b: Booth) => (
          <Box
            key={b.id}
            role="listitem"
            sx={{ width: LAYOUT.boothCard, flexShrink: 0, height: '100%', py: 0.5 }}
          >
            <BoothCard booth={b} />
          </Box>
        ))}
      </Strip>
    </Section>
  );
}

function BestSellers({
  approved,
  scrollRef,
}: {
  approved: readonly Product[];
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const ranking = useWatch(bestSellerIdsProvider);
  if (ranking.kind !== 'data') return null;
  const cells = bestSellerCells(ranking.value, approved);
  if (cells.length === 0) return null;
  return (
    <Section title={HOME_TEXTS.bestSellers}>
      <ProductGrid
        label={HOME_TEXTS.bestSellers}
        items={cells}
        cellKey={(p) => p.id}
        renderCell={(p) => <ProductCard product={p} />}
        scrollRef={scrollRef}
        padding={LAYOUT.gap}
      />
    </Section>
  );
}

export { HOME_TEXTS };
