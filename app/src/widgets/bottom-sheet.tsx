import { Drawer, List, ListItemButton, ListItemText } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { useBackHandler } from '@/framework/back-handling';

export interface SheetEntry {
  key: string;
  label: string;
  color?: string;
}

interface OpenSheet {
  entries: readonly SheetEntry[];
  open: boolean;
}

/**
 * A sheet of choices sliding up from the bottom of the page. `choose` answers the chosen
 * entry's key, or nothing when the sheet is dismissed (a tap outside it or back), once the
 * sheet has left the screen, so what the caller opens next never overlaps it.
 */
export function useBottomSheet(): {
  sheet: ReactNode;
  choose: (entries: readonly SheetEntry[]) => Promise<string | undefined>;
} {
  const [state, setState] = useState<OpenSheet | null>(null);
  const pending = useRef<{ resolve: (key: string | undefined) => void; result: string | undefined } | null>(
    null,
  );
  const close = (key?: string) => {
    if (pending.current) pending.current.result = key;
    setState((s) => (s ? { ...s, open: false } : s));
  };
  useBackHandler(() => {
    close();
    return true;
  }, state?.open === true);

  const choose = (entries: readonly SheetEntry[]) =>
    new Promise<string | undefined>((resolve) => {
      pending.current?.resolve(undefined);
      pending.current = { resolve, result: undefined };
      setState({ entries, open: true });
    });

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
      <List sx={{ pb: 2 }}>
        {state?.entries.map((entry) => (
          <ListItemButton
            key={entry.key}
            onClick={() => close(entry.key)}
            sx={{ border: 'none', bgcolor: 'transparent' }}
          >
            <ListItemText primary={entry.label} sx={{ color: entry.color }} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
  return { sheet, choose };
}
