/*
 * Draws a stored icon as text: the code point becomes a glyph name, the name is written into the
 * span, and the icon font's ligature turns that word into one picture.
 */
import Box from '@mui/material/Box';
import { ICON_FONT_FAMILY } from '@/app-theme';
import { iconGlyphName } from '../screens/admin/catalogue/icon-glyphs';

/** A stored category icon, drawn from the Material Icons font by its code point. */
export function CustomIcon({ codePoint, size, color }: { codePoint: number; size: number; color?: string }) {
  // Inherited letter spacing, upper-casing or right-to-left direction could break the ligature, so
  // each is reset. The fixed square clips the longer raw name while the font isn't available.
  return (
    <Box
      component="span"
      aria-hidden
      data-code-point={codePoint}
      sx={{
        fontFamily: `'${ICON_FONT_FAMILY}'`,
        fontSize: size,
        lineHeight: 1,
        width: size,
        height: size,
        display: 'inline-block',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        direction: 'ltr',
        fontWeight: 'normal',
        fontStyle: 'normal',
        letterSpacing: 'normal',
        textTransform: 'none',
        fontFeatureSettings: "'liga'",
        WebkitFontSmoothing: 'antialiased',
        color: color ?? 'inherit',
      }}
    >
      {iconGlyphName(codePoint)}
    </Box>
  );
}
