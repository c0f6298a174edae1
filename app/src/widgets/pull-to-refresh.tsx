/*
 * Wraps a page in its own scrolling box and turns a downward drag at the top into a reload. Touch
 * start records the finger's position, moves turn the distance into `pull`, and release either
 * reloads or lets the ring vanish.
 */
import { Box, CircularProgress, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, type RefObject, useRef, useState } from 'react';
import { A11Y_LABELS } from '@/widgets/a11y-labels';

// A scrolling page that reloads when pulled down at its top: the ring follows the finger and
// stays until the reload completes.

/** How far the finger must pull, in px, before letting go reloads. */
export const PULL_TRIGGER = 70;
const PULL_MAX = 110;
const RING_SIZE = 28;

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  scrollRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
  sx?: SxProps<Theme>;
  label?: string;
}

export function PullToRefresh({ onRefresh, scrollRef, children, sx, label }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Null means no drag is being followed, so moves are ignored.
  const start = useRef<number | null>(null);

  const release = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    // A pull during a running reload starts no second one.
    if (pulled < PULL_TRIGGER || refreshing) return;
    setRefreshing(true);
    // `finally` removes the ring after a failed reload as well.
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <Box
      ref={scrollRef}
      aria-label={label}
      onTouchStart={(e) => {
        // A touch that begins further down the page is ordinary scrolling.
        start.current = (scrollRef.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        const dy = e.touches[0].clientY - start.current;
        // Only 0.6 of the finger's travel counts: 100 px gives 60, short of the trigger, 120 px
        // gives 72, and from about 184 px it stays at 110.
        setPull(dy > 0 ? Math.min(PULL_MAX, dy * 0.6) : 0);
      }}
      onTouchEnd={release}
      onTouchCancel={() => {
        // A cancelled touch resets everything without reloading, however far it was pulled.
        start.current = null;
        setPull(0);
      }}
      sx={[
        { position: 'relative', overflowY: 'auto', overscrollBehaviorY: 'contain', height: '100%' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {(pull > 0 || refreshing) && (
        <Box
          role="progressbar"
          aria-label={A11Y_LABELS.refreshing}
          sx={{
            position: 'absolute',
            top: refreshing ? 16 : pull / 2,
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 2,
            bgcolor: 'background.paper',
            borderRadius: '50%',
            boxShadow: 3,
            p: 0.75,
            display: 'flex',
          }}
        >
          <CircularProgress
            size={RING_SIZE}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / PULL_TRIGGER) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
