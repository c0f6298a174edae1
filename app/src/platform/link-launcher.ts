import { AppLauncher } from '@capacitor/app-launcher';
import { provider } from '@/framework/state';

/** Opens links in other applications: the browser, the dialer, the SMS app, messengers. */
export interface LinkLauncher {
  /** Resolves true when the platform opened the link; raises when the platform fails. */
  launch(url: string): Promise<boolean>;
}

export class CapacitorLinkLauncher implements LinkLauncher {
  // A platform failure raises, so the caller can say what went wrong.
  async launch(url: string): Promise<boolean> {
    return (await AppLauncher.openUrl({ url })).completed;
  }
}

/** For tests: records every link; `opens` decides what the platform answers. */
export class MemoryLinkLauncher implements LinkLauncher {
  readonly launched: string[] = [];

  constructor(public opens = true) {}

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.opens;
  }
}

export const linkLauncherProvider = provider<LinkLauncher>(
  () => new CapacitorLinkLauncher(),
  'linkLauncherProvider',
);
