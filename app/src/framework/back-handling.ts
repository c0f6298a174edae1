import { useEffect, useRef } from 'react';
import { backButtonProvider } from '@/platform/back-button';
import { type DialogStack, dialogsProvider } from './dialogs';
import type { PageStack } from './page-stack';
import { rootStackProvider } from './root-stack';
import { provider } from './state';
import { useRead } from './state-react';

/** Returns true when it took the back press. */
export type BackHandler = () => boolean;

/**
 * The one chain every system back press goes through: the topmost open dialog, then the root
 * page stack, then the handlers of the root page (the most recent first). When nobody takes
 * the press, the app exits.
 */
export class BackDispatcher {
  private readonly handlers: BackHandler[] = [];

  constructor(
    private readonly dialogs: DialogStack,
    private readonly root: PageStack,
    private readonly exit: () => void,
  ) {}

  addHandler(handler: BackHandler): () => void {
    this.handlers.push(handler);
    return () => {
      const at = this.handlers.lastIndexOf(handler);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }

  handleBack(): void {
    if (this.dialogs.closeTop()) return;
    if (this.root.pop()) return;
    for (const handler of [...this.handlers].reverse()) if (handler()) return;
    this.exit();
  }
}

export const backDispatcherProvider = provider((ref) => {
  const backButton = ref.read(backButtonProvider);
  const dispatcher = new BackDispatcher(ref.read(dialogsProvider), ref.read(rootStackProvider), () => {
    void backButton.exitApp();
  });
  ref.onDispose(backButton.addListener(() => dispatcher.handleBack()));
  return dispatcher;
}, 'backDispatcherProvider');

/** Registers `handler` in the back chain while the component is mounted and `enabled`. */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const dispatcher = useRead(backDispatcherProvider);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(
    () => (enabled ? dispatcher.addHandler(() => latest.current()) : undefined),
    [dispatcher, enabled],
  );
}
