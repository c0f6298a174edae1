/*
 * Checks what happens when the app starts: the device preparation that may ask for notification
 * permission, and the first render of `MyApp` followed by a change of theme. In both tests a
 * container replaces the platform services with in-memory versions, which record what the app did
 * to them. The assertions then read those records alongside the rendered page.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { THEME_COLORS } from '@/app-theme';
import { override, ProviderContainer } from '@/framework/state';
import { ContainerScope } from '@/framework/state-react';
import { MyApp, prepareDevice } from '@/main';
import { backButtonProvider, MemoryBackButton } from '@/platform/back-button';
import { connectivityPlatformProvider, MemoryConnectivity } from '@/platform/connectivity';
import { localNotificationsProvider, MemoryLocalNotifications } from '@/platform/local-notifications';
import { MemoryPreferences, preferencesProvider } from '@/platform/preferences';
import { MemoryStatusBar, statusBarProvider } from '@/platform/status-bar';
import { refreshServiceProvider } from '@/providers/refresh-service';
import { themeProvider } from '@/providers/theme-notifier';
import { provideRoutes } from '@/routes';
import { SPLASH_TEXTS } from '@/screens/shell/splash-screen';

describe('prepareDevice', () => {
  // The last column is the number of permission requests expected, given whether permission was
  // already granted.
  it.each([
    ['already granted: no question is asked', true, 0],
    ['not granted: the permission is requested once', false, 1],
  ])('%s', async (_name, granted, requests) => {
    const notifications = new MemoryLocalNotifications(granted);
    const container = new ProviderContainer({
      overrides: [override(localNotificationsProvider, () => notifications)],
    });
    await prepareDevice(container);
    // Notifications are set up in both cases. Only the permission request depends on the earlier
    // grant.
    expect(notifications.initialized).toBe(true);
    expect(notifications.permissionRequests).toBe(requests);
  });
});

describe('MyApp', () => {
  it('starts with the start screen, switches the whole app and the status bar to the other theme, and makes one refresh service', async () => {
    let refreshServices = 0;
    const statusBar = new MemoryStatusBar();
    const container = new ProviderContainer({
      overrides: [
        provideRoutes(),
        override(preferencesProvider, () => new MemoryPreferences()),
        override(connectivityPlatformProvider, () => new MemoryConnectivity(['none'])),
        override(backButtonProvider, () => new MemoryBackButton()),
        override(statusBarProvider, () => statusBar),
        override(refreshServiceProvider, () => {
          // Counts how often the service is created, not how often it is read. The empty object
          // replaces the real service, so no periodic refresh runs during the test.
          refreshServices++;
          return {} as never;
        }),
      ],
    });
    render(
      <ContainerScope container={container}>
        <MyApp />
      </ContainerScope>,
    );
    // The connectivity override reports no network, which leads to the offline text. `findByText`
    // waits, since the text may not be there on the first render.
    expect(await screen.findByText(SPLASH_TEXTS.offline)).toBeVisible();
    expect(getComputedStyle(document.body).backgroundColor).toBe(rgb(THEME_COLORS.dark.background));
    // `act` lets the re-render and its effects finish before the page colours are read.
    await act(() => container.read(themeProvider.notifier).toggle());
    expect(getComputedStyle(document.body).backgroundColor).toBe(rgb(THEME_COLORS.light.background));
    expect(screen.getByText(SPLASH_TEXTS.offline)).toBeVisible();
    // Checked after the theme change, so a service created again by the re-render would be counted
    // too.
    expect(refreshServices).toBe(1);
    // The status bar follows each theme: its page background, icons readable on it.
    expect(statusBar.shown).toEqual([
      { color: THEME_COLORS.dark.background, lightIcons: true },
      { color: THEME_COLORS.light.background, lightIcons: false },
    ]);
  });
});

/**
 * Computed styles report colours as `rgb(r, g, b)`, so the theme's hex values are converted to
 * match. Expects `#` and six digits: `#1a2b3c` becomes 0x1a2b3c, whose three bytes give `rgb(26,
 * 43, 60)`.
 */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
