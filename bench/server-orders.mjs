#!/usr/bin/env node
// Order placement under load: 50 buyers place orders at once on the same three products over loopback,
// for a fixed number of requests; then an administrator approves them all, 10 at a time. Prints orders
// per second, median and 99th-percentile latency, and whether each product's stock equals its initial
// stock less the approved quantities. It prints figures only; it asserts nothing.
// Run: node bench/server-orders.mjs [--requests 2000] [--buyers 50]
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { orderJson, percentile, seedShop } from './shop.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const REQUESTS = Math.min(arg('requests', 2000), 20_000);
const BUYERS = Math.min(arg('buyers', 50), 200);
const APPROVERS = 10;
// e.g. BENCH_SERVER_FLAGS=--cpu-prof to profile the server.
const SERVER_FLAGS = (process.env.BENCH_SERVER_FLAGS ?? '').split(' ').filter(Boolean);
const PRODUCTS = [
  { title: 'پیراهن', price: 250_000, stock: 600 },
  { title: 'کلاه', price: 90_000, stock: 600 },
  { title: 'کیف', price: 480_000, stock: 600 },
];

/** The child: a real server on a loopback port, with the buyers, booth and products made beforehand. */
async function serve(dataDir) {
  const here = import.meta.url;
  const { buildServer } = await tsImport('../server/src/app.ts', here);
  const app = await buildServer({
    dataDir,
    usersListingCode: 'bench',
    notificationsRequestCode: 'bench',
    admin: { username: 'admin', password: randomUUID() },
    announce: () => {},
  });
  const { boothId, admin, buyers, products } = await seedShop(app.ctx.db, {
    products: PRODUCTS,
    buyerCount: BUYERS,
    admin: true,
  });
  // Where a client's wait goes: the server's own handling time, and how long the event loop was busy.
  const handling = [];
  app.addHook('onResponse', async (request, reply) => {
    if (request.method === 'POST') handling.push(reply.elapsedTime);
  });
  const loopDelay = monitorEventLoopDelay({ resolution: 1 });
  loopDelay.enable();
  process.on('message', () =>
    process.send({
      handlingMedian: percentile(handling, 50),
      handlingP99: percentile(handling, 99),
      loopDelayP99: loopDelay.percentile(99) / 1e6,
      loopDelayMax: loopDelay.max / 1e6,
    }),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  // A clean exit, so a --cpu-prof run writes its profile.
  process.once('SIGTERM', () => app.close().then(() => process.exit(0)));
  const { port } = app.server.address();
  console.log(JSON.stringify({ port, boothId, admin, buyers, products }));
}

/** Runs `count` jobs with `width` of them in flight. */
async function pool(count, width, job) {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async (_, worker) => {
      while (next < count) await job(next++, worker);
    }),
  );
}

async function measure({ port, boothId, admin, buyers, products }) {
  const base = `http://127.0.0.1:${port}/php/orders.php`;
  const send = (method, token, body) =>
    fetch(base, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    }).then(async (res) => ({ status: res.status, body: await res.text() }));

  const latencies = [];
  const placed = [];
  let refused = 0;
  const started = performance.now();
  await pool(REQUESTS, buyers.length, async (i, worker) => {
    const buyer = buyers[worker];
    const product = products[i % products.length];
    const order = orderJson(buyer, boothId, [{ product, quantity: 1 + (i % 3) }]);
    const t = performance.now();
    const res = await send('POST', buyer.token, order);
    latencies.push(performance.now() - t);
    if (res.status === 200) placed.push(order);
    else refused += 1;
  });
  const seconds = (performance.now() - started) / 1000;

  const approved = new Map(products.map((p) => [p.id, 0]));
  let approvalsRefused = 0;
  await pool(placed.length, APPROVERS, async (i) => {
    const order = placed[i];
    const res = await send('PUT', admin, { ...order, status: 'processing' });
    if (res.status === 200) {
      const line = order.items[0];
      approved.set(line.productId, approved.get(line.productId) + line.quantity);
    } else approvalsRefused += 1;
  });

  // Reference, same run and concurrency: the cheapest route, so the floor of HTTP and the framework.
  const floor = [];
  const floorStarted = performance.now();
  await pool(REQUESTS, buyers.length, async () => {
    const t = performance.now();
    await (await fetch(`http://127.0.0.1:${port}/version.json`)).text();
    floor.push(performance.now() - t);
  });
  const floorSeconds = (performance.now() - floorStarted) / 1000;

  const listed = await (await fetch(`http://127.0.0.1:${port}/php/products.php`)).json();
  console.log(
    `orders placed: ${placed.length} of ${REQUESTS} (${refused} refused), ${BUYERS} buyers at once`,
  );
  console.log(`orders/s: ${(placed.length / seconds).toFixed(1)}   (goal: at least 500)`);
  console.log(
    `latency: median ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms   (goal: p99 at most 50 ms)`,
  );
  console.log(
    `reference, GET /version.json at the same concurrency: ${(REQUESTS / floorSeconds).toFixed(1)}/s, ` +
      `median ${percentile(floor, 50).toFixed(1)} ms, p99 ${percentile(floor, 99).toFixed(1)} ms`,
  );
  console.log(
    `approvals: ${placed.length - approvalsRefused} approved, ${approvalsRefused} refused (stock short)`,
  );
  let consistent = true;
  for (const product of products) {
    const stock = listed.find((p) => p.id === product.id)?.stock;
    const expected = product.stock - approved.get(product.id);
    consistent &&= stock === expected;
    console.log(
      `  ${product.id}: stock ${stock}, initial ${product.stock} less approved ${approved.get(product.id)} = ${expected}`,
    );
  }
  console.log(`stock check: ${consistent ? 'stock equals initial minus approved quantities' : 'MISMATCH'}`);
}

if (process.argv[2] === '--serve') {
  await serve(process.argv[3]);
} else {
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-orders-'));
  const child = spawn(
    process.execPath,
    [...SERVER_FLAGS, fileURLToPath(import.meta.url), '--serve', dataDir],
    {
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    },
  );
  try {
    const { value: line } = await createInterface({ input: child.stdout })[Symbol.asyncIterator]().next();
    if (!line) throw new Error('the bench server did not start');
    await measure(JSON.parse(line));
    const stats = await new Promise((resolve) => {
      child.once('message', resolve);
      child.send('stats');
    });
    console.log(
      `server's own handling of an order: median ${stats.handlingMedian.toFixed(1)} ms, p99 ${stats.handlingP99.toFixed(1)} ms; ` +
        `event loop busy: p99 ${stats.loopDelayP99.toFixed(1)} ms, max ${stats.loopDelayMax.toFixed(1)} ms`,
    );
  } finally {
    child.kill('SIGTERM');
    await new Promise((done) => child.once('exit', done));
    await rm(dataDir, { recursive: true, force: true });
  }
}
