import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../server/src/app';
import { type AppServer, appDist, E2E_ADMIN } from './app-server.mjs';

// The real server, run inside the test's own process so the test can move its clock: rules
// that hinge on days gone by (the automatic "received" of an old shipment) are then shown
// without waiting. Same database engine, routes and built app as the spawned server.

export interface ClockedServer extends AppServer {
  /** Moves the server's clock forward; every later request sees the new time. */
  advance(ms: number): void;
}

export async function startClockedServer(): Promise<ClockedServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'marketplace-e2e-'));
  let offsetMs = 0;
  const app = await buildServer({
    dataDir,
    now: () => new Date(Date.now() + offsetMs),
    appDistDir: appDist,
    admin: E2E_ADMIN,
    // The values the app is built with.
    usersListingCode: 'velmora-users',
    notificationsRequestCode: 'velmora-notifications',
    latestVersion: '1.6.4',
    logger: { level: 'warn' },
    announce: () => {},
  });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the server has no TCP address');
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    dataDir,
    advance(ms) {
      offsetMs += ms;
    },
    async stop() {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
