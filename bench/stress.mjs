#!/usr/bin/env node
// Faults under load, over loopback, against a real server process (`server/src/main.ts`):
//  1. SQLite: buyers place orders and administrators approve them while the server is killed with
//     SIGKILL and started again on the same data folder.
//  2. PostgreSQL (a throw-away cluster of its own): the same load while the cluster is restarted
//     with `pg_ctl restart -m fast`; the server process must live through it.
// Prints acknowledged writes, the acknowledged writes found afterwards, the stock arithmetic, the
// 5xx count and the recovery time. Bounded in count and time; it asserts nothing.
// Run: npm run stress -- [--orders 600] [--buyers 40] [--approvers 10] [--only sqlite|postgres]
import { execFile, execFileSync, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { tsImport } from 'tsx/esm/api';
import { orderJson, seedShop } from './shop.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Answers the word after `--name` as a string, or the fallback when the option is absent:
 * `--orders 300` gives '300', which the callers turn into a number.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
/**
 * The upper limits hold whatever the command line asks for: `--orders 9000` runs with 5000.
 */
const ORDERS = Math.min(Number(arg('orders', 600)), 5000);
const BUYERS = Math.min(Number(arg('buyers', 40)), 200);
const APPROVERS = Math.min(Number(arg('approvers', 10)), 50);
const ONLY = arg('only', null);
/**
 * The load loops test this limit between requests, so a phase can outlast it by the requests
 * already under way, each cut off after `REQUEST_LIMIT_MS`.
 */
const PHASE_LIMIT_MS = 120_000;
const REQUEST_LIMIT_MS = 15_000;
/**
 * Stock is far above what a run can take. At most 5,199 orders are acknowledged, with up to 3 of a
 * product each, or 15,597 pieces, so no approval fails for lack of stock.
 */
const PRODUCTS = [
  { title: 'پیراهن', price: 250_000, stock: 100_000 },
  { title: 'کلاه', price: 90_000, stock: 100_000 },
  { title: 'کیف', price: 480_000, stock: 100_000 },
  { title: 'کفش', price: 750_000, stock: 100_000 },
];
/**
 * New for each run. `seed` and `startServer` both use it, so the administrator created while
 * seeding matches the one the server process is given.
 */
const ADMIN_PASSWORD = randomUUID();
const CODES = { usersListingCode: 'stress', notificationsRequestCode: 'stress' };

/**
 * Port 0 lets the system choose. The probe is closed before the promise resolves, so the number is
 * free for the server to bind.
 */
const freePort = () =>
  new Promise((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => done(port));
    });
  });

/** Users, a booth, products and sessions, written through the server's own store before it starts. */
async function seed(dataDir, databaseUrl) {
  const here = import.meta.url;
  const { buildServer } = await tsImport('../server/src/app.ts', here);
  // The app is built in this process only to reach its database; it never listens here. It is
  // closed before `seed` returns, so the server process starts after this one has let go.
  const app = await buildServer({
    dataDir,
    databaseUrl,
    ...CODES,
    admin: { username: 'admin', password: ADMIN_PASSWORD },
    announce: () => {},
  });
  const shop = await seedShop(app.ctx.db, {
    prefix: 'stress',
    products: PRODUCTS,
    buyerCount: BUYERS,
    admin: true,
  });
  await app.close();
  return shop;
}

/**
 * The server as `npm start` runs it, listening on loopback only, in one process (the tsx loader
 * inside node, not tsx's own launcher), so SIGKILL ends the server itself.
 */
function startServer(port, dataDir, databaseUrl) {
  // The fixed values come after `process.env` and so win over it. For SQLite, `DATABASE_URL`
  // becomes empty, which overrides one inherited from the shell.
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl ?? '',
    APP_DIST: join(dataDir, 'no-app'),
    ADMIN_USERNAME: 'admin',
    ADMIN_PASSWORD,
    USERS_LISTING_CODE: CODES.usersListingCode,
    NOTIFICATIONS_REQUEST_CODE: CODES.notificationsRequestCode,
    LOG_LEVEL: 'silent',
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Settles once: on the first output chunk containing "listening", or with an error if the
  // process exits earlier. An exit after that no longer changes it.
  child.listening = new Promise((done, fail) => {
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('listening')) done();
    });
    child.once('exit', () => fail(new Error(`the server ended before it listened: ${child.errors ?? ''}`)));
  });
  // Keeps all error output on the child, for the start-up error above and for the PostgreSQL phase
  // when the server dies.
  child.stderr.on('data', (chunk) => {
    child.errors = (child.errors ?? '') + chunk;
  });
  // Created at spawn, so awaiting it later still works when the process has already ended.
  child.exited = new Promise((done) => child.once('exit', (code, signal) => done({ code, signal })));
  return child;
}

function orderFor(buyer, products, n) {
  // With four products the two picks always differ, since 6n + 1 is odd and never a multiple of 4.
  // Order 2 takes products 2 and 3 (15 % 4) in quantities 3 and 1. The Set merges equal picks for
  // other list lengths.
  const picked = [products[n % products.length], products[(n * 7 + 1) % products.length]];
  const lines = [...new Set(picked)].map((product, i) => ({ product, quantity: 1 + ((n + i) % 3) }));
  return orderJson(buyer, 'stress-booth', lines);
}

/**
 * Buyers place orders while approvers approve the placed ones; `fault` runs once a third of the
 * orders are acknowledged. Answers what was acknowledged and how the replies went.
 */
async function load(port, { admin, buyers, products }, fault, serverGone = () => false) {
  const url = `http://127.0.0.1:${port}/php/orders.php`;
  const stats = { statuses: new Map(), networkErrors: 0 };
  // Times of the fault's start, its completion, the first 200 to a request sent after completion,
  // and the latest failure since the start. Null means it has not happened.
  let faultAt = null;
  let backAt = null;
  let recoveredAt = null;
  let lastFailureAt = null;
  // Failures before the fault stay out of the recovery times, though the statistics still count
  // them.
  const failed = () => {
    if (faultAt !== null) lastFailureAt = Date.now();
  };
  // Turns each outcome into a number, the HTTP status or 0 when no full reply came, so a killed
  // server does not end the callers' loops.
  const send = async (method, token, body) => {
    const started = Date.now();
    try {
      const res = await fetch(url, {
        method,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(REQUEST_LIMIT_MS),
      });
      // Reading the body frees the connection for reuse. A reply cut off halfway throws here and
      // counts as a network error, not under its status.
      await res.arrayBuffer();
      stats.statuses.set(res.status, (stats.statuses.get(res.status) ?? 0) + 1);
      if (res.status >= 500) failed();
      // Only a request sent after the fault was over shows recovery; one already under way could
      // have been answered by the old process.
      if (res.status === 200 && backAt !== null && started >= backAt && recoveredAt === null) {
        recoveredAt = Date.now();
      }
      return res.status;
    } catch {
      failed();
      stats.networkErrors += 1;
      // A short pause, because a dead port refuses at once and the loops would otherwise spin.
      await sleep(20);
      return 0;
    }
  };
  const placed = [];
  const approved = [];
  const queue = [];
  let faulting = null;
  let buyersDone = false;
  const deadline = Date.now() + PHASE_LIMIT_MS;
  // A server that died for good ends the run early (there is nothing left to load).
  const going = () => Date.now() < deadline && !serverGone();
  let n = 0;
  // The count is tested before sending, so the total can pass `ORDERS`: with 599 placed and 40
  // buyers waiting for replies, it can reach 639.
  const buyer = async (b) => {
    while (placed.length < ORDERS && going()) {
      const order = orderFor(b, products, n++);
      // Only a 200 counts as acknowledged. An order without one is not sent again; the next turn
      // builds a new order with a new id.
      if ((await send('POST', b.token, order)) === 200) {
        placed.push(order);
        queue.push(order);
      }
      // With 600 orders the fault starts at the 200th acknowledgement. `faulting` is set without
      // an await in between, so one buyer starts it once, and nobody waits for it here: the load
      // has to continue through the fault.
      if (faulting === null && placed.length >= ORDERS / 3) {
        faultAt = Date.now();
        faulting = fault().then(() => {
          backAt = Date.now();
        });
      }
    }
  };
  const approver = async () => {
    // An empty queue alone is no reason to stop, since buyers may still add to it; approvers leave
    // when the buyers are done as well, or when `going()` turns false.
    while (going() && !(buyersDone && queue.length === 0)) {
      const order = queue.shift();
      if (!order) {
        await sleep(5);
        continue;
      }
      // The order has already left the queue, so an approval that fails is not tried again and
      // stays out of `approved`.
      if ((await send('PUT', admin, { ...order, status: 'processing' })) === 200) approved.push(order);
    }
  };
  const started = Date.now();
  await Promise.all([
    Promise.all(buyers.map(buyer)).then(() => {
      buyersDone = true;
    }),
    ...Array.from({ length: APPROVERS }, approver),
  ]);
  // The fault can outlast the load. Waiting for it here means `backAt` is set and the callers find
  // the restarted server in place.
  await faulting;
  // Each time passed in is set only after the fault began, so `faultAt` is not null when it is
  // subtracted.
  const since = (t) => (t === null ? 'never' : `${t - faultAt} ms`);
  const recovery = {
    back: since(backAt),
    firstWrite: since(recoveredAt),
    lastFailure: lastFailureAt === null ? 'none' : since(lastFailureAt),
  };
  return { placed, approved, stats, recovery, seconds: (Date.now() - started) / 1000 };
}

/** What the database holds afterwards, read straight from it. */
async function storedState(query) {
  // `query` takes SQL and resolves to rows, which lets both databases share this code. The order's
  // `data` stays JSON text until `report` parses it.
  const orders = new Map((await query('select id, status, data from orders')).map((r) => [r.id, r]));
  const stock = new Map(
    (await query('select id, data from products')).map((r) => [r.id, JSON.parse(r.data).stock]),
  );
  return { orders, stock };
}

function report(name, run, state, products, extra) {
  const { placed, approved, stats } = run;
  // Adds up the counts of statuses from 500: 200×600, 500×1 and 503×4 give 5.
  const fivexx = [...stats.statuses].filter(([s]) => s >= 500).reduce((sum, [, c]) => sum + c, 0);
  const placedFound = placed.filter((o) => state.orders.has(o.id)).length;
  const approvedFound = approved.filter((o) => state.orders.get(o.id)?.status === 'processing').length;
  // Taken quantities come from the stored orders, not from `approved`: an approval can be
  // committed while its reply is lost in the fault, and its stock is gone all the same.
  const taken = new Map(products.map((p) => [p.id, 0]));
  for (const row of state.orders.values()) {
    if (row.status !== 'processing') continue;
    for (const item of JSON.parse(row.data).items)
      taken.set(item.productId, taken.get(item.productId) + item.quantity);
  }
  console.log(`\n== ${name}`);
  console.log(`load: ${BUYERS} buyers, ${APPROVERS} approvers, ${run.seconds.toFixed(1)} s`);
  console.log(
    `replies: ${[...stats.statuses].map(([s, c]) => `${s}×${c}`).join(', ')}; no reply: ${stats.networkErrors}`,
  );
  console.log(`5xx: ${fivexx}`);
  console.log(`acknowledged orders: ${placed.length}, found afterwards: ${placedFound} (goal: all)`);
  console.log(
    `acknowledged approvals: ${approved.length}, found approved afterwards: ${approvedFound} (goal: all)`,
  );
  let sound = true;
  for (const p of products) {
    // A stock of 100,000 with 40 approved pieces should read 99,960. One unequal product makes
    // `sound` false for good, but every product still gets its line.
    const expected = p.stock - taken.get(p.id);
    sound &&= state.stock.get(p.id) === expected;
    console.log(
      `  ${p.id}: stock ${state.stock.get(p.id)} = ${p.stock} less ${taken.get(p.id)} approved: ${state.stock.get(p.id) === expected ? 'yes' : 'NO'}`,
    );
  }
  console.log(
    `stock arithmetic: ${sound ? 'every stock equals its start less the approved quantities' : 'MISMATCH'}`,
  );
  const r = run.recovery;
  console.log(
    `recovery, from the fault: ${extra.back} ${r.back}; first write sent after that answered 200 at ${r.firstWrite}; last failed reply at ${r.lastFailure}`,
  );
  if (extra.survived !== undefined)
    console.log(`server process lived through it: ${extra.survived ? 'yes' : 'NO'}`);
}

/**
 * Seeds a new folder, loads the server through a kill and restart, stops it, then reads the
 * database file directly. The folder is removed whatever happens.
 */
async function sqlitePhase() {
  const dataDir = mkdtempSync(join(tmpdir(), 'stress-sqlite-'));
  const port = await freePort();
  let server;
  try {
    const world = await seed(dataDir, undefined);
    server = startServer(port, dataDir);
    await server.listening;
    const run = await load(port, world, async () => {
      server.kill('SIGKILL');
      // The old process must be gone before its successor takes the same port and data folder.
      await server.exited;
      // Assigning the outer variable makes the later SIGTERM and the clean-up reach the new
      // process.
      server = startServer(port, dataDir);
      await server.listening;
    });
    server.kill('SIGTERM');
    // The file is opened after the server has exited, so nothing writes to it while it is read.
    await server.exited;
    const { default: Sqlite } = await import('better-sqlite3');
    const file = new Sqlite(join(dataDir, 'marketplace.sqlite'), { readonly: true });
    // The driver answers synchronously; the async wrapper gives it the promise that `storedState`
    // awaits.
    const state = await storedState(async (q) => file.prepare(q).all());
    file.close();
    report('SQLite: kill -9 and restart mid-load', run, state, world.products, {
      back: 'new process listening at',
    });
  } finally {
    server?.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function postgresBin() {
  const dirs = [process.env.PG_BIN, '/usr/local/bin'];
  if (existsSync('/usr/lib/postgresql')) {
    for (const v of readdirSync('/usr/lib/postgresql')) dirs.push(`/usr/lib/postgresql/${v}/bin`);
  }
  // The first folder holding all three programs wins, with `PG_BIN` ahead of the rest. An unset
  // `PG_BIN` is skipped, and no match gives undefined, on which the phase is skipped.
  return dirs.find((d) => d && ['initdb', 'pg_ctl', 'postgres'].every((b) => existsSync(join(d, b))));
}

async function postgresPhase() {
  const bin = postgresBin();
  if (!bin) {
    console.log('\n== PostgreSQL: skipped (initdb/pg_ctl not found; apt-get install postgresql)');
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'stress-pg-'));
  const data = join(work, 'data');
  // postgres refuses to run as root.
  const asUser = process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--'] : [];
  // The cluster's commands then run as `postgres`, which has to own the work folder to create the
  // data and log files in it.
  if (asUser.length)
    chownSync(
      work,
      Number(execFileSync('id', ['-u', 'postgres'])),
      Number(execFileSync('id', ['-g', 'postgres'])),
    );
  // As root, `initdb` becomes `runuser -u postgres -- <bin>/initdb …`; otherwise the program is
  // called directly.
  const command = (cmd, args) => [...asUser, join(bin, cmd), ...args];
  const run = (cmd, args) => {
    const [file, ...rest] = command(cmd, args);
    execFileSync(file, rest, { stdio: 'ignore' });
  };
  // Unlike `run`, which blocks this process until the command ends, this one answers a promise.
  run.async = (cmd, args) => {
    const [file, ...rest] = command(cmd, args);
    return promisify(execFile)(file, rest);
  };
  const pgPort = await freePort();
  const port = await freePort();
  // Start and restart get the same options, so the cluster returns on the same port and the
  // server's connection address stays valid. The socket goes into the work folder.
  const options = `-p ${pgPort} -k ${work} -c listen_addresses=127.0.0.1 -c max_connections=100`;
  let server;
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale']);
    run('pg_ctl', ['-D', data, '-l', join(work, 'server.log'), '-w', '-t', '60', '-o', options, 'start']);
    const url = `postgres://postgres@127.0.0.1:${pgPort}/postgres`;
    const world = await seed(join(work, 'files'), url);
    server = startServer(port, join(work, 'files'), url);
    await server.listening;
    // Here `server` is never replaced: the fault hits the cluster, and the same process has to be
    // running afterwards.
    const pid = server.pid;
    const result = await load(
      port,
      world,
      async () => {
        // Without blocking: the buyers and approvers go on while the cluster restarts.
        await run.async('pg_ctl', [
          '-D',
          data,
          '-l',
          join(work, 'server.log'),
          '-w',
          '-t',
          '60',
          '-m',
          'fast',
          '-o',
          options,
          'restart',
        ]);
      },
      () => server.exitCode !== null || server.signalCode !== null,
    );
    // Taken before the clean-up below, which ends the server itself.
    const survived = server.exitCode === null && server.signalCode === null && server.pid === pid;
    if (!survived) console.log(server.errors ?? '');
    const { default: pg } = await import('pg');
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    const state = await storedState(async (q) => (await client.query(q)).rows);
    await client.end();
    report('PostgreSQL: pg_ctl restart -m fast mid-load', result, state, world.products, {
      back: 'pg_ctl restart returned at',
      survived,
    });
  } finally {
    // The server goes first, then the cluster it is connected to, then the files of both.
    server?.kill('SIGTERM');
    if (server) await server.exited;
    try {
      // Stopping fails when the cluster never started; the error is dropped so that the folder is
      // still removed.
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {}
    rmSync(work, { recursive: true, force: true });
  }
}

// Without `--only` both phases run, one after the other, so neither loads the machine during the
// other.
if (ONLY !== 'postgres') await sqlitePhase();
if (ONLY !== 'sqlite') await postgresPhase();
