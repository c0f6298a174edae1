import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';

// The centred states of a screen that shows an asynchronous list: loading, error, nothing to show.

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
