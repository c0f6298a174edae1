import '@fontsource/material-icons';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { buildTheme, rtlCache, statusBarLook } from '@/app-theme';
import {
  BACKGROUND_LOADED_MARK,
  type BackgroundLoad,
  loadInBackground,
  SHELL_RENDERED_MARK,
  whenMarked,
} from '@/core/background-load';
import { debugLog } from '@/core/debug-log';
import { loadPdfWriter, reportFontsProvider } from '@/core/pdf/exporter';
import { AppFrame } from '@/framework/app-frame';
import { ProviderContainer } from '@/framework/state';
import { ContainerScope, useRead, useWatch } from '@/framework/state-react';
import { localNotificationsProvider } from '@/platform/local-notifications';
import { statusBarProvider } from '@/platform/status-bar';
import { refreshServiceProvider } from '@/providers/refresh-service';
import { themeProvider } from '@/providers/theme-notifier';
import { firstRouteLoads, provideRoutes, routeLoads } from '@/routes';
import { useRoutes } from '@/routing';

export const APP_TITLE = 'ولمورا';

/**
 * The device side of start-up: the notification service, and the permission question when
 * it has not been granted (the answer changes nothing else). A failing service is logged and
 * the app starts all the same.
 */
export async function prepareDevice(container: ProviderContainer): Promise<void> {
  const notifications = container.read(localNotificationsProvider);
  try {
    await notifications.initialize();
    if (!(await notifications.checkPermission())) await notifications.requestPermission();
  } catch (error) {
    debugLog(`Notification set-up failed: ${error}`);
  }
}

/** The root view: the theme the user chose, right to left, with the start screen first. */
export function MyApp() {
  const mode = useWatch(themeProvider);
  const routes = useRoutes();
  // The first read starts the periodic refresh; later reads return the same service.
  useRead(refreshServiceProvider);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)');
  const brightness = mode === 'system' ? (prefersDark ? 'dark' : 'light') : mode;
  const theme = useMemo(() => buildTheme(brightness), [brightness]);
  const statusBar = useRead(statusBarProvider);
  useEffect(() => {
    statusBar
      .show(statusBarLook(brightness))
      .catch((error) => debugLog(`Status bar colour failed: ${error}`));
  }, [statusBar, brightness]);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <AppFrame home={routes.page('splash')} />
      </ThemeProvider>
    </CacheProvider>
  );
}

/** What loads on demand, loaded ahead once the shell shows, for when the network has gone. */
export function backgroundLoads(container: ProviderContainer): BackgroundLoad[] {
  return [...routeLoads, loadPdfWriter, () => container.read(reportFontsProvider).load()];
}

async function main(rootElement: HTMLElement): Promise<void> {
  // The browser's fetch checks server certificates the platform's standard way; nothing to install.
  const container = new ProviderContainer({ overrides: [provideRoutes()] });
  document.title = APP_TITLE;
  // The first render draws the stored theme, as the first frame does, not the default one; a
  // device store that does not answer soon delays the start no further.
  await Promise.race([
    container.read(themeProvider.notifier).loaded,
    new Promise((resolve) => setTimeout(resolve, THEME_READ_WAIT_MS)),
  ]);
  createRoot(rootElement).render(
    <ContainerScope container={container}>
      <MyApp />
    </ContainerScope>,
  );
  // The shell and its tabs load during the start screen's pause.
  void loadInBackground(firstRouteLoads);
  whenMarked(SHELL_RENDERED_MARK, () => {
    void loadInBackground(backgroundLoads(container)).then(() => performance.mark(BACKGROUND_LOADED_MARK));
  });
  // Asked over the start screen: the question may stay open, unanswered, for as long as it likes.
  await prepareDevice(container);
}

/** The longest the first render waits for the stored theme. */
const THEME_READ_WAIT_MS = 500;

const rootElement = typeof document !== 'undefined' ? document.getElementById('root') : null;
if (rootElement) void main(rootElement);
