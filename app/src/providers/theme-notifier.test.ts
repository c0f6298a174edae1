/*
 * Checks how the theme holder starts, settles, toggles and stores its mode, using in-memory
 * preferences. `loadedTheme` notes the mode before the stored one arrives and then waits for
 * `loaded`, so both can be compared. A second container over the same preferences object acts as
 * the next run.
 */
import { describe, expect, it } from 'vitest';
import { override, ProviderContainer } from '@/framework/state';
import { MemoryPreferences, type Preferences, preferencesProvider } from '@/platform/preferences';
import { THEME_MODE_KEY, type ThemeMode, themeProvider } from './theme-notifier';

function containerWith(prefs: Preferences) {
  return new ProviderContainer({ overrides: [override(preferencesProvider, () => prefs)] });
}

async function loadedTheme(prefs: Preferences) {
  const container = containerWith(prefs);
  const holder = container.read(themeProvider.notifier);
  // Must be read before the await below: the holder begins loading in its constructor, and this
  // captures the mode it shows meanwhile.
  const first = container.read(themeProvider);
  await holder.loaded;
  return { container, holder, first };
}

/**
 * Both overrides are async, so a failure arrives as a rejected promise rather than a synchronous
 * throw.
 */
class FailingPreferences extends MemoryPreferences {
  override async getString(): Promise<string | null> {
    throw new Error('store unavailable');
  }
  override async setString(): Promise<void> {
    throw new Error('store unavailable');
  }
}

describe('ThemeNotifier', () => {
  // Only the exact text "light" settles on light; "system" can be stored but reads back as dark.
  it.each<[string, Record<string, string>, ThemeMode]>([
    ['nothing stored', {}, 'dark'],
    ['"light"', { [THEME_MODE_KEY]: 'light' }, 'light'],
    ['"dark"', { [THEME_MODE_KEY]: 'dark' }, 'dark'],
    ['"system"', { [THEME_MODE_KEY]: 'system' }, 'dark'],
    ['another text', { [THEME_MODE_KEY]: 'ThemeMode.light' }, 'dark'],
  ])('with %s starts dark and settles on %s', async (_name, stored, mode) => {
    const { container, first } = await loadedTheme(new MemoryPreferences(stored));
    expect(first).toBe('dark');
    expect(container.read(themeProvider)).toBe(mode);
  });

  it('toggles dark to light and stores it; the next run starts dark, then light', async () => {
    const prefs = new MemoryPreferences();
    const { container, holder } = await loadedTheme(prefs);
    await holder.toggle();
    expect(container.read(themeProvider)).toBe('light');
    expect(prefs.values.get(THEME_MODE_KEY)).toBe('light');

    const next = await loadedTheme(prefs);
    expect(next.first).toBe('dark');
    expect(next.container.read(themeProvider)).toBe('light');
  });

  // Toggling asks only whether the mode is light, so "system" goes to light just as dark does.
  it.each<[ThemeMode, ThemeMode]>([
    ['light', 'dark'],
    ['dark', 'light'],
    ['system', 'light'],
  ])('toggle from %s gives %s', async (from, to) => {
    const prefs = new MemoryPreferences();
    const { container, holder } = await loadedTheme(prefs);
    await holder.set(from);
    expect(prefs.values.get(THEME_MODE_KEY)).toBe(from);
    await holder.toggle();
    expect(container.read(themeProvider)).toBe(to);
    expect(prefs.values.get(THEME_MODE_KEY)).toBe(to);
  });

  it('a store that fails gives dark, and a chosen mode stays for the run', async () => {
    const { container, holder } = await loadedTheme(new FailingPreferences());
    expect(container.read(themeProvider)).toBe('dark');
    // The state changes before the write is tried, and the failed write is caught, so this
    // resolves with light showing.
    await holder.toggle();
    expect(container.read(themeProvider)).toBe('light');
  });

  it('a choice made before the stored mode arrives is not undone by it', async () => {
    const container = containerWith(new MemoryPreferences({ [THEME_MODE_KEY]: 'dark' }));
    const holder = container.read(themeProvider.notifier);
    // Runs while the constructor's read is still pending. Awaiting `loaded` afterwards gives the
    // stored "dark" its chance to overwrite the choice.
    await holder.set('light');
    await holder.loaded;
    expect(container.read(themeProvider)).toBe('light');
  });
});
