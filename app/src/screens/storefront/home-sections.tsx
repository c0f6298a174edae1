/*
 * Builds the home page out of independent blocks that get their data in two ways. The banner
 * carousel and the best sellers are handed the approved products by the caller and turn ids into
 * cells through the helpers of home-content, while the category, circle and booth blocks take no
 * props and watch their own providers. Strip gives those three a common sideways-scrolling list,
 * and Section adds a heading where one is wanted. A block with nothing to show returns null and
 * leaves no gap or heading, except the carousel, whose scroller is drawn even with no banner in
 * it.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { type ReactNode, type RefObject, useState } from 'react';
import { usePageStack } from '@/framework/navigation';
import { useWatch } from '@/framework/state-react';
import type { Booth } from '@/models/booth';
import type { CategoryItem } from '@/models/category-item';
import type { HomeCircle } from '@/models/home-circle';
import type { Product } from '@/models/product';
import { bestSellerIdsProvider } from '@/providers/best-sellers-notifier';
import { popularBoothsProvider } from '@/providers/booths-notifier';
import { categoriesProvider } from '@/providers/categories-notifier';
import { homeCirclesProvider } from '@/providers/home-circles-notifier';
import { useRoutes } from '@/routing';
import { BoothCard } from '@/screens/storefront/booth-card';
import { FeaturedProductCard } from '@/screens/storefront/featured-product-card';
import { HOME_TEXTS } from '@/screens/storefront/storefront-texts';
import { A11Y_LABELS } from '@/widgets/a11y-labels';
import { CustomIcon } from '@/widgets/custom-icon';
import { NetworkImage } from '@/widgets/network-image';
import { ProductCard } from '@/widgets/product-card';
import { ProductGrid } from '@/widgets/product-grid';
import { clampLines, FaintFill, faintFill } from '@/widgets/screen-parts';
import { bannerDotCount, bestSellerCells, categoryPicture, cellsFor } from './home-content';
import { HOME_COLORS, LAYOUT } from './home-style';

// The home page's sections: banners, strips, booth categories, circles, popular booths, best sellers.

export function Section({ title, children }: { title: string; children: ReactNode }) {
  // The title is used twice: as the visible heading and as the accessible name. A section element
  // needs that name to be announced as a region.
  return (
    <Box component="section" aria-label={title} sx={{ mt: 2 }}>
      <Typography component="h2" sx={{ px: 1.5, fontWeight: 700, fontSize: 18 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * The browser does the paging: every cell is exactly as wide as the scroller and snaps to its
 * start, so no code moves the pages. Data flows one way, from the scroll position to the index to
 * the dots. A null cell still takes up a full, empty page, which keeps the later banners at their
 * own positions.
 */
export function BannerCarousel({
  bannerIds,
  approved,
  onOpen,
}: {
  bannerIds: readonly string[];
  approved: readonly Product[];
  onOpen: (p: Product) => void;
}) {
  // Position of the page in view, counted from 0. Only the dots read it, so changing it does not
  // scroll the carousel.
  const [index, setIndex] = useState(0);
  const theme = useTheme();
  // Computed from the same two lists as the pages. At 0 the whole row of dots is left out.
  const dots = bannerDotCount(bannerIds, approved);
  return (
    <Box>
      <Box
        role="region"
        aria-label={A11Y_LABELS.banners}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Without a width the division below gives NaN or Infinity. NaN differs from every
          // index, itself included, so each scroll event would set the state again.
          if (el.clientWidth === 0) return;
          // In a right-to-left layout scrollLeft runs from 0 down to negative values, hence the
          // absolute value. With pages 400 wide, a scrollLeft of -580 gives 1.45 and page 1, and
          // -620 gives 1.55 and page 2, so the dot changes halfway through a swipe.
          const next = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
          // Scroll events come in a rapid stream during one swipe. The state is set only when the
          // rounded page changes.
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

/**
 * A fixed-height row that scrolls sideways with its scrollbar hidden. It has the list role, so
 * each child must carry the listitem role itself, and each child must also set flexShrink to 0, or
 * the row would squeeze its items into the width instead of scrolling. Whatever is taller than the
 * height is cut off.
 */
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

/**
 * A tap opens the booths page with the category's name as its parameter, not its id, while the id
 * serves as the React key.
 */
export function BoothCategoryCircles() {
  // The provider's list also holds categories of other types, so the emptiness check below must
  // look at the filtered list.
  const categories = useWatch(categoriesProvider).filter((c) => c.type === 'booth');
  const stack = usePageStack();
  const routes = useRoutes();
  // This return comes after all the hooks, so their number stays the same when the list goes from
  // empty to filled.
  if (categories.length === 0) return null;
  // Four items fill the screen's width exactly: 12 at each end and three gaps of 12 between.
  const itemWidth = `calc((100vw - ${2 * LAYOUT.gap}px - ${3 * LAYOUT.gap}px) / 4)`;
  // On a screen 360 wide, itemWidth is (360 - 24 - 36) / 4 = 75. Four items with their gaps and
  // ends make 300 + 36 + 24 = 360, so a fifth category starts beyond the edge and is reached by
  // scrolling.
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

/**
 * Chooses among three outcomes of categoryPicture: an icon, a picture fetched by URL, or one
 * embedded in the category. All of them fill the same square, which the parent's round box clips.
 */
function BoothCategoryPicture({ category }: { category: CategoryItem }) {
  const picture = categoryPicture(category.image);
  // Used only by the embedded picture at the end, since NetworkImage is given the fallback and
  // deals with its own failures. It is declared up here because hooks must run before the early
  // returns.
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
    // The icon is the intended picture here, so it takes the primary colour. Apart from that
    // colour and the test id it matches the fallback.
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
    // The fallback element is handed over ready-made, so a failed download looks the same as
    // embedded bytes that cannot be decoded.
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

export function HomeCircles() {
  const circles = useWatch(homeCirclesProvider);
  // The provider yields a plain list with no loading or error state, so an empty list is the only
  // case to hide.
  if (circles.length === 0) return null;
  return (
    <Strip height={LAYOUT.circleStrip} label={A11Y_LABELS.homeCircles}>
      {circles.map((c) => (
        <HomeCircleItem key={c.id} circle={c} />
      ))}
    </Strip>
  );
}

/**
 * The item is 80 + 4 = 84 wide, exactly the circle's diameter, and the title is kept slightly
 * narrower at 80. The picture of 76 is centred in the circle of 84, which leaves a rim of (84 -
 * 76) / 2 = 4 in the paper colour around it.
 */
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

export function PopularBooths() {
  const booths = useWatch(popularBoothsProvider);
  // Loading, a failed load and an empty list are treated alike: the block disappears together with
  // its heading, and no error is shown on the home page.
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

/**
 * Joins two sources that arrive separately: the ranking of ids watched here and the approved
 * products passed in by the caller.
 */
export function BestSellers({
  approved,
  scrollRef,
}: {
  approved: readonly Product[];
  /**
   * Owned by the caller and passed on untouched to the product grid.
   */
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const ranking = useWatch(bestSellerIdsProvider);
  // A ranking that is loading or has failed hides the block, so the rest of the page does not wait
  // for it.
  if (ranking.kind !== 'data') return null;
  const cells = bestSellerCells(ranking.value, approved);
  // A loaded ranking can still give no cells. Checking the cells, not the ranking, keeps the
  // heading from standing over an empty grid.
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
