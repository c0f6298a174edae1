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
  const { startSession } = await tsImport('../server/src/auth/sessions.ts', here);
  const { insertUser } = await tsImport('../server/src/store/users.ts', here);
  const { insertBooth } = await tsImport('../server/src/store/booths.ts', here);
  const { insertProduct } = await tsImport('../server/src/store/products.ts', here);
  const app = await buildServer({
    dataDir,
    usersListingCode: 'bench',
    notificationsRequestCode: 'bench',
    admin: { username: 'admin', password: randomUUID() },
    announce: () => {},
  });
  const db = app.ctx.db;
  const now = new Date();
  const user = (username, role, boothId = null) =>
    insertUser(
      db,
      {
        username,
        password_hash: 'unused',
        role,
        first_name: 'نام',
        last_name: 'خانوادگی',
        phone_number: null,
        booth_id: boothId,
        misc_credits: 0,
      },
      now,
    );
  await user('bench_seller', 'seller', 'bench-booth');
  await insertBooth(
    db,
    {
      id: 'bench-booth',
      name: 'غرفه',
      ownerUsername: 'bench_seller',
      approved: 1,
      category: '',
      popular_expires_at: null,
    },
    now,
  );
  const products = [];
  for (const [i, p] of PRODUCTS.entries()) {
    const id = `bench-product-${i}`;
    await insertProduct(
      db,
      {
        id,
        ...p,
        boothId: 'bench-booth',
        isMiscellaneous: 0,
        banner_expires_at: null,
        tempting_expires_at: null,
      },
      'bench_seller',
      now,
    );
    products.push({ id, ...p });
  }
  const buyers = [];
  for (let i = 0; i < BUYERS; i++) {
    await user(`bench_buyer_${i}`, 'buyer');
    buyers.push({ username: `bench_buyer_${i}`, token: await startSession(db, `bench_buyer_${i}`, now) });
  }
  const admin = await startSession(db, 'admin', now);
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
  console.log(JSON.stringify({ port, admin, buyers, products }));
}

const sorted = (values) => [...values].sort((a, b) => a - b);
const percentile = (values, p) => {
  const s = sorted(values);
  return s.length === 0 ? Number.NaN : s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

/** Runs `count` jobs with `width` of them in flight. */
async function pool(count, width, job) {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async (_, worker) => {
      while (next < count) await job(next++, worker);
    }),
  );
}

function orderFor(buyer, product, quantity) {
  return {
    id: randomUUID(),
    buyerUsername: buyer.username,
    sellerBoothId: 'bench-booth',
    items: [
      {
        productId: product.id,
        productTitle: product.title,
        quantity,
        unitPrice: product.price,
        totalPrice: product.price * quantity,
        selectedSize: null,
        selectedColor: null,
        commissionPercent: 0,
      },
    ],
    totalAmount: product.price * quantity,
    orderDate: new Date().toISOString(),
    buyerName: 'خریدار',
    buyerFamily: 'آزمون',
    buyerProvince: 'تهران',
    buyerCity: 'تهران',
    buyerAddress: 'خیابان یکم',
    buyerPostalCode: '1234567890',
    buyerPhoneNumber: '09120000000',
    status: 'pending',
    receiptImageUrl: null,
    discountCode: '',
    trackingCode: null,
    shippedAt: null,
    rejectionReason: null,
  };
}

async function measure({ port, admin, buyers, products }) {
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
    const order = orderFor(buyer, product, 1 + (i % 3));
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
