import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { provider } from '@/framework/state';

/** The colours of the system status bar above the app. */
export interface StatusBarLook {
  /** The bar's background, `#RRGGBB`. */
  color: string;
  /** Light clock and icons, for a dark background. */
  lightIcons: boolean;
}

export interface AppStatusBar {
  show(look: StatusBarLook): Promise<void>;
}

/** Android: the bar's colour and icon style through the status-bar plugin. */
export class NativeStatusBar implements AppStatusBar {
  async show(look: StatusBarLook): Promise<void> {
    // The plugin's "Dark" style means light content for a dark bar.
    await StatusBar.setStyle({ style: look.lightIcons ? Style.Dark : Style.Light });
    await StatusBar.setBackgroundColor({ color: look.color });
  }
}

/** The web: a page has no status bar of its own. */
export class WebStatusBar implements AppStatusBar {
  async show(): Promise<void> {}
}

/** For tests: keeps every look shown, the latest last. */
export class MemoryStatusBar implements AppStatusBar {
  readonly shown: StatusBarLook[] = [];

  async show(look: StatusBarLook): Promise<void> {
    this.shown.push({ ...look });
  }
}

export const statusBarProvider = provider<AppStatusBar>(
  () => (Capacitor.isNativePlatform() ? new NativeStatusBar() : new WebStatusBar()),
  'statusBarProvider',
);
