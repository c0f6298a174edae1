/*
 * Renders the bottom tab bar as a row of equal buttons and keeps no state of its own: the parent
 * passes in the selected index and the cart count, and a tap only reports the tab's index through
 * `onTap`, so the highlight moves once the parent passes a new `currentIndex`. `CustomNavBar`
 * walks the labels, and `NavItem` picks its icon pair by position. That position is the sole link
 * between a label, its icons and the cart badge, so reordering tabs means changing all three
 * together.
 */
import GridViewIcon from '@mui/icons-material/GridView';
import GridViewOutlinedIcon from '@mui/icons-material/GridViewOutlined';
import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import StoreIcon from '@mui/icons-material/Store';
import StorefrontIcon from '@mui/icons-material/Storefront';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import StoreOutlinedIcon from '@mui/icons-material/StoreOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { BRAND, blackAlpha, PALETTE, READABLE, readableText } from '@/app-theme';
import { TAB_LABELS } from '@/screens/shell/start-and-shell-texts';

/**
 * `selected` paints just the small mark under the chosen tab's label; icons and text get their
 * colours from `readableText`, which is given the theme.
 */
export const NAV_BAR_COLORS = {
  selected: PALETTE.pink,
  unselected: READABLE.dark.navIdle,
  badge: READABLE.fill.badge,
  lightBar: BRAND.white,
  darkBar: PALETTE.ink,
  shadow: blackAlpha(0.12),
} as const;

/** Room the floating bar takes at the bottom of the screen, for what must stay clear of it. */
export const NAV_BAR_SPACE = 84;

export { TAB_LABELS };

type Icon = ComponentType<{ sx?: object }>;

/**
 * Matched by position with `TAB_LABELS`: entry 0 goes with the first label. A label without an
 * entry here would make `NavItem` throw when it takes the pair apart.
 */
const TAB_ICONS: readonly { selected: Icon; unselected: Icon }[] = [
  { selected: HomeIcon, unselected: HomeOutlinedIcon },
  { selected: StoreIcon, unselected: StoreOutlinedIcon },
  { selected: GridViewIcon, unselected: GridViewOutlinedIcon },
  { selected: StorefrontIcon, unselected: StorefrontOutlinedIcon },
  { selected: ShoppingCartIcon, unselected: ShoppingCartOutlinedIcon },
  { selected: PersonIcon, unselected: PersonOutlineIcon },
];

/**
 * Zero-based, so 4 is the fifth tab, the one with the shopping cart icons above. It must move with
 * that entry, or the badge appears on another tab.
 */
export const CART_TAB = 4;

export interface CustomNavBarProps {
  /**
   * Zero-based; a value that matches no tab leaves all of them unselected.
   */
  currentIndex: number;
  onTap: (index: number) => void;
  /**
   * Shown as given, without an upper cap; zero or less hides the badge.
   */
  cartCount: number;
}

/** The shell's floating bottom bar of six tabs; the cart tab carries the cart badge. */
export function CustomNavBar({ currentIndex, onTap, cartCount }: CustomNavBarProps) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box
      component="nav"
      role="tablist"
      sx={{
        mx: 1.5,
        mb: 1.5,
        height: 64,
        display: 'flex',
        borderRadius: 999,
        bgcolor: dark ? NAV_BAR_COLORS.darkBar : NAV_BAR_COLORS.lightBar,
        boxShadow: `0 6px 20px ${NAV_BAR_COLORS.shadow}`,
        overflow: 'hidden',
      }}
    >
      {TAB_LABELS.map((label, index) => (
        <NavItem
          key={label}
          index={index}
          label={label}
          selected={index === currentIndex}
          onTap={onTap}
          badge={index === CART_TAB ? cartCount : 0}
        />
      ))}
    </Box>
  );
}

function NavItem({
  index,
  label,
  selected,
  onTap,
  badge,
}: {
  index: number;
  label: string;
  selected: boolean;
  onTap: (index: number) => void;
  /**
   * Zero for the tabs other than the cart, which is how they go without a badge.
   */
  badge: number;
}) {
  const { selected: Selected, unselected: Unselected } = TAB_ICONS[index];
  // Capitalised because JSX reads a lower-case tag as an HTML element, not as a component held in
  // a variable.
  const Glyph = selected ? Selected : Unselected;
  const text = readableText(useTheme());
  // Set on the button, so the icon and the label inherit the same colour.
  const color = selected ? text.navSelected : text.navIdle;
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      aria-label={label}
      onClick={() => onTap(index)}
      sx={{ flex: 1, minWidth: 0, flexDirection: 'column', gap: '2px', color }}
    >
      <Box sx={{ position: 'relative', display: 'flex' }}>
        <Glyph
          sx={{ fontSize: 24, transform: `scale(${selected ? 1.1 : 1})`, transition: 'transform 180ms ease' }}
        />
        {badge > 0 && (
          <Box
            data-testid="cart-badge"
            sx={{
              position: 'absolute',
              top: -6,
              insetInlineEnd: -10,
              minWidth: 18,
              height: 18,
              px: '4px',
              borderRadius: 9,
              bgcolor: NAV_BAR_COLORS.badge,
              color: BRAND.white,
              fontSize: 11,
              fontWeight: 700,
              lineHeight: '18px',
              textAlign: 'center',
              boxSizing: 'border-box',
            }}
          >
            {badge}
          </Box>
        )}
      </Box>
      <Box
        component="span"
        sx={{ fontSize: 11, fontWeight: selected ? 700 : 400, whiteSpace: 'nowrap', lineHeight: 1.4 }}
      >
        {label}
      </Box>
      <Box
        sx={{
          height: 4,
          width: selected ? 4 : 0,
          borderRadius: 2,
          bgcolor: NAV_BAR_COLORS.selected,
          transition: 'width 200ms ease',
        }}
      />
    </ButtonBase>
  );
}
