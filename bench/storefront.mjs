// Storefront figures with a large catalogue: 5,000 products in 50 booths on a real server, the
// built app in headless Chromium. Prints medians; asserts nothing.
//
//   node bench/storefront.mjs [runs]
import { chromium } from '@playwright/test';
import { E2E_ADMIN, ensureAppBuilt, findChromium, startAppServer } from '../e2e/support/app-server.mjs';

/**
 * The run count comes from the first argument after the script path; without one, five runs are
 * made.
 */
const RUNS = Number(process.argv[2] ?? 5);
const BOOTHS = 50;
const PRODUCTS = 5000;
/** Every tenth product is a single-sale item for sale, every fiftieth a tempting one. */
const SINGLE_SALE_EVERY = 10;
/**
 * Tempting products are those with `i % 50 === 1` (1, 51, 101 and so on), so none of them is also
 * a single-sale item, which needs `i % 10 === 0`.
 */
const TEMPTING_EVERY = 50;
/**
 * Seven characters, so seven timed changes per field. Apart from letter case, the seeded titles
 * starting with it are Item 1200 to Item 1299, ten of them single-sale.
 */
const QUERY = 'item 12';
const VIEWPORT = { width: 412, height: 892 };
/**
 * Accessible names used to find elements in the page, so they have to equal the app's own labels.
 * The position in `tabs` is also the `data-tab` number.
 */
const TEXTS = {
  tabs: ['خانه', 'تک فروشی'],
  tempting: 'محصولات شگفت‌انگیز',
  homeSearch: 'جستجو در محصولات...',
  miscSearch: 'جستجو در محصولات تک فروشی...',
  miscGrid: 'تک فروشی',
};

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the middle two: [4,
 * 1, 3, 2] gives 2.5. An empty array gives NaN.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x) => `${x.toFixed(1)} ms`;

/**
 * Answers the parsed JSON, or null for an empty body. A status outside 200–299 throws, which ends
 * the seeding at the first refused request.
 */
async function call(baseUrl, method, path, token, body) {
  const reply = await fetch(`${baseUrl}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json; charset=UTF-8',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text before the status is checked: the error can then quote the server's answer, and
  // an empty body never reaches `JSON.parse`, which would throw on it.
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

/** Runs `tasks` with at most `width` at a time. */
async function inParallel(tasks, width) {
  // The workers share this index. Nothing is awaited between the length test and `next++`, so no
  // two workers take the same task.
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < tasks.length) await tasks[next++]();
    }),
  );
}

/**
 * Signs in, creates the booths one after another, then sends the products in parallel. The booths
 * come first because each product names a booth id taken from their replies.
 */
async function seed(baseUrl) {
  const { token } = await call(baseUrl, 'POST', '/php/users.php', null, E2E_ADMIN);
  const booths = [];
  for (let b = 0; b < BOOTHS; b++) {
    const reply = await call(baseUrl, 'POST', '/php/booths.php', token, {
      id: `bench-booth-${b}`,
      name: `Booth ${b}`,
      description: `booth number ${b}`,
      approved: 1,
      ownerUsername: E2E_ADMIN.username,
      category: `category ${b % 5}`,
      popular_expires_at: null,
    });
    booths.push(reply.booth.id);
  }
  // A date still ahead while the bench runs, so the banner and tempting periods have not expired
  // when the pages are measured.
  const inAWeek = new Date(Date.now() + 7 * 24 * 3600 * 1000).toISOString();
  // The array holds functions, not started requests; nothing is sent until `inParallel` calls
  // them, which keeps the limit of 16 effective.
  const tasks = Array.from({ length: PRODUCTS }, (_, i) => () => {
    // Product 50 is single-sale with stock 1. Product 51 is an ordinary tempting one with stock 51
    // % 13 = 12, and product 13 has stock 0.
    const single = i % SINGLE_SALE_EVERY === 0;
    return call(baseUrl, 'POST', '/php/products.php', token, {
      id: `bench-${String(i).padStart(5, '0')}`,
      title: `Item ${String(i).padStart(4, '0')}`,
      description: `product ${i} of booth ${i % BOOTHS}, colour ${['red', 'blue', 'green'][i % 3]}`,
      price: 10000 + (i % 97) * 1000,
      oldPrice: i % 7 === 0 ? 200000 : null,
      images: [],
      category: `sub ${i % 20}`,
      stock: single ? 1 : i % 13,
      boothId: booths[i % BOOTHS],
      showSellerPhone: false,
      discountCode: null,
      discountPercentage: i % 11 === 0 ? 10 : null,
      shipNationwide: true,
      shippingLocations: [],
      sizes: [],
      colors: [],
      banner_expires_at: i < 5 ? inAWeek : null,
      tempting_expires_at: i % TEMPTING_EVERY === 1 ? inAWeek : null,
      isMiscellaneous: single ? 1 : 0,
    });
  });
  await inParallel(tasks, 16);
}

/** Sets the field's text as typing does and waits for the frame that shows the result. */
async function keystrokes(page, fieldLabel, listLabel, query) {
  // The function runs inside the page, so it sees only the argument passed to it, and its times
  // leave out the trip between this process and the browser.
  return page.evaluate(
    async ({ fieldLabel, listLabel, query }) => {
      // The page below the top one stays in the document, hidden.
      const shown = (el) => el.checkVisibility({ visibilityProperty: true });
      // The same label can sit on a hidden page or on a read-only field, so the first visible,
      // writable match is taken.
      const input = [...document.querySelectorAll(`input[aria-label="${fieldLabel}"]`)].find(
        (i) => shown(i) && !i.readOnly,
      );
      // The prototype's setter writes the field even when a UI library has defined its own `value`
      // on the element, as React does to track changes.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      const times = [];
      let drawn = 0;
      for (let n = 1; n <= query.length; n++) {
        // Each measurement starts in a fresh frame, so work left from the previous change is not
        // counted.
        await frame();
        const start = performance.now();
        setValue.call(input, query.slice(0, n));
        input.dispatchEvent(new Event('input', { bubbles: true }));
        // The frame after the change is the one that paints the filtered list.
        await frame();
        // The time covers the event's handlers and the wait for the next frame. The cells are
        // counted after it is read, and `drawn` ends with the count for the whole query.
        times.push(performance.now() - start);
        const list = [...document.querySelectorAll(`[aria-label="${listLabel}"]`)].find(shown);
        drawn = list ? list.querySelectorAll('[role="listitem"]').length : 0;
      }
      return { times, shown: drawn };
    },
    { fieldLabel, listLabel, query },
  );
}

/**
 * One pass in a new browser context, so no cache or storage carries over from the run before. The
 * order matters: typing needs its tab visible, and the heap is read last.
 */
async function oneRun(browser, baseUrl) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(baseUrl);
  const tab = (i) => page.getByRole('tab', { name: TEXTS.tabs[i], exact: true });
  await tab(0).waitFor({ timeout: 30_000 });
  // From the shell's first frame to a product card of each tab in the document (the shell
  // builds all tabs at once), and from navigation to the home tab's first card.
  const first = await page.evaluate(async (tempting) => {
    // Mark times and `performance.now()` both count from navigation, so `seen.home` is already the
    // time since navigation.
    const shell = performance.getEntriesByName('shell-first-render')[0]?.startTime ?? 0;
    const seen = {};
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    while (seen.home === undefined || seen.misc === undefined) {
      if (
        seen.home === undefined &&
        document.querySelector(`[data-tab="0"] [aria-label="${tempting}"] [role="listitem"]`)
      )
        seen.home = performance.now();
      if (seen.misc === undefined && document.querySelector('[data-tab="1"] [role="listitem"]'))
        seen.misc = performance.now();
      await frame();
    }
    return { shell, home: seen.home, misc: seen.misc };
  }, TEXTS.tempting);
  // Read on the page's clock, the one that also gives the end time.
  const switchStart = await page.evaluate(() => performance.now());
  await tab(1).click();
  const switched = await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    const pane = document.querySelector('[data-tab="1"]');
    while (getComputedStyle(pane).visibility !== 'visible') await frame();
    // One more frame after the pane's style turns visible, so the time reaches past the frame that
    // shows it.
    await frame();
    return performance.now();
  });
  const miscTyping = await keystrokes(page, TEXTS.miscSearch, TEXTS.miscGrid, QUERY);
  await tab(0).click();
  await page.locator('[data-tab="0"]').getByRole('textbox', { name: TEXTS.homeSearch }).click();
  // `keystrokes` skips read-only fields, so the writable search field has to exist before typing
  // starts.
  await page.locator('[data-tab="0"] input[aria-label="جستجو در محصولات..."]:not([readonly])').waitFor();
  const searchTyping = await keystrokes(page, TEXTS.homeSearch, 'results', QUERY);
  const cdp = await context.newCDPSession(page);
  // Collecting garbage first leaves the heap figure with objects still in use.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const cells = await page.evaluate(() => document.querySelectorAll('[role="listitem"]').length);
  await context.close();
  return {
    homeFromNavigation: first.home,
    homeFromShell: first.home - first.shell,
    miscFromShell: first.misc - first.shell,
    tabSwitch: switched - switchStart,
    miscKeystroke: median(miscTyping.times),
    searchKeystroke: median(searchTyping.times),
    miscShown: miscTyping.shown,
    searchShown: searchTyping.shown,
    heapUsed: heap.usedSize,
    cellsInDocument: cells,
  };
}

async function main() {
  ensureAppBuilt();
  const server = await startAppServer();
  try {
    const seedStart = Date.now();
    await seed(server.baseUrl);
    console.log(
      `seeded ${PRODUCTS} products in ${BOOTHS} booths in ${((Date.now() - seedStart) / 1000).toFixed(1)} s`,
    );
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
    const runs = [];
    try {
      // Runs go one after another, so they don't compete for the processor.
      for (let r = 0; r < RUNS; r++) runs.push(await oneRun(browser, server.baseUrl));
    } finally {
      await browser.close();
    }
    // The keystroke figures are medians of medians: first over the characters of a run, then over
    // the runs.
    const of = (key) => median(runs.map((x) => x[key]));
    console.log(`runs: ${RUNS} (medians)`);
    console.log(
      `home tab, navigation to first product card (3 s start pause included): ${ms(of('homeFromNavigation'))}`,
    );
    console.log(`home tab, shell's first frame to first product card:  ${ms(of('homeFromShell'))}`);
    console.log(`single-sale tab, shell's first frame to first card:    ${ms(of('miscFromShell'))}`);
    console.log(`switch to the single-sale tab, tap to painted frame:   ${ms(of('tabSwitch'))}`);
    console.log(
      `keystroke to filtered single-sale grid ("${QUERY}"):      ${ms(of('miscKeystroke'))} (${of('miscShown')} cells drawn)`,
    );
    console.log(
      `keystroke to filtered search results ("${QUERY}"):        ${ms(of('searchKeystroke'))} (${of('searchShown')} rows drawn)`,
    );
    console.log(`JS heap in use after the search: ${(of('heapUsed') / 1024 / 1024).toFixed(1)} MB`);
    console.log(`list cells in the document at the end: ${of('cellsInDocument')}`);
  } finally {
    await server.stop();
  }
}

await main();
