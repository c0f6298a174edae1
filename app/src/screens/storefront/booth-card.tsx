/*
 * Draws one booth as a tappable tile and opens the booth's page by its id. The avatar colour is
 * computed from the name on each render, so nothing is stored and equal names get equal colours.
 * The remaining colours follow the watched theme.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Storefront from '@mui/icons-material/Storefront';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha, keyframes } from '@mui/material/styles';
import { BRAND, blackAlpha, PALETTE, whiteAlpha } from '@/app-theme';
import { usePageStack } from '@/framework/navigation';
import { useWatch } from '@/framework/state-react';
import type { Booth } from '@/models/booth';
import { themeProvider } from '@/providers/theme-notifier';
import { useRoutes } from '@/routing';
import { clampLines } from '@/widgets/screen-parts';
import { EASE_OUT_CUBIC } from '../../widgets/product-card';

/** Avatar colours, picked by the booth's name. */
export const BOOTH_PALETTE = PALETTE.booth;

/**
 * Borders and markers are faint black on the light surface and faint white on the dark one, where
 * black would hardly show. The icon colour serves both themes; darkName is used only in the dark
 * one, as light names take the theme's primary text colour.
 */
export const BOOTH_CARD_COLORS = {
  light: {
    surface: BRAND.white,
    border: blackAlpha(0.08),
    shadow: blackAlpha(0.08),
    marker: blackAlpha(0.06),
  },
  dark: {
    surface: PALETTE.cardDark,
    border: whiteAlpha(0.08),
    shadow: blackAlpha(0.45),
    marker: whiteAlpha(0.1),
  },
  icon: BRAND.white,
  darkName: BRAND.white,
} as const;

/**
 * Scales only the drawing, so neighbouring tiles do not move while it plays.
 */
const grow = keyframes`from { transform: scale(0.94); } to { transform: scale(1); }`;

/** The sum of the name's UTF-16 code units, as stored, picks one of five colours. */
export function colorFromName(name: string): string {
  let sum = 0;
  // Blanks count, as nothing is trimmed, and a character outside the basic plane adds both its
  // surrogates. Summing code points instead would change the colours of such names.
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  // The remainder is always a valid index, and an empty name gives index 0. Order does not matter
  // to a sum, so 'abc' and 'cba' share a colour. Resizing or reordering the palette recolours
  // existing booths.
  return BOOTH_PALETTE[sum % BOOTH_PALETTE.length];
}

/** A popular booth's tile: avatar, name and a forward marker; opens the booth's page. */
export function BoothCard({ booth }: { booth: Booth }) {
  const stack = usePageStack();
  const routes = useRoutes();
  // Watched rather than read once, so an open tile repaints when the theme switches.
  const dark = useWatch(themeProvider) === 'dark';
  const colors = dark ? BOOTH_CARD_COLORS.dark : BOOTH_CARD_COLORS.light;
  // The gradient below passes this to MUI's alpha, so palette entries must be in a format it can
  // parse, such as hex or rgb; a plain colour name would throw.
  const avatar = colorFromName(booth.name);
  // The label falls back to the id, so a nameless booth still has an accessible name. The empty
  // flexible box takes the spare height and keeps the marker at the tile's bottom, whether the
  // name fills one line or two.
  return (
    <ButtonBase
      aria-label={booth.name || booth.id}
      onClick={() => void routes.open(stack, 'boothDetail', { boothId: booth.id })}
      sx={{
        width: '100%',
        height: '100%',
        borderRadius: '20px',
        overflow: 'hidden',
        bgcolor: colors.surface,
        border: `1px solid ${colors.border}`,
        boxShadow: `0 6px 16px ${colors.shadow}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        p: 2,
        animation: `${grow} 260ms ${EASE_OUT_CUBIC}`,
      }}
    >
      <Box
        data-avatar-color={avatar}
        // Inline, so the right-to-left flip never mirrors the diagonal.
        style={{ backgroundImage: `linear-gradient(135deg, ${avatar}, ${alpha(avatar, 0.7)})` }}
        sx={{
          width: 50,
          height: 50,
          borderRadius: '50%',
          alignSelf: 'center',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Storefront sx={{ color: BOOTH_CARD_COLORS.icon, fontSize: 30 }} />
      </Box>
      <Typography
        sx={{
          mt: '18px',
          fontSize: 20,
          fontWeight: 700,
          textAlign: 'center',
          color: dark ? BOOTH_CARD_COLORS.darkName : 'text.primary',
          ...clampLines(2),
        }}
      >
        {booth.name}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Box
        sx={{
          alignSelf: 'flex-start',
          width: 30,
          height: 30,
          borderRadius: '50%',
          bgcolor: colors.marker,
          display: 'grid',
          placeItems: 'center',
          color: dark ? BOOTH_CARD_COLORS.darkName : 'text.primary',
        }}
      >
        <ChevronLeft fontSize="small" />
      </Box>
    </ButtonBase>
  );
}
