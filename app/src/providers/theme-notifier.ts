import { debugLog } from '@/core/debug-log';
import { Notifier, notifierProvider, type Ref } from '@/framework/state';
import { preferencesProvider } from '@/platform/preferences';

export type ThemeMode = 'light' | 'dark' | 'system';

export const THEME_MODE_KEY = 'theme_mode';

/** The user's light or dark choice, kept on the device. Dark until the stored choice is read. */
export class ThemeNotifier extends Notifier<ThemeMode> {
  /** Set once the user chose, so a slow read of the stored mode cannot undo the choice. */
  private chosen = false;
  readonly loaded: Promise<void>;

  constructor(ref: Ref) {
    super(ref, 'dark');
    this.loaded = this._load();
  }

  toggle(): Promise<void> {
    return this.set(this.state === 'light' ? 'dark' : 'light');
  }

  async set(mode: ThemeMode): Promise<void> {
    this.chosen = true;
    this.state = mode;
    await this._persist(mode);
  }

  private async _load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.ref.read(preferencesProvider).getString(THEME_MODE_KEY);
    } catch (error) {
      debugLog(`ThemeNotifier: reading ${THEME_MODE_KEY} failed: ${error}`);
    }
    if (!this.chosen) this.state = stored === 'light' ? 'light' : 'dark';
  }

  private async _persist(mode: ThemeMode): Promise<void> {
    try {
      await this.ref.read(preferencesProvider).setString(THEME_MODE_KEY, mode);
    } catch (error) {
      debugLog(`ThemeNotifier: writing ${THEME_MODE_KEY} failed: ${error}`);
    }
  }
}

export const themeProvider = notifierProvider((ref) => new ThemeNotifier(ref), 'themeProvider');
