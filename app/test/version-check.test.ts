// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '@/config';
import { HttpClient } from '@/core/http';
import { checkForUpdate, fetchLatestVersion } from '@/core/version';

// The version file as the real server publishes it from its setting.

const SERVER_HELPER = new URL('../../server/test/helper.ts', import.meta.url).pathname;

interface Running {
  client: HttpClient;
  close(): Promise<void>;
}

/**
 * Servers started by the current test, kept here so the cleanup can close them even when an
 * assertion fails.
 */
const running: Running[] = [];

async function serverPublishing(latestVersion: string): Promise<HttpClient> {
  const helper = await import(/* @vite-ignore */ SERVER_HELPER);
  const server = await helper.buildTestServer({ latestVersion });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as { port: number };
  // The client is pointed at the port the system picked, so it can be built only after listening.
  const client = new HttpClient(() => `http://127.0.0.1:${port}`);
  running.push({ client, close: () => server.close() });
  return client;
}

afterEach(async () => {
  // Taking all entries out with splice empties the list, so no server is closed a second time
  // after the next test.
  await Promise.all(running.splice(0).map((s) => s.close()));
});

describe('the version check against the server', () => {
  it.each([
    ['1.6.4', false],
    ['1.7', true],
    ['1.6.4.1', true],
    ['1.6', false],
  ])('server %s: an update is needed = %s', async (version, needed) => {
    const http = await serverPublishing(version);
    expect(await checkForUpdate(http, config.appVersion)).toEqual({
      serverVersion: version,
      needsUpdate: needed,
    });
    // The version comes back as the text the server was given, with no part added or dropped.
    expect(await fetchLatestVersion(http)).toEqual({ kind: 'version', version });
  });
});
