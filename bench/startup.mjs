#!/usr/bin/env node
// Start-up figures, in headless Chromium against the real server:
// - the start screen's first paint beside a blank page built the same way (the app's own HTML
//   head, a line of text instead of the app), served by the same server, loads interleaved, for a
//   returning user (notification question answered) and a first-time visitor who leaves the
//   question unanswered;
// - the median time from navigation to the shell's first render (the start screen's 3-second
//   pause included);
// - the first screen's JavaScript and CSS, gzipped, and the bytes the page actually transferred.
// Each load is a fresh browser profile; one untimed load of each page first has the server
// compress its files (once per file, as it does after any start). It prints figures only; it
// asserts nothing.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { appDist, ensureAppBuilt, findChromium, startAppServer } from '../e2e/support/app-server.mjs';

const LOADS = 10;
const PAINT_LOADS = 11;
const SHELL_MARK = 'shell-first-render';
const PAINT_GOAL = 1.2;
const JS_GOAL_KB = 250;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const gzipped = (path) => gzipSync(readFileSync(path), { level: 9 }).length;

/**
 * Gzipped sizes of what the first screen loads (the scripts, module preloads and style sheets
 * index.html names) and of the rest of the build's JavaScript, which loads on demand.
 */
function gzippedSizes() {
  const index = readFileSync(join(appDist, 'index.html'), 'utf8');
  const named = (pattern) => [...index.matchAll(pattern)].map((m) => m[1]);
  const firstJs = new Set([
    ...named(/<script[^>]*\ssrc="([^"]+)"/g),
    ...named(/<script[^>]*\sdata-entry="([^"]+)"/g),
    ...named(/<link rel="modulepreload"[^>]*\shref="([^"]+)"/g),
  ]);
  const firstCss = named(/<link rel="stylesheet"[^>]*\shref="([^"]+)"/g);
  const sizeOf = (address) => gzipped(join(appDist, ...address.split('/').filter(Boolean)));
  const sum = (addresses) => [...addresses].reduce((n, a) => n + sizeOf(a), 0);
  const later = readdirSync(join(appDist, 'assets'))
    .map((name) => `/assets/${name}`)
    .filter((address) => address.endsWith('.js') && !firstJs.has(address));
  return {
    html: gzipped(join(appDist, 'index.html')),
    js: sum(firstJs),
    css: sum(firstCss),
    laterJs: sum(later),
    laterCount: later.length,
  };
}

/** The built app plus blank.html: the app's own head, a line of text in place of the app. */
function distWithBlankPage() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-startup-dist-'));
  cpSync(appDist, dir, { recursive: true });
  const index = readFileSync(join(appDist, 'index.html'), 'utf8');
  const head = index.slice(0, index.indexOf('</head>'));
  // Without the app's script: its module preload, and the name index.html's first script starts.
  const withoutApp = head
    .replace(/<script type="module"[^>]*><\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    .replace(/ data-entry="[^"]*"/g, '');
  const blank = `${withoutApp}</head><body><p>.</p></body></html>`;
  writeFileSync(join(dir, 'blank.html'), blank);
  return dir;
}

/** First contentful paint of `path`, in a fresh profile; `answered` grants the notification question. */
async function firstPaint(browser, baseUrl, path, answered) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    permissions: answered ? ['notifications'] : [],
  });
  const page = await context.newPage();
  if (!answered) {
    // A browser that shows the question quietly and a user who never answers it.
    await page.addInitScript(() => {
      Object.defineProperty(Notification, 'permission', { get: () => 'default', configurable: true });
      Notification.requestPermission = () => new Promise(() => {});
    });
  }
  await page.goto(`${baseUrl}${path}`);
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    null,
    { timeout: 30_000 },
  );
  const paint = await handle.jsonValue();
  const transferred = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .concat(performance.getEntriesByType('navigation'))
      .reduce((n, e) => n + e.transferSize, 0),
  );
  await context.close();
  return { paint, transferred };
}

ensureAppBuilt();
const dist = distWithBlankPage();
const server = await startAppServer({ env: { APP_DIST: dist } });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
const times = [];
const paints = { answered: { app: [], blank: [] }, unanswered: { app: [], blank: [] } };
let appTransferred = 0;
try {
  await firstPaint(browser, server.baseUrl, '/blank.html', true);
  await firstPaint(browser, server.baseUrl, '/', true);
  for (const [kind, answered] of [
    ['answered', true],
    ['unanswered', false],
  ]) {
    for (let i = 0; i < PAINT_LOADS; i++) {
      paints[kind].blank.push((await firstPaint(browser, server.baseUrl, '/blank.html', answered)).paint);
      const app = await firstPaint(browser, server.baseUrl, '/', answered);
      paints[kind].app.push(app.paint);
      appTransferred = app.transferred;
    }
  }
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 892 },
      permissions: ['notifications'],
    });
    const page = await context.newPage();
    await page.goto(server.baseUrl);
    const handle = await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark)[0]?.startTime,
      SHELL_MARK,
      { timeout: 30_000 },
    );
    times.push(await handle.jsonValue());
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
  rmSync(dist, { recursive: true, force: true });
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const sizes = gzippedSizes();
console.log(`navigation → shell first render, median of ${LOADS}: ${median(times).toFixed(0)} ms`);
console.log(
  `  (min ${Math.min(...times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms; includes the 3 s start pause)`,
);
console.log(
  `first screen, gzipped JavaScript: ${kb(sizes.js)} (goal: at most ${JS_GOAL_KB} KB = ${kb(JS_GOAL_KB * 1000)})`,
);
console.log(
  `first screen, gzipped CSS: ${kb(sizes.css)}; index.html with the first frame: ${kb(sizes.html)}`,
);
console.log(
  `loaded on demand and ahead once the shell shows: ${kb(sizes.laterJs)} in ${sizes.laterCount} files`,
);
console.log(`first screen as transferred (brotli where taken, headers included): ${kb(appTransferred)}`);
for (const [kind, label] of [
  ['answered', 'notification question answered'],
  ['unanswered', 'notification question left unanswered'],
]) {
  const app = median(paints[kind].app);
  const blank = median(paints[kind].blank);
  console.log(
    `first paint, ${label}, median of ${PAINT_LOADS}: start screen ${app.toFixed(0)} ms, blank page ${blank.toFixed(0)} ms, ` +
      `${(app / blank).toFixed(2)}× (goal: at most ${PAINT_GOAL}×)`,
  );
}
