import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type Brightness, buildTheme, rtlCache } from '@/app-theme';
import { type HttpClient, httpClientProvider } from '@/core/http';
import { AppFrame } from '@/framework/app-frame';
import { rootStackProvider } from '@/framework/root-stack';
import { type Override, override, ProviderContainer } from '@/framework/state';
import { ContainerScope } from '@/framework/state-react';
import { backButtonProvider, MemoryBackButton } from '@/platform/back-button';
import {
  type ConnectionKind,
  connectivityPlatformProvider,
  MemoryConnectivity,
} from '@/platform/connectivity';
import { documentFilesProvider, MemoryDocumentFiles } from '@/platform/files';
import { linkLauncherProvider, MemoryLinkLauncher } from '@/platform/link-launcher';
import { MemoryPreferences, preferencesProvider } from '@/platform/preferences';
import { provideRoutes, routeLoads } from '@/routes';
import { FakeServer } from './fake-server';

// The whole interface in jsdom on fake device facilities: a page (or the start screen) on the
// root stack of a real app frame, with the message bar and dialogs.

// Every screen module in before the tests, as in the app once they are loaded ahead: a page
// opens in the render that opens it.
beforeAll(() => Promise.all(routeLoads.map((load) => load())));

export interface HarnessOptions {
  http?: HttpClient;
  prefs?: Record<string, string>;
  connection?: ConnectionKind[];
  brightness?: Brightness;
  overrides?: Override[];
}

export function renderApp(home: ReactNode, options: HarnessOptions = {}) {
  const backButton = new MemoryBackButton();
  const connectivity = new MemoryConnectivity(options.connection ?? ['wifi']);
  const links = new MemoryLinkLauncher();
  const prefs = new MemoryPreferences(options.prefs);
  const http = options.http ?? new FakeServer().client();
  const container = new ProviderContainer({
    overrides: [
      provideRoutes(),
      override(httpClientProvider, () => http),
      override(backButtonProvider, () => backButton),
      override(connectivityPlatformProvider, () => connectivity),
      override(linkLauncherProvider, () => links),
      override(preferencesProvider, () => prefs),
      override(documentFilesProvider, () => new MemoryDocumentFiles()),
      ...(options.overrides ?? []),
    ],
  });
  const view = render(
    <ContainerScope container={container}>
      <CacheProvider value={rtlCache}>
        <ThemeProvider theme={buildTheme(options.brightness ?? 'dark')}>
          <AppFrame home={home} />
        </ThemeProvider>
      </CacheProvider>
    </ContainerScope>,
  );
  return {
    ...view,
    container,
    backButton,
    connectivity,
    links,
    prefs,
    root: container.read(rootStackProvider),
    /** A system back press, as the platform delivers it. */
    back: () => act(() => backButton.press()),
  };
}
