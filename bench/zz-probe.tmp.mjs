/*
 * Measures how long the served app takes to reach its first contentful paint, as it stands and
 * with either its index script or its .ttf fonts blocked. One server and one browser carry all
 * nine loads, but each load gets a fresh context, so nothing cached by one speeds up the next.
 */
import { chromium } from '@playwright/test';
import { findChromium, startAppServer } from '../e2e/support/app-server.mjs';
const server = await startAppServer({});
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
const fcp = async (block) => {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 }, permissions: ['notifications'] });
  const page = await context.newPage();
  if (block) await page.route(block, (r) => r.abort());
  await page.goto(server.baseUrl);
  // The paint entry is missing until the browser has painted, so this polls until a start time
  // exists.
  const h = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime);
  const v = await h.jsonValue();
  const nav = await page.evaluate(() => { const n = performance.getEntriesByType('navigation')[0]; return [n.responseEnd, n.domInteractive, n.domContentLoadedEventStart].map(Math.round); });
  const res = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => `${e.name.split('/').pop()} ${Math.round(e.startTime)}-${Math.round(e.responseEnd)}`));
  await context.close();
  return { fcp: Math.round(v), nav, res };
};
for (let i = 0; i < 3; i++) {
  console.log('app', JSON.stringify(await fcp(null)));
  console.log('nojs', JSON.stringify(await fcp(/\/assets\/index-.*\.js$/)));
  console.log('nofont', JSON.stringify(await fcp(/\.ttf$/)));
}
await browser.close(); await server.stop();
