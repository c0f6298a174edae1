#!/usr/bin/env node
// Start-up figures: loads the app 10 times in headless Chromium against the real server and
// prints the median time from navigation to the shell's first render (the start screen's
// 3-second pause included), then the gzipped size of the app's JavaScript and CSS.
// Each load is a fresh browser profile of a returning user, who has already answered the
// notification question (a first answer waits on the browser's permission prompt).
// It prints figures only; it asserts nothing.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { appDist, ensureAppBuilt, findChromium, startAppServer } from '../e2e/support/app-server.mjs';

const LOADS = 10;
const SHELL_MARK = 'shell-first-render';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function gzippedSizes() {
  const assets = join(appDist, 'assets');
  const sizes = { js: 0, css: 0 };
  for (const name of readdirSync(assets)) {
    const kind = name.endsWith('.js') ? 'js' : name.endsWith('.css') ? 'css' : null;
    if (kind) sizes[kind] += gzipSync(readFileSync(join(assets, name)), { level: 9 }).length;
  }
  return sizes;
}

ensureAppBuilt();
const server = await startAppServer();
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
const times = [];
try {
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
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const sizes = gzippedSizes();
console.log(`navigation → shell first render, median of ${LOADS}: ${median(times).toFixed(0)} ms`);
console.log(
  `  (min ${Math.min(...times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms; includes the 3 s start pause)`,
);
console.log(`gzipped JavaScript: ${kb(sizes.js)}`);
console.log(`gzipped CSS: ${kb(sizes.css)}`);
