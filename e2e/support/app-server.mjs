// Starting the real marketplace server for end-to-end runs and benchmarks: the machine's
// Chromium, the built app (built when missing or stale), and a server on a free port with a
// fresh data folder.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appDist, repoRoot } from '../../scripts/app-build.mjs';

export { appDist, ensureAppBuilt, repoRoot } from '../../scripts/app-build.mjs';
export const E2E_ADMIN = { username: 'admin', password: 'e2e-admin-password' };

const INSTALL_HINT =
  'Install it with `apt-get install chromium` (Debian/Ubuntu) or set CHROME_PATH to a Chromium or Chrome executable.';

/** CHROME_PATH, else `chromium` on PATH; never a downloaded browser. */
export function findChromium() {
  // A blank CHROME_PATH trims to an empty string and counts as unset, while a path that does not
  // exist throws rather than falling back to PATH.
  const configured = process.env.CHROME_PATH?.trim();
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROME_PATH is set to ${configured}, which does not exist. ${INSTALL_HINT}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `which` exits with an error for an unknown name, which makes execFileSync throw and the
      // loop move on.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // Not on PATH; try the next name.
    }
  }
  throw new Error(`Chromium was not found on PATH. ${INSTALL_HINT}`);
}

/**
 * Listening on port 0 makes the system pick an unused port; the probe is closed before the promise
 * resolves, so the server can bind that number.
 */
function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

async function waitUntilServing(baseUrl, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // Checked outside the try, so a server that dies on start fails the wait at once instead of
    // being polled until the deadline.
    if (child.exitCode !== null) throw new Error(`The server exited with code ${child.exitCode}.`);
    try {
      const reply = await fetch(`${baseUrl}/version.json`);
      if (reply.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The server did not answer at ${baseUrl} within ${timeoutMs} ms.`);
}

/**
 * The real server on a fresh SQLite database, serving the built app.
 * @param {{ latestVersion?: string, env?: Record<string, string> }} [options]
 */
export async function startAppServer(options = {}) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'marketplace-e2e-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  // Both output streams are read as they come, which keeps the child from stalling on a full pipe
  // and lets a failed start report what the server printed.
  const output = [];
  // Later entries in env win: the values set here override the inherited environment, and
  // options.env overrides both, so a caller passing LOG_LEVEL replaces 'warn'.
  const child = spawn(
    process.execPath,
    [join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(repoRoot, 'server', 'src', 'main.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIST: appDist,
        APP_LATEST_VERSION: options.latestVersion ?? '1.6.4',
        ADMIN_USERNAME: E2E_ADMIN.username,
        ADMIN_PASSWORD: E2E_ADMIN.password,
        USERS_LISTING_CODE: 'velmora-users',
        NOTIFICATIONS_REQUEST_CODE: 'velmora-notifications',
        LOG_LEVEL: 'warn',
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout.on('data', (chunk) => output.push(String(chunk)));
  child.stderr.on('data', (chunk) => output.push(String(chunk)));
  try {
    await waitUntilServing(baseUrl, child, 30_000);
  } catch (error) {
    // The caller gets no handle when the start fails, so the process and its folder are cleaned up
    // here.
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    throw new Error(`${error.message}\n${output.join('')}`);
  }
  return {
    baseUrl,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        // The exit listener is attached before SIGTERM is sent, so a quick exit is not missed. A
        // server still running after 5 seconds is killed with SIGKILL.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
