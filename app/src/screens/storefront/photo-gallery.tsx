/*
 * Lays a product's photos side by side in a horizontal pager over a black backdrop and lets scroll
 * snapping stop on one photo at a time. A layout effect moves the pager to the requested photo,
 * and from then on the browser's own scroll position is the only record of the current page. A
 * click on the backdrop or on the close button pops this page off the page stack.
 */
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import { Box, CircularProgress, IconButton } from '@mui/material';
import { useLayoutEffect, useRef } from 'react';
import { BRAND, STANDARD } from '@/app-theme';
import { usePageStack } from '@/framework/navigation';
import { A11Y_LABELS } from '@/widgets/a11y-labels';
import { NetworkImage } from '../../widgets/network-image';

// A product's photos full screen, one per screen width, swiped sideways. Any tap closes it.

export const GALLERY_COLORS = { background: STANDARD.black, foreground: BRAND.white } as const;
/**
 * Top and right go into an inline style, which a right-to-left transform of the stylesheet cannot
 * mirror.
 */
const CLOSE = { size: 30, top: 40, right: 20 } as const;

export function ImageGalleryScreen({
  images,
  initialIndex,
}: {
  images: readonly string[];
  /**
   * Counts from zero. An index outside the list finds no page below, so the pager stays at its
   * start.
   */
  initialIndex: number;
}) {
  const stack = usePageStack();
  const pagerRef = useRef<HTMLDivElement>(null);
  const close = () => stack.pop();

  // Open on the photo the product page showed; the pager keeps its place afterwards.
  useLayoutEffect(() => {
    // The effect runs before the browser paints, so the first photo does not flash up before the
    // requested one.
    const page = pagerRef.current?.children[initialIndex] as HTMLElement | undefined;
    const pager = pagerRef.current;
    // Adding the measured distance works in both reading directions. With pages 400 wide, index 2
    // lies 800 to the right in a left-to-right layout and scrollLeft becomes 800; right-to-left it
    // lies at -800, the sign such a scroller uses.
    if (page && pager)
      pager.scrollLeft += page.getBoundingClientRect().left - pager.getBoundingClientRect().left;
  }, [initialIndex]);

  return (
    <Box
      role="dialog"
      aria-label={A11Y_LABELS.gallery}
      onClick={close}
      sx={{ position: 'absolute', inset: 0, bgcolor: GALLERY_COLORS.background, zIndex: 1 }}
    >
      <Box
        ref={pagerRef}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {images.map((src, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: a product may list the same photo twice
            key={i}
            data-testid="gallery-page"
            sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
          >
            <NetworkImage
              src={src}
              fit="contain"
              lazy={false}
              alt={`photo ${i + 1}`}
              placeholder={<CircularProgress sx={{ color: GALLERY_COLORS.foreground }} />}
              fallback={
                <ErrorOutline
                  aria-label={A11Y_LABELS.brokenImage}
                  sx={{ fontSize: 48, color: GALLERY_COLORS.foreground }}
                />
              }
              sx={{ width: '100%', height: '100%' }}
            />
          </Box>
        ))}
      </Box>
      {/* The physical right edge, whatever the reading direction. */}
      <IconButton
        aria-label={A11Y_LABELS.close}
        onClick={(e) => {
          // Without this the click would bubble to the backdrop, whose handler also closes, and
          // the stack would be popped twice.
          e.stopPropagation();
          close();
        }}
        style={{ position: 'absolute', top: CLOSE.top, right: CLOSE.right }}
        sx={{ color: GALLERY_COLORS.foreground, zIndex: 1 }}
      >
        <CloseIcon sx={{ fontSize: CLOSE.size }} />
      </IconButton>
    </Box>
  );
}
