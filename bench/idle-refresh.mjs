#!/usr/bin/env node
// Bytes on the wire of the app's 10-second refresh cycle: a real server with 10,000 products, the
// built app open in headless Chromium, as a guest and as a remembered buyer. The page's clock is
// driven (Playwright's clock), so each cycle is the app's own timer firing, without waiting 10 real
// seconds. Prints, per cycle, the bytes received and sent and the requests, for idle cycles and for
// the cycle right after one product changed, beside the same cycle's requests answered in full
// (no validator), measured in the same run. It prints figures only; it asserts nothing.
// Run: node bench/idle-refresh.mjs
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { appDist, ensureAppBuilt, findChromium } from '../e2e/support/app-server.mjs';
import { insertBenchProducts } from './bench-products.mjs';

const PRODUCTS = 10_000;
const CYCLE_MS = 10_000;
const GOAL_BYTES = 2 * 1024;
const BUYER = { username: 'bench_buyer', password: 'bench-buyer-password' };

/** The child: the real server on a loopback port, serving the built app, with the products made beforehand. */
async function serve(dataDir) {
  const here = import.meta.url;
  const { buildServer } = await tsImport('../server/src/app.ts', here);
  const { insertProduct, findProduct, replaceProduct, toProductRecord } = await tsImport(
    '../server/src/store/products.ts',
    here,
  );
  const { insertUser } = await tsImport('../server/src/store/users.ts', here);
  const { hashPassword } = await tsImport('../server/src/auth/passwords.ts', here);
  const app = await buildServer({
    dataDir,
    usersListingCode: 'velmora-users',
    notificationsRequestCode: 'velmora-notifications',
    admin: { username: 'admin', password: randomUUID() },
    appDistDir: appDist,
    announce: () => {},
  });
  const db = app.ctx.db;
  const now = new Date();
  await insertUser(
    db,
    {
      username: BUYER.username,
      password_hash: await hashPassword(BUYER.password),
      role: 'buyer',
      first_name: 'خریدار',
      last_name: 'آزمون',
      phone_number: null,
      booth_id: null,
      misc_credits: 0,
    },
    now,
  );
  await insertBenchProducts(db, insertProduct, PRODUCTS, now);
  let changes = 0;
  process.on('message', async () => {
    const row = await findProduct(db, String(1_700_000_000_000));
    changes += 1;
    await replaceProduct(db, { ...toProductRecord(row), stock: 100 + changes }, new Date());
    process.send({ changed: changes });
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.send({ port: app.server.address().port });
}

/** Everything the page sends and receives, from Chromium's own network log. */
async function wireMeter(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const inflight = new Set();
  const requests = new Map();
  let lastActivity = Date.now();
  const meter = { received: 0, sent: 0, log: [] };
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.startsWith('http')) return;
    inflight.add(e.requestId);
    const entry = { url: e.request.url, status: 0, bytes: 0 };
    requests.set(e.requestId, entry);
    meter.log.push(entry);
    lastActivity = Date.now();
  });
  cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
    // The request line is not in the log; its headers are, as sent.
    const entry = requests.get(e.requestId);
    const line = entry ? `GET ${new URL(entry.url).pathname} HTTP/1.1\r\n`.length : 0;
    meter.sent +=
      line + Object.entries(e.headers).reduce((n, [k, v]) => n + k.length + String(v).length + 4, 2);
  });
  cdp.on('Network.responseReceived', (e) => {
    const entry = requests.get(e.requestId);
    if (entry) entry.status = e.response.status;
  });
  cdp.on('Network.loadingFinished', (e) => {
    meter.received += e.encodedDataLength;
    const entry = requests.get(e.requestId);
    if (entry) entry.bytes = e.encodedDataLength;
    inflight.delete(e.requestId);
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFailed', (e) => {
    inflight.delete(e.requestId);
    lastActivity = Date.now();
  });
  return {
    reset() {
      meter.received = 0;
      meter.sent = 0;
      meter.log = [];
    },
    /** Resolves once nothing has been in flight for a while (real time; the page's clock is paused). */
    async settled() {
      const deadline = Date.now() + 30_000;
      while (Date.now() < deadline) {
        if (inflight.size === 0 && Date.now() - lastActivity > 400) return;
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    snapshot: () => ({ received: meter.received, sent: meter.sent, log: [...meter.log] }),
  };
}

/** The same request without a validator, as the cycle cost before revalidation: bytes received. */
function unconditional(url, token) {
  return new Promise((resolve, reject) => {
    const headers = { 'accept-encoding': 'gzip, deflate, br' };
    if (token) headers.authorization = `Bearer ${token}`;
    http
      .get(url, { headers }, (res) => {
        let bytes = `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n`.length + 2;
        for (let i = 0; i < res.rawHeaders.length; i += 2)
          bytes += res.rawHeaders[i].length + res.rawHeaders[i + 1].length + 4;
        res.on('data', (chunk) => {
          bytes += chunk.length;
        });
        res.on('end', () => resolve(bytes));
      })
      .on('error', reject);
  });
}

const kb = (bytes) => `${(bytes / 1024).toFixed(2)} KiB`;

async function session(browser, baseUrl, child, who) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    permissions: ['notifications'],
  });
  const page = await context.newPage();
  let token = null;
  if (who) {
    const reply = await (
      await fetch(`${baseUrl}/php/users.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
        body: JSON.stringify(who),
      })
    ).json();
    token = reply.token;
    const { rememberOnStart, savedUserOf } = await tsImport(
      '../e2e/support/remembered-user.ts',
      import.meta.url,
    );
    await rememberOnStart(page, savedUserOf(reply));
  }
  const meter = await wireMeter(context, page);
  await page.clock.install();
  await page.goto(baseUrl);
  // Past the start screen's pause, to the shell.
  for (let i = 0; i < 30; i++) {
    if (await page.locator('[data-tab="0"]').isVisible()) break;
    await page.clock.runFor(1000);
    await meter.settled();
  }
  // The first cycle loads every list in full; the figures are of the cycles after it.
  await page.clock.runFor(CYCLE_MS);
  await meter.settled();

  const cycle = async () => {
    meter.reset();
    await page.clock.runFor(CYCLE_MS);
    await meter.settled();
    return meter.snapshot();
  };
  const idle = [await cycle(), await cycle()];
  await new Promise((resolve) => {
    child.once('message', resolve);
    child.send('change');
  });
  const changed = await cycle();
  const after = await cycle();
  let reference = 0;
  for (const entry of idle[0].log) reference += await unconditional(entry.url, token);
  await context.close();
  return { idle, changed, after, reference };
}

function report(label, r) {
  console.log(`\n${label}`);
  r.idle.forEach((c, i) => {
    console.log(
      `  idle cycle ${i + 1}: received ${kb(c.received)}, sent ${kb(c.sent)}, ${c.log.length} requests ` +
        `(${c.log.map((e) => e.status).join(' ')})   goal: at most ${kb(GOAL_BYTES)} received`,
    );
  });
  console.log(
    `  reference, the same ${r.idle[0].log.length} requests answered in full (no validator), same run: ${kb(r.reference)} received`,
  );
  console.log(
    `  cycle after one product changed: received ${kb(r.changed.received)}, sent ${kb(r.changed.sent)}, ${r.changed.log.length} requests`,
  );
  for (const e of r.changed.log)
    console.log(`      ${e.status} ${kb(e.bytes).padStart(11)}  ${new URL(e.url).pathname}`);
  console.log(
    `  the idle cycle after that: received ${kb(r.after.received)}, ${r.after.log.length} requests (${r.after.log.map((e) => e.status).join(' ')})`,
  );
}

if (process.argv[2] === '--serve') {
  await serve(process.argv[3]);
} else {
  ensureAppBuilt();
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-idle-'));
  const child = spawn(process.execPath, [fileURLToPath(import.meta.url), '--serve', dataDir], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    const { port } = await new Promise((resolve, reject) => {
      child.once('message', resolve);
      child.once('exit', (code) => reject(new Error(`the bench server exited with ${code}`)));
    });
    const baseUrl = `http://127.0.0.1:${port}`;
    console.log(
      `${PRODUCTS} products; one refresh cycle every ${CYCLE_MS / 1000} s, driven by the page's clock`,
    );
    report('a guest', await session(browser, baseUrl, child, null));
    report('a remembered buyer', await session(browser, baseUrl, child, BUYER));
  } finally {
    await browser.close();
    child.kill('SIGTERM');
    await new Promise((done) => child.once('exit', done));
    await rm(dataDir, { recursive: true, force: true });
  }
}
