import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { provider } from '@/framework/state';

/** The system back button and leaving the app. */
export interface BackButton {
  /** Calls `listener` on every system back press; returns the unsubscribe. */
  addListener(listener: () => void): () => void;
  exitApp(): Promise<void>;
}

/** Android: the hardware or gesture back, and closing the activity. */
export class NativeBackButton implements BackButton {
  addListener(listener: () => void): () => void {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}

/** The page's attribute that records an exit on the web, where a page cannot close itself. */
export const WEB_EXIT_ATTRIBUTE = 'data-app-exited';
export const WEB_EXIT_EVENT = 'appexit';

/**
 * The web: the browser's back. One extra history entry sits on top of the app's own; going
 * back from it is reported as a back press and the entry is put back. Exiting records the
 * exit on the page and stops trapping, so the next browser back leaves the app.
 */
export class BrowserBackButton implements BackButton {
  private readonly listeners = new Set<() => void>();
  private trapping = false;

  constructor(private readonly win: Window = window) {}

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    this.trap();
    return () => this.listeners.delete(listener);
  }

  async exitApp(): Promise<void> {
    this.release();
    this.win.document.documentElement.setAttribute(WEB_EXIT_ATTRIBUTE, 'true');
    this.win.dispatchEvent(new Event(WEB_EXIT_EVENT));
  }

  private readonly onPopState = () => {
    this.win.history.pushState({ backTrap: true }, '');
    for (const listener of [...this.listeners]) listener();
  };

  private trap(): void {
    if (this.trapping) return;
    this.trapping = true;
    if (!isTrapState(this.win.history.state)) this.win.history.pushState({ backTrap: true }, '');
    this.win.addEventListener('popstate', this.onPopState);
  }

  private release(): void {
    if (!this.trapping) return;
    this.trapping = false;
    this.win.removeEventListener('popstate', this.onPopState);
  }
}

function isTrapState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { backTrap?: unknown }).backTrap === true;
}

/** For tests: `press` plays a back press; `exits` counts the exits. */
export class MemoryBackButton implements BackButton {
  private readonly listeners = new Set<() => void>();
  exits = 0;

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }

  press(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const backButtonProvider = provider<BackButton>(
  () => (Capacitor.isNativePlatform() ? new NativeBackButton() : new BrowserBackButton()),
  'backButtonProvider',
);
