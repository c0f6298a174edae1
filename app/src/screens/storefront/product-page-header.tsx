/*
 * Draws the top of a product page as two separate pieces: a swipeable strip of photos and a bar of
 * icon buttons that floats above it. Both are driven from outside: the caller passes in the
 * collapse flag, the favourite flag and the current photo number, and hears about taps and swipes
 * through callbacks. The only state kept here is the element the owner menu hangs from. The strip
 * reports its position while it scrolls, and the number handed back moves the dots below the
 * photos.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import MoreVert from '@mui/icons-material/MoreVert';
import { Box, CircularProgress, IconButton, ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { blackAlpha, readableColor } from '@/app-theme';
import { PRODUCT_PAGE_TEXTS } from '@/screens/storefront/storefront-texts';
import { A11Y_LABELS } from '@/widgets/a11y-labels';
import { NetworkImage } from '@/widgets/network-image';
import { BAR_HEIGHT, ENTRANCE, HEADER_HEIGHT, PAGE_COLORS } from './product-page-style';

// The product page's top: the photo header and the bar that collapses over it.

export function HeaderBar({
  collapsed,
  favorite,
  mayManage,
  onBack,
  onFavorite,
  onMenu,
}: {
  /**
   * Switches the bar's fill, the icon colour and the shade behind the icons together, so the icons
   * stay readable both over a photo and on the solid fill.
   */
  collapsed: boolean;
  /**
   * The heart shows this value as given; a tap only calls `onFavorite`, so the icon changes once
   * the caller passes a new value.
   */
  favorite: boolean;
  /**
   * When false, the menu button and its menu are not rendered at all, rather than disabled.
   */
  mayManage: boolean;
  onBack: () => void;
  onFavorite: () => void;
  /**
   * Called as soon as an entry is tapped; no confirmation is asked here, not even for 'delete'.
   */
  onMenu: (value: 'edit' | 'delete') => void;
}) {
  // Both the open flag and the position of the menu: null means closed, and the tapped button is
  // what it opens against.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Over a photo each button gets a dark backing, repeated for hover so that the button's default
  // hover fill does not replace it. Undefined leaves both at the defaults.
  const shade = collapsed ? undefined : blackAlpha(0.25);
  // On the bar's own fill the icons take its text colour (dark on the dark theme's light red).
  const buttonSx = {
    color: collapsed ? 'primary.contrastText' : PAGE_COLORS.white,
    bgcolor: shade,
    '&:hover': { bgcolor: shade },
  };
  // The negative bottom margin cancels the bar's height, so it takes no room in the flow and the
  // content after it starts at the same top edge, underneath the bar.
  return (
    <Box
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 3,
        height: BAR_HEIGHT,
        mb: `-${BAR_HEIGHT}px`,
        px: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        bgcolor: collapsed ? 'primary.main' : 'transparent',
        transition: 'background-color 200ms',
      }}
    >
      <IconButton aria-label={A11Y_LABELS.back} onClick={onBack} sx={buttonSx}>
        <ArrowForward />
      </IconButton>
      <Box sx={{ flex: 1 }} />
      {mayManage && (
        <>
          <IconButton
            aria-label={A11Y_LABELS.ownerMenu}
            onClick={(e) => setAnchor(e.currentTarget)}
            sx={buttonSx}
          >
            <MoreVert />
          </IconButton>
          <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
            <MenuItem
              onClick={() => {
                // Choosing an entry does not trigger the menu's `onClose`, so the anchor has to be
                // cleared here as well.
                setAnchor(null);
                onMenu('edit');
              }}
            >
              <ListItemIcon>
                <EditOutlined fontSize="small" sx={{ color: PAGE_COLORS.blue }} />
              </ListItemIcon>
              <ListItemText>{PRODUCT_PAGE_TEXTS.edit}</ListItemText>
            </MenuItem>
            <MenuItem
              onClick={() => {
                setAnchor(null);
                onMenu('delete');
              }}
            >
              <ListItemIcon>
                <DeleteOutline fontSize="small" sx={{ color: readableColor(PAGE_COLORS.red) }} />
              </ListItemIcon>
              <ListItemText>{PRODUCT_PAGE_TEXTS.delete}</ListItemText>
            </MenuItem>
          </Menu>
        </>
      )}
      <IconButton
        aria-label={favorite ? A11Y_LABELS.favorite : A11Y_LABELS.notFavorite}
        aria-pressed={favorite}
        onClick={onFavorite}
        sx={buttonSx}
      >
        {favorite ? <FavoriteIcon /> : <FavoriteBorder />}
      </IconButton>
    </Box>
  );
}

export function PhotoHeader({
  images,
  index,
  onIndex,
  onOpen,
}: {
  images: readonly string[];
  /**
   * Zero-based. It feeds the dots and the comparison in the scroll handler; it does not scroll the
   * strip.
   */
  index: number;
  onIndex: (index: number) => void;
  /**
   * Carries no photo number; the caller knows the current one from `onIndex`.
   */
  onOpen: () => void;
}) {
  const pagerRef = useRef<HTMLDivElement>(null);
  // A function of the theme because `alpha` needs the actual colour, not a palette path such as
  // 'primary.main'.
  const tint = (t: Theme) => alpha(t.palette.primary.main, 0.1);
  return (
    <Box sx={{ position: 'relative', height: HEADER_HEIGHT, bgcolor: 'primary.main' }}>
      <Box
        ref={pagerRef}
        role="button"
        aria-label={A11Y_LABELS.photos}
        onClick={onOpen}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Without a width the division below would give NaN or Infinity, which differs from any
          // index and would be reported.
          if (el.clientWidth === 0) return;
          // In right-to-left layout `scrollLeft` runs from 0 into negatives, hence the absolute
          // value. At a width of 400, -620 gives 1.55 and rounds to photo 2, while -580 gives 1.45
          // and stays on 1.
          const next = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
          // Scroll events fire many times during one swipe; the caller hears only when the nearest
          // photo changes.
          if (next !== index) onIndex(next);
        }}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          cursor: 'pointer',
        }}
      >
        {images.map((src, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: a product may list the same photo twice
            key={i}
            sx={{
              flex: '0 0 100%',
              height: '100%',
              scrollSnapAlign: 'start',
              animation: `${ENTRANCE.photo} 300ms ease-out`,
            }}
          >
            <NetworkImage
              src={src}
              alt={`photo ${i + 1}`}
              lazy={i > 0}
              placeholder={
                <Box
                  sx={{
                    position: 'absolute',
                    inset: 0,
                    bgcolor: tint,
                    display: 'grid',
                    placeItems: 'center',
                  }}
                >
                  <CircularProgress color="primary" />
                </Box>
              }
              fallback={
                <Box
                  sx={{
                    position: 'absolute',
                    inset: 0,
                    bgcolor: tint,
                    display: 'grid',
                    placeItems: 'center',
                  }}
                >
                  <BrokenImageOutlined
                    aria-label={A11Y_LABELS.brokenImage}
                    color="primary"
                    sx={{ fontSize: 48 }}
                  />
                </Box>
              }
              sx={{ width: '100%', height: '100%', bgcolor: 'background.paper' }}
            />
          </Box>
        ))}
      </Box>
      {images.length > 1 && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            bottom: 16,
            insetInline: 0,
            display: 'flex',
            justifyContent: 'center',
            gap: 0.75,
            pointerEvents: 'none',
          }}
        >
          {images.map((_, i) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per photo position
              key={i}
              data-current={i === index}
              sx={{
                height: 8,
                width: i === index ? 24 : 8,
                borderRadius: 4,
                bgcolor: (t) => (i === index ? PAGE_COLORS.white : alpha(t.palette.primary.main, 0.5)),
                transition: 'width 300ms, background-color 300ms',
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
