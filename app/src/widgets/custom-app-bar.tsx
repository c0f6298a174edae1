import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { APP_BAR, BRAND } from '@/app-theme';
import { useCanPop, usePageStack } from '@/framework/navigation';
import { A11Y_LABELS } from '@/widgets/a11y-labels';

export const BACK_TOOLTIP = A11Y_LABELS.back;

export interface CustomAppBarProps {
  title: ReactNode;
  actions?: ReactNode[];
  backgroundColor?: string;
  foregroundColor?: string;
  /** On a page that can pop: the bar's own back control and a back button among the actions. */
  showBackButton?: boolean;
  centerTitle?: boolean;
  /** The bar's own leading back control; defaults to `showBackButton`. */
  automaticBack?: boolean;
  /** A leading back control that does this instead of popping the page (a step inside a page). */
  onBack?: () => void;
}

/** The app bar of the app's pages: the theme's red bar with an optional back button. */
export function CustomAppBar({
  title,
  actions = [],
  backgroundColor,
  foregroundColor,
  showBackButton = false,
  centerTitle = true,
  automaticBack = showBackButton,
  onBack,
}: CustomAppBarProps) {
  const stack = usePageStack();
  const canPop = useCanPop();
  const foreground = foregroundColor ?? BRAND.white;
  const pop = () => stack.pop();
  const endActions = [...actions];
  if (showBackButton && canPop) {
    // The design's forward arrow, which points to the left in right-to-left layout.
    endActions.unshift(
      <Tooltip key="back" title={BACK_TOOLTIP}>
        <IconButton aria-label={BACK_TOOLTIP} onClick={pop} sx={{ color: foreground }}>
          <ArrowBackIcon />
        </IconButton>
      </Tooltip>,
    );
  }
  const back = onBack ?? (automaticBack && canPop ? pop : null);
  // At the start side, pointing to it: the right in right-to-left.
  const leading =
    back !== null ? (
      <IconButton aria-label={BACK_TOOLTIP} edge="start" onClick={back} sx={{ color: foreground }}>
        <ArrowForwardIcon />
      </IconButton>
    ) : null;
  return (
    <AppBar
      position="sticky"
      elevation={0}
      sx={{ bgcolor: backgroundColor ?? BRAND.red, color: foreground, top: 0 }}
    >
      <Toolbar sx={{ minHeight: `${APP_BAR.height}px !important`, gap: 1 }}>
        {leading}
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            justifyContent: centerTitle ? 'center' : 'flex-start',
          }}
        >
          {typeof title === 'string' ? (
            <Typography
              component="h1"
              noWrap
              sx={{ fontSize: APP_BAR.titleSize, fontWeight: APP_BAR.titleWeight, color: foreground }}
            >
              {title}
            </Typography>
          ) : (
            title
          )}
        </Box>
        {endActions}
      </Toolbar>
    </AppBar>
  );
}
