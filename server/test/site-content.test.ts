/*
 * Exercises the content that administrators maintain and anyone may read: commissions, discount
 * codes, help topics, the support contact and terms. One server and its database serve all the
 * tests, so their order matters: the empty answers are checked first, and the discount refusals
 * lean on a code an earlier test leaves behind. Writes go through `send` with an administrator's,
 * a seller's or no token, and `get` then reads the result back as a guest. Refused writes to the
 * commission settings, and those from a guest or a seller, are also checked to have left the
 * stored content as it was.
 */
import { commerceMessages as text } from '../src/commerce-messages';
import { buildTestServer, signedInUser, signInAdmin, type TestServer } from './helper';

let server: TestServer;
let admin: string;
let seller: string;

beforeAll(async () => {
  server = await buildTestServer();
  admin = await signInAdmin(server);
  seller = (await signedInUser(server, 'seller')).token;
});
afterAll(() => server.close());

/**
 * Sends no token, so each read through it also shows that the address is open to guests. The
 * status is checked before the body is returned, so an error answer cannot pass for content.
 */
const get = async (url: string) => {
  const res = await server.request({ method: 'GET', url });
  expect(res.statusCode).toBe(200);
  return res.json();
};
const send = (method: 'POST' | 'PUT' | 'DELETE', url: string, token: string | undefined, body?: unknown) =>
  server.request({ method, url, token, body });

/**
 * The given fields are spread last and win over the defaults: `discount({ code: 'X1' })` is the
 * same occasion discount under another code. The result serves both as a request body and as the
 * expected list entry.
 */
const discount = (fields: Record<string, unknown> = {}) => ({
  code: 'YALDA',
  percent: 0.2,
  type: 'occasion',
  minAmount: null,
  expiry: '2025-12-21T00:00:00.000',
  occasionTitle: 'شب یلدا',
  isActive: true,
  ...fields,
});

// Has to stay the first group, since later tests save into the same database and these answers
// hold only while nothing is stored.
describe('reads before anything is saved', () => {
  it.each([
    ['/php/commission_global.php', { percent: 0 }],
    ['/php/commission_ranges.php', []],
    ['/php/discounts.php', []],
    ['/php/help.php', { general: [], seller: [], buyer: [] }],
    ['/php/support.php', { eitaaId: null, phoneNumber: null, email: null, updatedAt: null }],
    ['/php/terms.php', []],
  ])('%s answers %j to anyone', async (url, expected) => {
    expect(await get(url)).toEqual(expected);
  });
});

describe('writes are for administrators', () => {
  // The bodies are ones an administrator could send, so that a refusal comes from the caller's
  // role and not from the content. The deletion carries its code in the query and has no body.
  const writes: [string, 'POST' | 'PUT' | 'DELETE', string, unknown][] = [
    ['global commission', 'POST', '/php/commission_global.php', { percent: 5 }],
    ['commission ranges', 'POST', '/php/commission_ranges.php', { ranges: [] }],
    ['a new discount code', 'POST', '/php/discounts.php', discount({ code: 'X1' })],
    ['a changed discount code', 'PUT', '/php/discounts.php', discount()],
    ['a discount deletion', 'DELETE', '/php/discounts.php?code=YALDA', undefined],
    ['help topics', 'POST', '/php/help.php', { role: 'general', items: [] }],
    [
      'the support contact',
      'PUT',
      '/php/support.php',
      { eitaaId: 'x', phoneNumber: null, email: null, updatedAt: null },
    ],
    ['terms', 'PUT', '/php/terms.php', { role: 'general', content: 'x' }],
  ];
  it.each(writes)('refuses %s from a guest (401) and a seller (403)', async (_name, method, url, body) => {
    // The query is cut off because the deletion address names one code, while the state to compare
    // is the whole list: `/php/discounts.php?code=YALDA` is read as `/php/discounts.php`.
    const before = await get(url.split('?')[0]);
    expect((await send(method, url, undefined, body)).statusCode).toBe(401);
    expect((await send(method, url, seller, body)).statusCode).toBe(403);
    // Compared after both refusals, so a handler that answered 401 or 403 but saved anyway would
    // fail here.
    expect(await get(url.split('?')[0])).toEqual(before);
  });
});

describe('commission', () => {
  it('stores the global percent and the whole list of ranges, in order', async () => {
    expect((await send('POST', '/php/commission_global.php', admin, { percent: 7.5 })).json()).toEqual({
      status: 'success',
    });
    // The second range lies inside the first, 50000 to 60000 within 0 to 100000. Both must come
    // back as sent: overlapping ranges are accepted, neither merged nor sorted out.
    const ranges = [
      { min: 0, max: 100000, percent: 5 },
      { min: 50000, max: 60000, percent: 8 },
    ];
    await send('POST', '/php/commission_ranges.php', admin, { ranges });
    expect(await get('/php/commission_global.php')).toEqual({ percent: 7.5 });
    expect(await get('/php/commission_ranges.php')).toEqual(ranges);
    // A post replaces the whole list, so an empty one clears it. Adding to the stored ranges would
    // leave the two from above.
    await send('POST', '/php/commission_ranges.php', admin, { ranges: [] });
    expect(await get('/php/commission_ranges.php')).toEqual([]);
  });

  it.each([
    ['a percent above 100', '/php/commission_global.php', { percent: 101 }, text.percentInvalid],
    ['a negative percent', '/php/commission_global.php', { percent: -1 }, text.percentInvalid],
    [
      'a range whose minimum is above its maximum',
      '/php/commission_ranges.php',
      { ranges: [{ min: 10, max: 5, percent: 1 }] },
      text.rangeInvalid,
    ],
    [
      'a range with a negative bound',
      '/php/commission_ranges.php',
      { ranges: [{ min: -5, max: 5, percent: 1 }] },
      text.rangeInvalid,
    ],
  ])('refuses %s', async (_name, url, body, message) => {
    // Taken from the same address the refused body goes to, so the comparison at the end covers
    // just the setting that might have been overwritten.
    const before = await get(url);
    const res = await send('POST', url, admin, body);
    expect([res.statusCode, res.json().message]).toEqual([400, message]);
    expect(await get(url)).toEqual(before);
  });
});

describe('discount codes', () => {
  it('adds, changes and deletes a code; lists the 7 keys in order', async () => {
    await send('POST', '/php/discounts.php', admin, discount());
    await send(
      'POST',
      '/php/discounts.php',
      admin,
      discount({ code: 'FIRST', type: 'firstPurchase', percent: 10, occasionTitle: null, expiry: null }),
    );
    // The code in the body selects the entry to change. The entry keeps its place, which is why
    // the list below still begins with it although it was written last.
    await send('PUT', '/php/discounts.php', admin, discount({ isActive: false }));
    const list = await get('/php/discounts.php');
    // `toEqual` on objects ignores the order of keys, so the order is checked separately, on the
    // list of key names.
    expect(Object.keys(list[0])).toEqual([
      'code',
      'percent',
      'type',
      'minAmount',
      'expiry',
      'occasionTitle',
      'isActive',
    ]);
    // The second entry has 10 as its percent and the first 0.2; both come back as the same
    // numbers, without rounding or conversion.
    expect(list).toEqual([
      discount({ isActive: false }),
      discount({ code: 'FIRST', type: 'firstPurchase', percent: 10, occasionTitle: null, expiry: null }),
    ]);
    expect((await send('DELETE', '/php/discounts.php?code=FIRST', admin)).json()).toEqual({
      status: 'success',
    });
    // This code stays in the database on purpose for the next tests: the refusal of `yalda`
    // depends on it.
    expect((await get('/php/discounts.php')).map((d: { code: string }) => d.code)).toEqual(['YALDA']);
  });

  // The first case needs `YALDA` stored by the test above, and gets 409 because codes are compared
  // without regard to case. The others use codes that were never saved, so a clash cannot hide the
  // error they are meant to reach.
  it.each([
    ['a code differing only in case', 'POST', discount({ code: 'yalda' }), 409, text.discountExists],
    [
      'a percent above 100',
      'POST',
      discount({ code: 'BIG', percent: 150 }),
      400,
      text.discountPercentInvalid,
    ],
    ['an unreadable expiry', 'POST', discount({ code: 'WHEN', expiry: 'soon' }), 400, text.expiryInvalid],
    ['a change of an unknown code', 'PUT', discount({ code: 'GHOST' }), 404, text.discountNotFound],
  ] as const)('refuses %s', async (_name, method, body, status, message) => {
    const res = await send(method, '/php/discounts.php', admin, body);
    expect([res.statusCode, res.json().message]).toEqual([status, message]);
  });

  it('answers 404 for deleting an unknown code', async () => {
    expect((await send('DELETE', '/php/discounts.php?code=GHOST', admin)).statusCode).toBe(404);
  });
});

describe('help, support and terms', () => {
  it('keeps nested help topics per audience; the three audience keys are always there', async () => {
    // Three levels deep, and the innermost topic leaves out `subcategories`. The answer below
    // fills that gap with an empty list, so readers find the key at each level.
    const items = [
      {
        id: 'seller_1',
        title: 'ثبت محصول',
        content: 'از صفحه غرفه',
        subcategories: [
          {
            id: 's2',
            title: 'عکس',
            content: 'تا ده عکس',
            subcategories: [{ id: 's3', title: 't', content: 'c' }],
          },
        ],
      },
    ];
    expect((await send('POST', '/php/help.php', admin, { role: 'seller', items })).statusCode).toBe(200);
    expect(await get('/php/help.php')).toEqual({
      general: [],
      seller: [
        {
          ...items[0],
          subcategories: [
            {
              ...items[0].subcategories[0],
              subcategories: [{ id: 's3', title: 't', content: 'c', subcategories: [] }],
            },
          ],
        },
      ],
      buyer: [],
    });
  });

  // The last case sends eleven levels, since `nest(10)` counts from 10 down to 0. The test above
  // shows that three levels are accepted.
  it.each([
    ['a topic without content', { role: 'general', items: [{ id: '1', title: 't' }] }],
    ['an audience that does not exist', { role: 'admin', items: [] }],
    ['topics nested too deep', { role: 'general', items: [nest(10)] }],
  ])('refuses help with %s', async (_name, body) => {
    expect((await send('POST', '/php/help.php', admin, body)).statusCode).toBe(400);
  });

  it('replaces the support contact with the server’s time', async () => {
    // The blanks around the first value are trimmed before it is stored, and the `updatedAt` sent
    // along is ignored: the answer carries the time of the server's clock instead of 1999.
    await send('PUT', '/php/support.php', admin, {
      eitaaId: ' velmora ',
      phoneNumber: '02112345678',
      email: null,
      updatedAt: '1999-01-01T00:00:00.000',
    });
    expect(await get('/php/support.php')).toEqual({
      eitaaId: 'velmora',
      phoneNumber: '02112345678',
      email: null,
      updatedAt: server.clock.now().toISOString(),
    });
  });

  it('lists the terms of the audiences that have one, in a fixed order', async () => {
    // Saved buyer first, yet listed general first, so the order does not follow the order of
    // writing. The second text for `general` replaces the first instead of adding an entry, and
    // the seller audience, which has no text, is left out of the list.
    await send('PUT', '/php/terms.php', admin, { role: 'buyer', content: 'قوانین خریداران' });
    await send('PUT', '/php/terms.php', admin, { role: 'general', content: 'قوانین عمومی' });
    await send('PUT', '/php/terms.php', admin, { role: 'general', content: 'قوانین عمومی تازه' });
    expect(await get('/php/terms.php')).toEqual([
      { role: 'general', content: 'قوانین عمومی تازه' },
      { role: 'buyer', content: 'قوانین خریداران' },
    ]);
    // Audience names are matched exactly, so a capital letter is enough for a refusal.
    expect((await send('PUT', '/php/terms.php', admin, { role: 'Seller', content: 'x' })).statusCode).toBe(
      400,
    );
  });
});

/**
 * Builds a chain of `depth + 1` topics, each holding the next, with ids counting down. `nest(2)`
 * gives topic 2 holding 1 holding 0, and topic 0 ends the recursion with an empty list.
 */
function nest(depth: number): Record<string, unknown> {
  return { id: String(depth), title: 't', content: 'c', subcategories: depth > 0 ? [nest(depth - 1)] : [] };
}
