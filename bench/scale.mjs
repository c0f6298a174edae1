#!/usr/bin/env node
// Order placement on one process on SQLite, one on PostgreSQL, and three on PostgreSQL (WORKERS=3
// on one port), side by side: 50 buyers at once place a fixed number of orders over loopback.
// Prints orders per second and latency for each; the single SQLite process is the reference.
// It prints figures only; it asserts nothing.
// Run: npm run bench:scale  (starts a throw-away PostgreSQL; or set TEST_DATABASE_URL yourself)
//      node bench/scale.mjs [--requests 3000] [--buyers 50]
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { orderJson, percentile, seedShop } from './shop.mjs';

/**
 * A missing option gives index -1 and so the fallback; a real option cannot be at 0, where Node's
 * own path stands.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
/**
 * The caps bound the run whatever is asked for: --requests 50000 becomes 20000.
 */
const REQUESTS = Math.min(arg('requests', 3000), 20_000);
const BUYERS = Math.min(arg('buyers', 50), 200);
/**
 * Used here just to check that a PostgreSQL is configured; the runs connect to the URL that
 * freshDatabase returns.
 */
const BASE_URL = process.env.TEST_DATABASE_URL;
const serverDir = fileURLToPath(new URL('../server/', import.meta.url));
const here = import.meta.url;

const { openDatabase } = await tsImport('../server/src/db/database.ts', here);
const { freshDatabase } = await tsImport('../server/test/helper.ts', here);
/**
 * Listening on port 0 makes the system pick a free port. It is handed over after the probe has
 * closed, so the server can bind it.
 */
const freePort = () =>
  new Promise((done) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });

async function startServer(env) {
  const port = await freePort();
  // The child runs in the server's directory so that src/main.ts resolves there. The caller's env
  // is spread last and wins over inherited variables.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output is gathered whole because the ready text may be split between chunks, and because the
  // error below quotes it.
  let output = '';
  // Ready once the server reports that it is listening; an exit before that rejects. After
  // readiness a later exit has no effect on this promise, while the listeners keep draining both
  // pipes.
  await new Promise((done, fail) => {
    const read = (chunk) => {
      output += chunk;
      if (output.includes('listening on')) done();
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => fail(new Error(`server ended (${code}):\n${output}`)));
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    // The exit listener is attached before the signal, so the exit cannot be missed.
    stop: () =>
      new Promise((done) => {
        child.once('exit', done);
        child.kill('SIGTERM');
      }),
  };
}

/** The shop, one product with stock to spare and the signed-in buyers, written straight in. */
async function seed(config) {
  // A second connection to the database the running server uses, closed before the measurement
  // starts.
  const handle = openDatabase(config);
  try {
    const { boothId, products, buyers } = await seedShop(handle.db, {
      products: [{ title: 'پیراهن', price: 250_000, stock: 1_000_000 }],
      buyerCount: BUYERS,
    });
    return { boothId, buyers, product: products[0] };
  } finally {
    await handle.close();
  }
}

async function measure(origin, { boothId, buyers, product }) {
  const latencies = [];
  let placed = 0;
  let failed = 0;
  let next = 0;
  const started = performance.now();
  await Promise.all(
    buyers.map(async (buyer) => {
      // Every buyer draws from the one counter. No await stands between the test and the
      // increment, so exactly REQUESTS orders are sent, and a quicker buyer sends more of them.
      while (next < REQUESTS) {
        next += 1;
        const t = performance.now();
        const res = await fetch(`${origin}/php/orders.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${buyer.token}` },
          body: JSON.stringify(orderJson(buyer, boothId, [{ product, quantity: 1 }])),
        });
        // Reading the body to its end makes the latency cover the whole response.
        await res.arrayBuffer();
        latencies.push(performance.now() - t);
        if (res.status === 200) placed += 1;
        else failed += 1;
      }
    }),
  );
  // Throughput counts accepted orders alone: 2900 placed and 100 refused in 5 s give 580 per
  // second, though all 3000 latencies enter the percentiles.
  const seconds = (performance.now() - started) / 1000;
  return {
    placed,
    failed,
    perSecond: placed / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

async function run(label, workers, engine) {
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-scale-'));
  const database = engine === 'postgres' ? await freshDatabase() : null;
  const databaseUrl = database?.url ?? '';
  const env = {
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    WORKERS: String(workers),
    ADMIN_PASSWORD: randomUUID(),
    APP_DIST: join(dataDir, 'no-app'),
  };
  // The server starts first, then the shop is seeded into the same database, and timing begins
  // after both.
  const server = await startServer(env);
  try {
    const world = await seed(
      engine === 'postgres'
        ? { kind: 'postgres', url: databaseUrl }
        : { kind: 'sqlite', file: join(dataDir, 'marketplace.sqlite') },
    );
    return { label, ...(await measure(server.origin, world)) };
  } finally {
    // Stop the server before dropping its database and deleting its directory, so neither is
    // removed while in use. SQLite runs have no database to drop; their file goes with the
    // directory.
    await server.stop();
    await database?.drop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

if (!BASE_URL) {
  console.error(
    'TEST_DATABASE_URL is not set: run `npm run bench:scale` (it starts a throw-away PostgreSQL).',
  );
  process.exit(1);
}
/**
 * The array's awaits run in turn, so the setups do not compete for the machine. The SQLite run
 * must stay first, as results[0] is the reference.
 */
const results = [
  await run('1 process, SQLite (reference)', 1, 'sqlite'),
  await run('1 process, PostgreSQL', 1, 'postgres'),
  await run('3 processes, PostgreSQL', 3, 'postgres'),
];
console.log(`${REQUESTS} orders, ${BUYERS} buyers at once, loopback`);
console.log('setup                            orders/s   median ms   p99 ms   refused');
const reference = results[0].perSecond;
for (const r of results) {
  // The last figure is the ratio to the reference: 400 orders per second against 500 prints 0.80×.
  console.log(
    `${r.label.padEnd(32)} ${r.perSecond.toFixed(1).padStart(8)}   ${r.p50.toFixed(1).padStart(9)}   ${r.p99
      .toFixed(1)
      .padStart(
        6,
      )}   ${String(r.failed).padStart(7)}   (${(r.perSecond / reference).toFixed(2)}× the reference)`,
  );
}
