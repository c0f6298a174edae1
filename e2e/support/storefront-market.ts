import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { type AppServer, E2E_ADMIN, repoRoot, startAppServer } from './app-server.mjs';

// A marketplace of its own for the storefront journeys: a fresh server filled by the demo
// seed (which also starts a few placements and a single-sale item), and the passwords of the
// accounts it made.

export interface Account {
  username: string;
  password: string;
}

export interface Market {
  server: AppServer;
  baseUrl: string;
  /** A seeded account, or the admin, with its password. */
  account(username: string): Account;
}

/** Names from the demo seed, and what it places on the home tab. */
export const DEMO = {
  category: 'پوشاک',
  booth: 'پوشاک آرین',
  seller: 'arian_shop',
  otherBooth: 'موبایل پارسه',
  buyer: 'maryam_buyer',
  product: 'پیراهن نخی آبی',
  bannered: 'پیراهن کتان راه‌راه',
  tempting: 'گوشی هوشمند ۱۲۸ گیگ',
  popularBooth: 'پوشاک آرین',
  single: 'مجموعه کتاب داستان کودک',
} as const;

export async function startMarket(): Promise<Market> {
  const server = await startAppServer();
  try {
    const passwords = seed(server);
    passwords.set(E2E_ADMIN.username, E2E_ADMIN.password);
    const account = (username: string): Account => {
      const password = passwords.get(username);
      if (password === undefined) throw new Error(`no seeded account ${username}`);
      return { username, password };
    };
    return { server, baseUrl: server.baseUrl, account };
  } catch (error) {
    await server.stop();
    throw error;
  }
}

/**
 * Runs the demo seed against the server's data folder, its pictures addressed at this server;
 * answers the accounts' passwords.
 */
function seed(server: AppServer): Map<string, string> {
  const run = spawnSync(
    process.execPath,
    [
      join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      join(repoRoot, 'server', 'src', 'seed-demo.ts'),
    ],
    {
      cwd: repoRoot,
      env: { ...process.env, DATA_DIR: server.dataDir, PUBLIC_URL: server.baseUrl },
      encoding: 'utf8',
    },
  );
  if (run.status !== 0) throw new Error(`seeding failed: ${run.stderr}${run.stdout}`);
  const passwords = new Map<string, string>();
  for (const line of run.stdout.split('\n')) {
    const match = /^\s+(seller|buyer|admin)\s+(\S+)\s+(\S+)\s*$/.exec(line);
    if (match) passwords.set(match[2], match[3]);
  }
  return passwords;
}
