/*
 * Runs the splash screen on a fake clock against scripted version replies and checks which page
 * follows, and at which millisecond. Most cases render, call `advance(0)` to let the connection
 * and version checks settle, then step through the 3-second pause. The outcome is recognised by
 * what is on screen: the first tab's label for the shell, the app's own version line for the
 * forced update.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '@/core/http';
import { SPLASH_TEXTS, SplashScreen } from '@/screens/shell/splash-screen';
import { UPDATE_SCREEN_TEXTS } from '@/screens/shell/update-screen';
import { TAB_LABELS } from '@/widgets/custom-nav-bar';
import { renderApp } from '../../../test/app-harness';
import { FakeServer } from '../../../test/fake-server';

const VERSION = 'GET /version.json';

/**
 * `version` is unknown on purpose, so a case can send a JSON number such as 1.7 as well as text.
 */
function serverWith(version: unknown, status = 200) {
  return new FakeServer().on(VERSION, { status, body: { version } });
}

/** A server that never answers, though it honours the client's time-out. */
function silentServer() {
  const paths: string[] = [];
  // A real client with a fake fetch, so the time-out under test is the client's own.
  const client = new HttpClient(
    () => 'http://silent.test',
    (url, init) =>
      new Promise<Response>((_resolve, reject) => {
        // Recorded as method and path without the host, the same form as `VERSION`, so the two can
        // be compared directly.
        paths.push(`${init.method ?? 'GET'} ${new URL(url).pathname}`);
        // Without this the promise would stay pending after the client aborts, and the screen
        // would wait for good.
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      }),
  );
  // The shell's tabs load their lists as soon as it shows; only the version check counts here.
  return { client, versionRequests: () => paths.filter((p) => p === VERSION).length };
}

/**
 * `advance(0)` moves no time but lets pending promises run, and `act` applies the state changes
 * they cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const shellShown = () => screen.queryByRole('tab', { name: TAB_LABELS[0] }) !== null;
const forcedUpdateShown = () => screen.queryByText(`${UPDATE_SCREEN_TEXTS.currentVersion}1.6.4`) !== null;

describe('SplashScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The app's own version here is 1.6.4. The shorter 1.6 calls for no update, a suffix as in
  // 1.6.4-beta does, and the number 1.7 is treated like the text.
  it.each([
    ['1.6.4', 'shell'],
    ['1.6', 'shell'],
    ['1.7', 'update'],
    ['1.6.4-beta', 'update'],
    [1.7, 'update'],
  ])('server version %j opens the %s after the 3-second pause', async (version, target) => {
    renderApp(<SplashScreen />, { http: serverWith(version).client() });
    await advance(0);
    expect(
      screen.getByText(target === 'update' ? SPLASH_TEXTS.updateAvailable : SPLASH_TEXTS.online),
    ).toBeVisible();
    // 2999 ms must still show the splash; the next millisecond completes the 3000 ms pause.
    await advance(2999);
    expect(shellShown() || forcedUpdateShown()).toBe(false);
    await advance(1);
    expect(shellShown()).toBe(target === 'shell');
    expect(forcedUpdateShown()).toBe(target === 'update');
  });

  it('shows the server version beside its own while an update waits', async () => {
    renderApp(<SplashScreen />, { http: serverWith('1.7').client() });
    await advance(0);
    expect(screen.getByText(`${SPLASH_TEXTS.currentVersion}1.6.4`)).toBeVisible();
    expect(screen.getByText(`${SPLASH_TEXTS.newVersion}1.7`)).toBeVisible();
  });

  // The 404 carries the newer version 9.9, which proves that the body of a failed reply is not
  // used.
  it.each([
    ['a 404', serverWith('9.9', 404)],
    ['a reply that is not an object', new FakeServer().on(VERSION, { body: ['1.7'] })],
  ])('goes on to the shell 3 seconds after %s', async (_name, server) => {
    renderApp(<SplashScreen />, { http: server.client() });
    await advance(0);
    expect(screen.getByText(SPLASH_TEXTS.online)).toBeVisible();
    await advance(3000);
    expect(shellShown()).toBe(true);
  });

  it('gives the version request 10 seconds, then goes on to the shell 3 seconds later', async () => {
    const server = silentServer();
    renderApp(<SplashScreen />, { http: server.client });
    await advance(0);
    expect(screen.getByText(SPLASH_TEXTS.checkingVersion)).toBeVisible();
    // The request ends at 9999 + 1 = 10,000 ms, and the pause starts only then, so the shell comes
    // at 13,000 ms.
    await advance(9999);
    expect(screen.getByText(SPLASH_TEXTS.checkingVersion)).toBeVisible();
    await advance(1);
    expect(screen.getByText(SPLASH_TEXTS.online)).toBeVisible();
    await advance(3000);
    expect(shellShown()).toBe(true);
    expect(server.versionRequests()).toBe(1);
  });

  it('offline, sends nothing and waits for the retry; online again, the retry checks anew', async () => {
    const server = serverWith('1.6.4');
    const app = renderApp(<SplashScreen />, { http: server.client(), connection: ['none'] });
    await advance(0);
    expect(screen.getByText(SPLASH_TEXTS.offline)).toBeVisible();
    // Regaining the connection must not restart the check by itself; only the button does, even
    // after a minute.
    app.connectivity.emit(['wifi']);
    await advance(60_000);
    expect(screen.getByText(SPLASH_TEXTS.offline)).toBeVisible();
    expect(server.requests).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: SPLASH_TEXTS.retry }));
    // Checked before any time passes: the retry changes the state at once, ahead of the
    // connectivity answer.
    expect(screen.getByText(SPLASH_TEXTS.checkingConnection)).toBeVisible();
    await advance(0);
    expect(server.sent(VERSION)).toHaveLength(1);
    await advance(3000);
    expect(shellShown()).toBe(true);
  });

  it('once replaced it cannot be returned to, and the forced update screen ignores back', async () => {
    const app = renderApp(<SplashScreen />, { http: serverWith('2').client() });
    await advance(3000);
    expect(forcedUpdateShown()).toBe(true);
    // Depth 1 shows that the splash was replaced and not covered, so back has nothing to return
    // to.
    expect(app.root.depth).toBe(1);
    app.back();
    app.back();
    expect(forcedUpdateShown()).toBe(true);
    expect(app.backButton.exits).toBe(0);
    expect(screen.queryByText(SPLASH_TEXTS.tagline)).not.toBeInTheDocument();
  });

  it('a check still running when the screen goes away changes nothing', async () => {
    const app = renderApp(<SplashScreen />, { http: serverWith('1.7').client() });
    // One second in, the version is known and the pause is running. The pause still ends at 3000
    // ms, but the screen is gone by then and must not replace the new page.
    await advance(1000);
    act(() => app.root.resetTo(<p>elsewhere</p>));
    await advance(5000);
    expect(screen.getByText('elsewhere')).toBeVisible();
    expect(app.root.depth).toBe(1);
  });
});
