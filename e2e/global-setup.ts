import { ensureAppBuilt, startAppServer } from './support/app-server.mjs';

// One server for the run: the built app and the API on a fresh database. Tests that need
// another server version start their own.
export default async function globalSetup() {
  ensureAppBuilt();
  const server = await startAppServer({ latestVersion: '1.6.4' });
  process.env.E2E_BASE_URL = server.baseUrl;
  return () => server.stop();
}
