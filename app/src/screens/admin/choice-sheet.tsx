import { Box, Drawer, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { useBackHandler } from '@/framework/back-handling';

/** One row of a choice sheet; `pick` runs inside the tap, so it may open a browser chooser. */
export interface SheetChoice<T> {
  label: string;
  icon: ReactNode;
  pick: () => T;
}

interface Asked<T> {
  choices: readonly SheetChoice<T>[];
  bottomSpace: number;
  resolve: (value: T | null) => void;
}

/**
 * A bottom sheet of choices that a screen awaits: `ask` resolves with what the chosen row's
 * `pick` gave, or null when the sheet was closed otherwise, once the sheet has left the screen.
 */
export function useChoiceSheet<T>(): {
  ask: (choices: readonly SheetChoice<T>[], options?: { bottomSpace?: number }) => Promise<T | null>;
  sheet: ReactNode;
} {
  const [asked, setAsked] = useState<Asked<T> | null>(null);
  const [open, setOpen] = useState(false);
  const result = useRef<{ value: T | null }>({ value: null });

  const ask = useCallback(
    (choices: readonly SheetChoice<T>[], options: { bottomSpace?: number } = {}) =>
      new Promise<T | null>((resolve) => {
        result.current = { value: null };
        setAsked({ choices, bottomSpace: options.bottomSpace ?? 0, resolve });
        setOpen(true);
      }),
    [],
  );

  const close = (value: T | null) => {
    result.current = { value };
    setOpen(false);
  };

  useBackHandler(() => {
    close(null);
    return true;
  }, open);

  const sheet = (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: { dir: 'rtl', sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } },
        transition: {
          onExited: () => {
            asked?.resolve(result.current.value);
            setAsked(null);
          },
        },
      }}
    >
      <List>
        {asked?.choices.map((choice) => (
          <ListItemButton
            key={choice.label}
            onClick={() => close(choice.pick())}
            sx={{ border: 0, borderRadius: 0, bgcolor: 'transparent' }}
          >
            <ListItemIcon>{choice.icon}</ListItemIcon>
            <ListItemText primary={choice.label} />
          </ListItemButton>
        ))}
      </List>
      {asked !== null && asked.bottomSpace > 0 && <Box sx={{ height: asked.bottomSpace }} />}
    </Drawer>
  );

  return { ask, sheet };
}
