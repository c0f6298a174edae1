import { Box, Drawer, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { useBackHandler } from '@/framework/back-handling';

export interface SheetEntry {
  key: string;
  label: string;
  color?: string;
  icon?: ReactNode;
}

/** A row whose `pick` runs inside the tap, so it may open a browser chooser. */
export interface SheetPick<T> extends SheetEntry {
  pick: () => T;
}

export interface SheetOptions {
  /** Space in pixels under the last row, besides the list's own. */
  bottomSpace?: number;
}

// The list's own padding; a keyed sheet doubles it under its last row.
const LIST_PADDING = 8;

interface OpenSheet {
  entries: readonly SheetPick<unknown>[];
  bottomSpace: number;
  open: boolean;
}

/**
 * A sheet of choices sliding up from the bottom of the page. `choose` answers the chosen
 * entry's key and `pick` what the chosen row's `pick` gave, or nothing when the sheet is
 * dismissed (a tap outside it or back), once the sheet has left the screen, so what the
 * caller opens next never overlaps it.
 */
export function useBottomSheet(): {
  sheet: ReactNode;
  choose: (entries: readonly SheetEntry[], options?: SheetOptions) => Promise<string | undefined>;
  pick: <T>(entries: readonly SheetPick<T>[], options?: SheetOptions) => Promise<T | undefined>;
} {
  const [state, setState] = useState<OpenSheet | null>(null);
  const pending = useRef<{ resolve: (value: unknown) => void; result: unknown } | null>(null);
  const close = (result?: unknown) => {
    if (pending.current) pending.current.result = result;
    setState((s) => (s ? { ...s, open: false } : s));
  };
  useBackHandler(() => {
    close();
    return true;
  }, state?.open === true);

  const pick = useCallback(
    <T,>(entries: readonly SheetPick<T>[], options: SheetOptions = {}) =>
      new Promise<T | undefined>((resolve) => {
        pending.current?.resolve(undefined);
        pending.current = { resolve: resolve as (value: unknown) => void, result: undefined };
        setState({ entries, bottomSpace: options.bottomSpace ?? 0, open: true });
      }),
    [],
  );
  const choose = useCallback(
    (entries: readonly SheetEntry[], options: SheetOptions = { bottomSpace: LIST_PADDING }) =>
      pick(
        entries.map((entry) => ({ ...entry, pick: () => entry.key })),
        options,
      ),
    [pick],
  );

  const sheet = (
    <Drawer
      anchor="bottom"
      open={state?.open === true}
      onClose={() => close()}
      slotProps={{
        paper: { dir: 'rtl', sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } },
        transition: {
          onExited: () => {
            const done = pending.current;
            pending.current = null;
            setState(null);
            done?.resolve(done.result);
          },
        },
      }}
    >
      <List>
        {state?.entries.map((entry) => (
          <ListItemButton
            key={entry.key}
            onClick={() => close(entry.pick())}
            sx={{ border: 0, borderRadius: 0, bgcolor: 'transparent' }}
          >
            {entry.icon !== undefined && <ListItemIcon>{entry.icon}</ListItemIcon>}
            <ListItemText primary={entry.label} sx={{ color: entry.color }} />
          </ListItemButton>
        ))}
      </List>
      {state !== null && state.bottomSpace > 0 && <Box sx={{ height: state.bottomSpace }} />}
    </Drawer>
  );
  return { sheet, choose, pick };
}
