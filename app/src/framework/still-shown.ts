import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';

/** Whether the component is still on screen, for work that finishes after it may have left. */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

export interface SingleRun {
  /** For drawing: a progress ring, a disabled button. */
  readonly busy: boolean;
  /** True from the moment a run starts, before the next render shows `busy`. */
  readonly running: () => boolean;
  /**
   * Runs `work` unless a run is under way; `busy` is cleared only while the screen is shown.
   * Work that answers 'done' keeps the guard held: the screen is on its way out.
   */
  readonly run: (work: () => Promise<unknown>) => Promise<void>;
}

/** A request a button starts, one at a time: a second tap while it runs does nothing. */
export function useSingleRun(): SingleRun {
  const shown = useStillShown();
  const active = useRef(false);
  const [busy, setBusy] = useState(false);
  const running = useCallback(() => active.current, []);
  const run = useCallback(
    async (work: () => Promise<unknown>) => {
      if (active.current) return;
      active.current = true;
      setBusy(true);
      let held = false;
      try {
        held = (await work()) === 'done';
      } finally {
        if (!held) {
          active.current = false;
          if (shown.current) setBusy(false);
        }
      }
    },
    [shown],
  );
  return { busy, running, run };
}
