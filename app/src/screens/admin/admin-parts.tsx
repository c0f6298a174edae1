import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Inbox from '@mui/icons-material/Inbox';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { READABLE, readableColor, STANDARD } from '@/app-theme';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';

// Pieces the admin screens share: the page with its app bar, an app bar button, the empty
// list, the two decision buttons.

/**
 * An admin page: the app bar with its back control, then the content. With `fill` the content
 * takes the rest of the page's height and scrolls itself; otherwise the page scrolls.
 */
export function AdminPage({
  title,
  actions,
  fill = false,
  showBackButton = false,
  children,
}: {
  title: string;
  actions?: ReactNode[];
  fill?: boolean;
  showBackButton?: boolean;
  children: ReactNode;
}) {
  const column = { display: 'flex', flexDirection: 'column' } as const;
  return (
    <Box
      sx={fill ? { ...column, height: '100%' } : { ...column, minHeight: '100%', pb: `${NAV_BAR_SPACE}px` }}
    >
      <CustomAppBar title={title} actions={actions} showBackButton={showBackButton} automaticBack />
      {fill ? <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box> : children}
    </Box>
  );
}

/** An icon button of the app bar, named by its tooltip. */
export function AppBarAction({
  label,
  onClick,
  disabled = false,
  children,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      {/* A disabled button takes no pointer events; the span keeps the tooltip working. */}
      <span>
        <IconButton aria-label={label} onClick={onClick} disabled={disabled} sx={{ color: 'inherit' }}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** The inbox of a list with nothing in it. */
export function EmptyInbox({ text }: { text: string }) {
  return (
    <Box sx={{ py: 8, textAlign: 'center', color: readableColor(STANDARD.grey) }}>
      <Inbox sx={{ fontSize: 64 }} />
      <Typography>{text}</Typography>
    </Box>
  );
}

export const DECISION_COLORS = { approve: READABLE.fill.green, reject: READABLE.fill.red } as const;

/** The green approve and red reject buttons of a pending request. */
export function DecisionButtons({
  approve,
  reject,
  onApprove,
  onReject,
  grow = false,
}: {
  approve: string;
  reject: string;
  onApprove: () => void;
  onReject: () => void;
  /** Each takes an equal share of the row's free width. */
  grow?: boolean;
}) {
  const button = (label: string, icon: ReactNode, color: string, onClick: () => void) => (
    <Button
      variant="contained"
      startIcon={icon}
      onClick={onClick}
      sx={{ flex: grow ? 1 : undefined, bgcolor: `${color} !important` }}
    >
      {label}
    </Button>
  );
  return (
    <>
      {button(approve, <Check />, DECISION_COLORS.approve, onApprove)}
      {button(reject, <Close />, DECISION_COLORS.reject, onReject)}
    </>
  );
}
