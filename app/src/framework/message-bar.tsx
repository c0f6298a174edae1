import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useSyncExternalStore } from 'react';
import { BRAND, PALETTE, READABLE } from '@/app-theme';
import { debugLog } from '@/core/debug-log';
import { activeContainer } from './active-container';
import { provider } from './state';
import { useRead } from './state-react';

// The bar at the bottom of the screen that tells the user what happened. One message at a
// time: a new one replaces the one shown, so the latest news is never queued behind old.

export type MessageTone = 'error' | 'success' | 'warning';

export interface MessageOptions {
  tone?: MessageTone;
  durationMs?: number;
}

export const DEFAULT_MESSAGE_MS = 4000;

export const MESSAGE_COLORS = {
  error: READABLE.fill.red,
  success: READABLE.fill.green,
  warning: READABLE.fill.orange,
  plain: PALETTE.messageBar,
  text: BRAND.white,
} as const;

export interface ShownMessage {
  readonly key: number;
  readonly text: string;
  readonly tone: MessageTone | null;
  readonly durationMs: number;
}

let nextKey = 0;

export class MessageBar {
  private shown: ShownMessage | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private inset = 0;
  private readonly listeners = new Set<() => void>();

  get current(): ShownMessage | null {
    return this.shown;
  }

  /** Extra room kept below the bar (the shell's floating tab bar). */
  get bottomInset(): number {
    return this.inset;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  show(text: string, options: MessageOptions = {}): void {
    if (this.timer !== null) clearTimeout(this.timer);
    const message: ShownMessage = {
      key: nextKey++,
      text,
      tone: options.tone ?? null,
      durationMs: options.durationMs ?? DEFAULT_MESSAGE_MS,
    };
    this.shown = message;
    this.timer = setTimeout(() => this.hide(message.key), message.durationMs);
    this.notify();
  }

  /** Hides the message `key` (or whichever is shown). */
  hide(key?: number): void {
    if (this.shown === null || (key !== undefined && this.shown.key !== key)) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.shown = null;
    this.notify();
  }

  setBottomInset(px: number): void {
    this.inset = px;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const messageBarProvider = provider(() => new MessageBar(), 'messageBarProvider');

/** Shows `text` in the message bar of the mounted app frame (4 s unless told otherwise). */
export function showMessage(text: string, options?: MessageOptions): void {
  const container = activeContainer();
  if (!container) {
    debugLog(`showMessage without an app frame: ${text}`);
    return;
  }
  container.read(messageBarProvider).show(text, options);
}

export function MessageBarHost() {
  const bar = useRead(messageBarProvider);
  const message = useSyncExternalStore(bar.subscribe, () => bar.current);
  const inset = useSyncExternalStore(bar.subscribe, () => bar.bottomInset);
  return (
    <Snackbar
      key={message?.key}
      open={message !== null}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: `calc(${16 + inset}px + env(safe-area-inset-bottom)) !important` }}
    >
      <SnackbarContent
        message={message?.text}
        sx={{
          bgcolor: message?.tone ? MESSAGE_COLORS[message.tone] : MESSAGE_COLORS.plain,
          color: MESSAGE_COLORS.text,
          width: '100%',
          fontWeight: 500,
          // A long file path has no break points; without this it runs off the screen.
          '& .MuiSnackbarContent-message': { overflowWrap: 'anywhere', minWidth: 0 },
        }}
      />
    </Snackbar>
  );
}
