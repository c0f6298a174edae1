import createCache from '@emotion/cache';
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import rtlPlugin from 'stylis-plugin-rtl';
import type { StatusBarLook } from '@/platform/status-bar';

// The app's two themes. Every colour, radius and size of the app-wide look lives here.

/** The text font: the files under /assets/fonts/ (replace them to ship another font). */
export const APP_FONT_FAMILY = 'AppText';
export const APP_FONT_FILES = {
  regular: '/assets/fonts/regular.ttf',
  bold: '/assets/fonts/bold.ttf',
} as const;
export const ICON_FONT_FAMILY = 'Material Icons';

export const BRAND = {
  red: '#DC2626',
  redLight: '#EF4444',
  green: '#2E7D32',
  amber: '#F59E0B',
  orange: '#F97316',
  darkRed: '#7F1D1D',
  white: '#FFFFFF',
} as const;

/** The toolkit's standard colours the design names. */
export const STANDARD = {
  grey: '#9E9E9E',
  brown: '#795548',
  black: '#000000',
} as const;

/**
 * Colours that keep 4.5:1 against what they stand on: `fill` under white text in either
 * theme, `light` and `dark` as text on that theme's pages and cards.
 */
export const READABLE = {
  fill: { red: '#C62828', green: '#1B5E20', orange: '#C2410C', badge: '#D50027' },
  light: {
    red: '#B71C1C',
    green: '#1B5E20',
    blue: '#1565C0',
    orange: '#92400E',
    grey: '#616161',
    navIdle: '#6B7280',
    navSelected: '#D1003A',
    selected: STANDARD.brown,
    purple: '#7B1FA2',
  },
  dark: {
    red: '#FCA5A5',
    green: '#86EFAC',
    blue: '#90CAF9',
    orange: '#FDBA74',
    grey: '#E0E0E0',
    navIdle: '#B0B4C1',
    navSelected: '#FF6B86',
    selected: '#EFEBE9',
    purple: '#CE93D8',
  },
  /** Text on the dark theme's light fills. */
  onLightFill: '#111827',
} as const;

/** The dark theme's red fills, light enough to read on its dark pages, with dark text on them. */
const DARK_FILL_RED = '#FCA5A5';

/** The text colours of the theme in use. */
export const readableText = (theme: Theme) => READABLE[theme.palette.mode];

const DESIGN_HUES: Readonly<Record<string, keyof typeof READABLE.light>> = {
  '#1E88E5': 'blue',
  '#1976D2': 'blue',
  '#2196F3': 'blue',
  '#F44336': 'red',
  '#EF4444': 'red',
  '#DC2626': 'red',
  '#FF5252': 'red',
  '#C62828': 'red',
  '#4CAF50': 'green',
  '#43A047': 'green',
  '#2E7D32': 'green',
  '#10B981': 'green',
  '#FF9800': 'orange',
  '#F97316': 'orange',
  '#F59E0B': 'orange',
  '#9E9E9E': 'grey',
  '#BDBDBD': 'grey',
  '#757575': 'grey',
  '#9C27B0': 'purple',
};

/** A design colour used as text, as its readable pair in the theme in use (others as they are). */
export const readableColor = (color: string) => (theme: Theme) => {
  const hue = DESIGN_HUES[color.toUpperCase()];
  return hue ? READABLE[theme.palette.mode][hue] : color;
};

/** One readable text colour, for an `sx` colour that follows the theme. */
export const tone = (name: keyof typeof READABLE.light) => (theme: Theme) =>
  READABLE[theme.palette.mode][name];

/**
 * The rest of the design's colours, each named once. Screens refer to these names; a colour
 * used as text takes its readable pair through `readableColor`, and a surface that differs
 * between the themes has its light and dark names side by side.
 */
export const PALETTE = {
  green: '#4CAF50',
  greenDeep: '#43A047',
  teal: '#009688',
  cyan: '#00BCD4',
  blue: '#2196F3',
  indigo: '#3F51B5',
  blueGrey: '#607D8B',
  amber: '#FFC107',
  red: '#F44336',
  blueDeep: '#1E88E5',
  orange: '#FF9800',
  deepOrange: '#FF5722',
  amberDark: '#F9A825',
  purple: '#9C27B0',
  deepPurple: '#673AB7',
  redAccent: '#FF5252',
  redDeep: '#D32F2F',
  redMid: '#E53935',
  pink: '#FF2D55',
  pinkAccent: '#FF4081',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey600: '#757575',
  messageBar: '#323232',
  ink: '#1F2937',
  inkDeep: '#111827',
  featuredSurface: '#181C23',
  /** Light and dark pairs of the screens' own surfaces. */
  pageTintLight: '#F8F9FB',
  pageTintDark: '#1B2331',
  cardDark: '#1E2430',
  listCardDark: '#2A2F3A',
  searchFillDark: '#0F172B',
  searchBorderDark: '#616F8C',
  searchHintDark: '#8E98A6',
  noticeUnreadDark: '#3C3C3C',
  noticeReadDark: '#2C2C2C',
  /** A booth's avatar, picked by its id. */
  booth: ['#7C3AED', '#2563EB', BRAND.orange, '#16A34A', '#EC4899'],
} as const;

/** Black at an opacity from 0 to 1, for shadows and shades. */
export const blackAlpha = (opacity: number) => alpha(STANDARD.black, opacity);
/** White at an opacity from 0 to 1, over the brand's colours and pictures. */
export const whiteAlpha = (opacity: number) => alpha(BRAND.white, opacity);

/** An alpha out of 255, as the design gives it. */
const a255 = (color: string, value: number) => alpha(color, value / 255);

export const THEME_COLORS = {
  light: {
    background: '#FAFAFA',
    surface: '#FAFAFA',
    onSurface: '#1F2937',
    card: '#F7F8FA',
    cardBorder: a255(STANDARD.grey, 110),
    cardShadow: a255(STANDARD.black, 40),
    row: '#F7F8FA',
    rowBorder: a255(STANDARD.grey, 90),
    buttonBackground: BRAND.red,
    fieldFill: a255(STANDARD.grey, 13),
    fieldBorder: a255(STANDARD.grey, 51),
    fieldFocus: BRAND.red,
  },
  dark: {
    background: '#050816',
    surface: '#1F2937',
    onSurface: '#F9FAFB',
    card: '#111827',
    cardBorder: alpha(BRAND.white, 0.06),
    cardShadow: alpha(STANDARD.black, 0.6),
    row: '#111827',
    rowBorder: alpha(BRAND.white, 0.05),
    buttonBackground: BRAND.red,
    fieldFill: '#374151',
    fieldBorder: a255(STANDARD.grey, 77),
    fieldFocus: BRAND.redLight,
  },
} as const;

export const RADIUS = { card: 16, row: 12, button: 12, field: 12 } as const;
export const APP_BAR = { height: 56, titleSize: 20, titleWeight: 600 } as const;
export const THEME_CHANGE_MS = 200;

const TYPE_SCALE = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'caption',
  'button',
  'overline',
] as const;

export type Brightness = 'light' | 'dark';

/** The system status bar over a theme: the page background, with icons readable on it. */
export function statusBarLook(brightness: Brightness): StatusBarLook {
  return { color: THEME_COLORS[brightness].background, lightIcons: brightness === 'dark' };
}

export function buildTheme(brightness: Brightness): Theme {
  const c = THEME_COLORS[brightness];
  const dark = brightness === 'dark';
  const fontFaces = `
    @font-face { font-family: '${APP_FONT_FAMILY}'; src: url('${APP_FONT_FILES.regular}') format('truetype'); font-weight: 100 500; font-display: swap; }
    @font-face { font-family: '${APP_FONT_FAMILY}'; src: url('${APP_FONT_FILES.bold}') format('truetype'); font-weight: 600 900; font-display: swap; }
  `;
  // Light: every style of the type scale bold; dark: the toolkit's weights, light text.
  const typeStyles = Object.fromEntries(
    TYPE_SCALE.map((variant) => [variant, dark ? {} : { fontWeight: 700 }]),
  ) as Record<(typeof TYPE_SCALE)[number], { fontWeight?: number }>;
  return createTheme({
    direction: 'rtl',
    palette: {
      mode: brightness,
      // Dark: a lighter red and green, with dark text on them, so they read on the dark page.
      primary: dark
        ? { main: DARK_FILL_RED, contrastText: READABLE.onLightFill }
        : { main: BRAND.red, contrastText: BRAND.white },
      secondary: dark
        ? { main: READABLE.dark.green, contrastText: READABLE.onLightFill }
        : { main: READABLE.fill.green, contrastText: BRAND.white },
      error: dark
        ? { main: DARK_FILL_RED, contrastText: READABLE.onLightFill }
        : { main: READABLE.fill.red, contrastText: BRAND.white },
      background: { default: c.background, paper: c.surface },
      text: { primary: c.onSurface },
    },
    shape: { borderRadius: RADIUS.row },
    typography: { fontFamily: `'${APP_FONT_FAMILY}', Tahoma, sans-serif`, ...typeStyles },
    components: {
      MuiCssBaseline: {
        styleOverrides: `${fontFaces}
          html, body, #root { height: 100%; }
          body { transition: background-color ${THEME_CHANGE_MS}ms, color ${THEME_CHANGE_MS}ms; }`,
      },
      MuiCard: {
        defaultProps: { elevation: 4 },
        styleOverrides: {
          root: {
            backgroundColor: c.card,
            borderRadius: RADIUS.card,
            border: `1px solid ${c.cardBorder}`,
            boxShadow: `0 2px 8px ${c.cardShadow}`,
          },
        },
      },
      MuiListItemButton: {
        styleOverrides: {
          root: {
            backgroundColor: c.row,
            borderRadius: RADIUS.row,
            border: `1px solid ${c.rowBorder}`,
            // The design's brown, lightened on the dark theme's rows.
            '&.Mui-selected': { color: READABLE[brightness].selected },
          },
        },
      },
      // Initials avatars: MUI's greys under light text read at about 2:1.
      MuiAvatar: {
        styleOverrides: {
          colorDefault: dark
            ? { backgroundColor: READABLE.dark.grey, color: READABLE.onLightFill }
            : { backgroundColor: READABLE.light.grey, color: BRAND.white },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'primary' },
        styleOverrides: { root: { backgroundColor: BRAND.red, color: BRAND.white } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: RADIUS.button },
          contained: {
            backgroundColor: c.buttonBackground,
            color: BRAND.white,
            boxShadow: 'none',
            '&:hover': { backgroundColor: c.buttonBackground, boxShadow: 'none' },
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.fieldFill,
            borderRadius: RADIUS.field,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.fieldBorder },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.fieldFocus, borderWidth: 2 },
          },
        },
      },
    },
  });
}

/** Styles flipped for right-to-left, as the layout is. */
export const rtlCache = createCache({ key: 'rtl', stylisPlugins: [rtlPlugin] });
