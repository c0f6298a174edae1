import ClearIcon from '@mui/icons-material/Clear';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { A11Y_LABELS } from '@/widgets/a11y-labels';

// Small pieces the storefront's screens share: the centred states of an asynchronous list,
// the search field's clear button, text cut after a few lines, the fill behind a picture.

export function CenteredProgress() {
  return (
    <Box sx={{ flex: 1, minHeight: 200, display: 'grid', placeItems: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

export function CenteredText({ children, faint = false }: { children: ReactNode; faint?: boolean }) {
  return (
    <Box sx={{ flex: 1, minHeight: 200, display: 'grid', placeItems: 'center', px: 3 }}>
      <Typography sx={{ textAlign: 'center', color: faint ? 'text.secondary' : 'text.primary' }}>
        {children}
      </Typography>
    </Box>
  );
}

/** The cross at the end of a search field, shown only while it holds text. */
export function clearButton(query: string, clear: () => void): ReactNode {
  if (query === '') return undefined;
  return (
    <IconButton aria-label={A11Y_LABELS.clear} size="small" onClick={clear}>
      <ClearIcon />
    </IconButton>
  );
}

/** Text cut with an ellipsis after `lines` lines. */
export function clampLines(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    wordBreak: 'break-word',
  } as const;
}

/** The faint fill behind a picture that is loading or failed: the divider colour at alpha 30 of 255. */
export const faintFill = (t: Theme) => alpha(t.palette.divider, 30 / 255);

/** A centred symbol on the faint fill, covering the picture's box. */
export function FaintFill({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: faintFill, display: 'grid', placeItems: 'center' }}>
      {children}
    </Box>
  );
}
