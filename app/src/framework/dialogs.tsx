import Dialog from '@mui/material/Dialog';
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { debugLog } from '@/core/debug-log';
import { activeContainer } from './active-container';
import { provider } from './state';
import { useRead } from './state-react';

// Open dialogs, kept in the order they were opened: back closes the topmost first, and the
// promise of a dialog resolves only once it has finished closing, so whatever the caller does
// next never races the dialog's own exit.

export interface DialogOptions {
  /** Back and a tap outside close the dialog (without a result). Default true. */
  dismissible?: boolean;
}

/** Builds the dialog's content; `close` ends it with a result. */
export type DialogBuilder<R> = (close: (result?: R) => void) => ReactNode;

export interface OpenDialog {
  readonly key: number;
  readonly build: DialogBuilder<unknown>;
  readonly open: boolean;
  readonly dismissible: boolean;
}

interface LiveDialog extends OpenDialog {
  readonly result: unknown;
  readonly resolve: (result: unknown) => void;
}

let nextKey = 0;

export class DialogStack {
  private list: readonly LiveDialog[] = [];
  private readonly listeners = new Set<() => void>();
  private hosts = 0;

  get dialogs(): readonly OpenDialog[] {
    return this.list;
  }

  /** How many dialogs are open (not counting ones that are closing). */
  get openCount(): number {
    return this.list.filter((d) => d.open).length;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  show<R = unknown>(build: DialogBuilder<R>, options: DialogOptions = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const dialog: LiveDialog = {
        key: nextKey++,
        build: build as DialogBuilder<unknown>,
        open: true,
        dismissible: options.dismissible ?? true,
        result: undefined,
        resolve: resolve as (result: unknown) => void,
      };
      this.set([...this.list, dialog]);
    });
  }

  /** Starts closing the dialog; its promise resolves when the host reports it gone. */
  close(key: number, result?: unknown): void {
    const dialog = this.list.find((d) => d.key === key);
    if (!dialog?.open) return;
    if (this.hosts === 0) {
      // Nothing draws it, so there is no exit to wait for.
      this.set(this.list.filter((d) => d.key !== key));
      dialog.resolve(result);
      return;
    }
    this.set(this.list.map((d) => (d.key === key ? { ...d, open: false, result } : d)));
  }

  /** Back: the topmost open dialog closes if it may. True when a dialog took the press. */
  closeTop(): boolean {
    const top = [...this.list].reverse().find((d) => d.open);
    if (!top) return false;
    if (top.dismissible) this.close(top.key);
    return true;
  }

  /** The host calls this when a closing dialog has left the screen. */
  finished(key: number): void {
    const dialog = this.list.find((d) => d.key === key);
    if (!dialog || dialog.open) return;
    this.set(this.list.filter((d) => d.key !== key));
    dialog.resolve(dialog.result);
  }

  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
    };
  }

  private set(list: readonly LiveDialog[]): void {
    this.list = list;
    for (const listener of [...this.listeners]) listener();
  }
}

export const dialogsProvider = provider(() => new DialogStack(), 'dialogsProvider');

/** Opens a dialog on the mounted app frame. */
export function showDialog<R = unknown>(
  build: DialogBuilder<R>,
  options?: DialogOptions,
): Promise<R | undefined> {
  const container = activeContainer();
  if (!container) {
    debugLog('showDialog: no app frame is mounted');
    return Promise.resolve(undefined);
  }
  return container.read(dialogsProvider).show(build, options);
}

export function useDialogs(): DialogStack {
  return useRead(dialogsProvider);
}

/** Draws the open dialogs, the last opened on top. */
export function DialogHost() {
  const stack = useRead(dialogsProvider);
  const dialogs = useSyncExternalStore(stack.subscribe, () => stack.dialogs);
  useEffect(() => stack.attachHost(), [stack]);
  return (
    <>
      {dialogs.map((d) => (
        <Dialog
          key={d.key}
          open={d.open}
          dir="rtl"
          onClose={() => {
            if (d.dismissible) stack.close(d.key);
          }}
          slotProps={{ transition: { onExited: () => stack.finished(d.key) } }}
        >
          {d.build((result) => stack.close(d.key, result))}
        </Dialog>
      ))}
    </>
  );
}
