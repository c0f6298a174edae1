import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { STANDARD } from '@/app-theme';
import { bidi } from '@/widgets/bidi-isolate';
import { parseSwatchColor } from '@/widgets/swatch-color';

export const COLOR_DOT_SIZE = 18;

/** A chosen colour: a small circle of it (grey when the text names no number) and the text. */
export function CheckoutColorDot({ color }: { color: string }) {
  const css = parseSwatchColor(color)?.css ?? STANDARD.grey;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      <Box
        data-testid="color-dot"
        data-color={css}
        sx={{
          width: COLOR_DOT_SIZE,
          height: COLOR_DOT_SIZE,
          borderRadius: '50%',
          bgcolor: css,
          border: 1,
          borderColor: 'divider',
          flexShrink: 0,
        }}
      />
      <Typography variant="body2">{bidi(color)}</Typography>
    </Box>
  );
}
