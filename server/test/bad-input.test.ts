/*
 * Turns descriptions of valid requests into a flat table of broken ones, then runs one test for
 * each entry against a shared in-memory server. The table is built while the module loads, before
 * there is a server, so a case carries fixed ids and a role name, and the role is exchanged for a
 * token only when its test runs. Setup stores the records those ids point to. Each test copies the
 * watched tables, sends its request, checks the shape of the refusal and compares the tables
 * again. Because a refused request leaves the data as it was, the cases can share one set of
 * records.
 */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/auth/tokens';
import { insertCreditPurchase } from '../src/store/credit-purchases';
import { insertPayout } from '../src/store/payouts';
import { insertTicket } from '../src/store/phone-codes';
import { addProduct, orderJson, uploadReceipt } from './commerce-fixtures';
import { buildTestServer, createBooth, signedInUser, signInAdmin, type TestServer } from './helper';
import { form, pngBytes } from './uploads-fixtures';

// Every /php/ route against malformed requests from a caller who may use it: each answers 4xx with a
// Persian message in the error form, and no stored record changes.

type Role = 'guest' | 'owner' | 'buyer' | 'admin';
type Json = Record<string, unknown>;

/**
 * One request the route accepts, from which jsonCases derives the broken ones. The same method and
 * URL may be listed more than once when another role or another set of keys is also accepted.
 */
interface JsonRoute {
  method: 'POST' | 'PUT';
  url: string;
  role: Role;
  /** A request the route takes; every case changes one thing in it. */
  body: Json;
  /**
   * Keys the route must not do without. Each has to be present in `body`: removing a key that is
   * not there would send the valid request and expect it to be refused.
   */
  required: string[];
  /**
   * Keys for which null is a right value, so no null case is made for them. A key whose sample
   * value is already null needs no entry here.
   */
  nullable?: string[];
  /** Numbers a count, price or percentage key refuses. */
  badNumbers?: Record<string, unknown[]>;
  /** Whole bodies that are wrong in a way the generic cases do not reach. */
  extra?: [string, unknown][];
  /** Text keys where 100 000 characters are legitimate. */
  longText?: string[];
  /** Flag keys: true/false and 1/0 are all right. */
  flags?: string[];
  /** The route stores keys it does not list, so a huge one must be refused. */
  keepsExtras?: boolean;
}

/**
 * One request and the caller who sends it. `route` is the method and the URL without its query, as
 * in "DELETE /php/users.php", because the coverage test compares it with the server's own route
 * list.
 */
interface Case {
  route: string;
  name: string;
  role: Role;
  /**
   * `body` is widened to unknown so that arrays, bare text and values of the wrong type can be
   * sent without casts.
   */
  request: Omit<InjectOptions, 'body'> & { body?: unknown };
}

/**
 * Plain ASCII, so it is 100 000 bytes as well as 100 000 characters.
 */
const HUGE = 'x'.repeat(100_000);
/**
 * JSON can carry this character as an escape, so the body still parses and the refusal has to come
 * from a check of the text itself.
 */
const NUL = 'a\u0000b';
/** Half of a UTF-16 pair, which would be stored as U+FFFD. */
const LONE_SURROGATE = 'a\ud800b';

let server: TestServer;
/**
 * Filled in by beforeAll. The guest entry stays undefined, which makes the test send no token.
 */
let tokens: Record<Role, string | undefined>;
/**
 * Fixed in advance, because the requests that name these records are built before beforeAll stores
 * them.
 */
const ids = {
  owner: 'owner_a',
  booth: 'booth-a',
  product: 'product-a',
  order: 'order-a',
  buyer: 'buyer_a',
  buyerPhone: '09121110002',
  ticket: 'ticket-for-09129990000',
};

/** One value of each other JSON type than the one `value` has. */
function wrongTypes(value: unknown): unknown[] {
  // Null is not among the wrong values here; jsonCases adds it separately, since some keys accept
  // it.
  if (typeof value === 'string') return [123, true, {}, ['x']];
  // The text '5' is listed so that a route which quietly converts numeric text to a number fails
  // its test.
  if (typeof value === 'number') return ['5', true, {}, [5]];
  // No number is offered for a boolean, so a key such as `isActive` is not tested with 1 or 0.
  if (typeof value === 'boolean') return ['true', {}, [true]];
  // This check has to come before the one for objects, because typeof [] is also 'object' and a
  // list would otherwise be offered [] as a wrong value.
  if (Array.isArray(value)) return ['x', {}, 5];
  if (value !== null && typeof value === 'object') return ['x', 5, []];
  // Null tells nothing about the type the key should have, so a sample such as `banner_expires_at:
  // null` yields no cases from here.
  return [];
}

/**
 * Keeps test titles readable: HUGE becomes "100000 characters", and JSON.stringify shows a NUL or
 * a lone surrogate as an escape instead of the raw character.
 */
const label = (value: unknown) =>
  typeof value === 'string' && value.length > 40 ? `${value.length} characters` : JSON.stringify(value);

/**
 * Goes from faults of the whole body to missing keys, then to wrong values key by key, and ends
 * with the route's own extra bodies. The keyed cases start from a fresh copy of the valid body, so
 * a refusal can be traced to the one thing that changed.
 */
function jsonCases(route: JsonRoute): Case[] {
  const id = `${route.method} ${route.url}`;
  const at = (name: string, request: Case['request']): Case => ({
    route: id,
    name,
    role: route.role,
    request,
  });
  const send = (name: string, body: unknown) => at(name, { method: route.method, url: route.url, body });
  // Sends the text or bytes exactly as given, for bodies JSON.stringify cannot produce. The
  // content type is set by hand because a plain string does not say that it is meant as JSON.
  const raw = (name: string, payload: string | Buffer) =>
    at(name, {
      method: route.method,
      url: route.url,
      payload,
      headers: { 'content-type': 'application/json' },
    });
  // The array case wraps the valid body, so a route that looks inside a list for its keys would be
  // caught as well.
  const cases = [
    raw('an empty body', ''),
    raw('a body that is not JSON', '{"id": '),
    send('an array body', [route.body]),
    send('a text body', 'hello'),
  ];
  // In the last of these cases `note` is spread in last, so the text ends in `"note":1}` and the
  // anchored pattern changes only that number, giving `"note":1e999}`. JSON.parse reads 1e999 as
  // Infinity, and JSON.stringify would write that back as null, so a stored copy would differ from
  // what was sent.
  if (route.keepsExtras) {
    cases.push(
      send('an extra key of 100 000 characters', { ...route.body, note: HUGE }),
      send('an extra key holding a list of 100 000 characters', { ...route.body, note: [HUGE] }),
      raw(
        'an extra key too large for a number',
        JSON.stringify({ ...route.body, note: 1 }).replace(/1}$/, '1e999}'),
      ),
    );
  }
  for (const key of route.required) {
    // Copies every key but this one; `route.body` itself stays whole for the cases that follow.
    const { [key]: _gone, ...rest } = route.body;
    cases.push(send(`without "${key}"`, rest));
  }
  for (const [key, value] of Object.entries(route.body)) {
    // Flags cannot use wrongTypes: for the sample `isMiscellaneous: 0` it would offer true, which
    // is a right value for a flag. The number 2 and the text '1' are the near misses that must be
    // refused.
    const bad = route.flags?.includes(key) ? ['1', 2, {}, [1]] : [...wrongTypes(value)];
    if (typeof value === 'number') {
      // The placeholder is replaced together with its quotes, so `"price":"<n>"` becomes
      // `"price":1e999`, a bare number. Passing Infinity through JSON.stringify would give null
      // and test something else.
      const text = JSON.stringify({ ...route.body, [key]: '<n>' }).replace('"<n>"', '1e999');
      cases.push(raw(`"${key}": 1e999`, text));
    }
    // Null is skipped when the sample is itself null, because that would be the valid request
    // again.
    if (value !== null && !route.nullable?.includes(key)) bad.push(null);
    // Keys in `longText` get neither of these two values, but they still get the two cases for
    // broken Unicode below.
    if (typeof value === 'string' && !route.longText?.includes(key)) bad.push(HUGE, NUL);
    if (typeof value === 'string') {
      bad.push(LONE_SURROGATE);
      // The bytes of U+D800 as UTF-8, which no valid UTF-8 text holds.
      const [before, after] = JSON.stringify({ ...route.body, [key]: '<s>' }).split('<s>');
      cases.push(
        raw(
          `"${key}" with invalid UTF-8`,
          Buffer.concat([Buffer.from(before), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from(after)]),
        ),
      );
    }
    bad.push(...(route.badNumbers?.[key] ?? []));
    // The spread comes first, so the bad value replaces the good one and the other keys keep their
    // sample values.
    for (const v of bad) cases.push(send(`"${key}": ${label(v)}`, { ...route.body, [key]: v }));
  }
  // These bodies are sent as they are, without being merged into `route.body`, so each must hold
  // everything it needs apart from its fault.
  for (const [name, body] of route.extra ?? []) cases.push(send(name, body));
  return cases;
}

/**
 * The same idea for requests whose input is in the query string. `required` may be empty, as for
 * GET /php/orders.php, and then no case with a missing or empty parameter is made.
 */
function queryCases(method: 'GET' | 'DELETE', url: string, role: Role, query: Json, required: string[]) {
  const id = `${method} ${url}`;
  const cases: Case[] = [];
  const at = (name: string, q: string) =>
    cases.push({ route: id, name, role, request: { method, url: `${url}?${q}` } });
  // The other parameters stay valid and encoded, so only the tested one is at fault. With a single
  // parameter this is an empty list, and leaving it out requests the URL with nothing after the
  // question mark.
  const others = (key: string) =>
    Object.entries(query)
      .filter(([k]) => k !== key)
      .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
  for (const key of required) at(`without "${key}"`, others(key).join('&'));
  for (const [key, value] of Object.entries(query)) {
    const v = encodeURIComponent(String(value));
    // Fastify's default parser turns a repeated key into a list: id=c1&id=c1 arrives as ['c1',
    // 'c1'], not as text.
    at(`"${key}" twice`, [...others(key), `${key}=${v}`, `${key}=${v}`].join('&'));
    at(`"${key}" of 100 000 characters`, [...others(key), `${key}=${HUGE}`].join('&'));
    // An empty value is tried only for required keys; for an optional one it may be as good as
    // leaving it out.
    if (required.includes(key)) at(`"${key}" empty`, [...others(key), `${key}=`].join('&'));
    // Written already escaped and kept out of encodeURIComponent, which would turn %00 into %2500
    // and send harmless text.
    at(`"${key}" with a NUL`, [...others(key), `${key}=a%00b`].join('&'));
    // encodeURIComponent throws on half of a surrogate pair, so these escaped bytes can only be
    // written by hand.
    at(`"${key}" with invalid UTF-8`, [...others(key), `${key}=a%ED%A0%80b`].join('&'));
  }
  return cases;
}

/**
 * `file` is the name of the form field that holds the picture, and `fields` are the valid text
 * fields sent with it.
 */
function multipartCases(url: string, role: Role, fields: Record<string, string>, file: string) {
  const id = `POST ${url}`;
  const cases: Case[] = [];
  const at = (name: string, request: Omit<Case['request'], 'method' | 'url'>) =>
    cases.push({ route: id, name, role, request: { method: 'POST', url, ...request } });
  at('a JSON body', { body: fields });
  // The header promises parts separated by `x`, but not even a closing boundary follows.
  at('an empty multipart body', {
    payload: '',
    headers: { 'content-type': 'multipart/form-data; boundary=x' },
  });
  // One part is opened and the body stops before the closing `--x--`, as when an upload is cut
  // off.
  at('a broken multipart body', {
    payload: '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\nb',
    headers: { 'content-type': 'multipart/form-data; boundary=x' },
  });
  // All text fields are right here, so the refusal has to come from the content of the file.
  at('a file that is not a picture', form(fields, { [file]: Buffer.from('<?php echo 1; ?>') }));
  for (const key of Object.keys(fields)) {
    const { [key]: _gone, ...rest } = fields;
    // Sent with a good picture, so that the missing field is the only reason left to refuse.
    at(`without "${key}"`, form(rest, { [file]: pngBytes }));
    at(`"${key}" of 100 000 characters`, form({ ...fields, [key]: HUGE }, { [file]: pngBytes }));
  }
  return cases;
}

/** Multipart text fields of a wrong form, with a good picture. */
function fieldCases(url: string, role: Role, fields: Record<string, string>, bad: Record<string, string[]>) {
  // Makes one case for each listed value: six values for `credits` give six cases. The picture
  // always goes under `receipt`, so this helper suits only routes that use that field name.
  return Object.entries(bad).flatMap(([key, values]) =>
    values.map(
      (v): Case => ({
        route: `POST ${url}`,
        name: `"${key}": ${label(v)}`,
        role,
        request: { method: 'POST', url, ...form({ ...fields, [key]: v }, { receipt: pngBytes }) },
      }),
    ),
  );
}

/**
 * For whole numbers that may not be negative: one value breaks the sign, the other the wholeness.
 */
const COUNT = [-1, 1.5];
/**
 * 1e12 is whole and positive, yet larger than a 32-bit integer can hold (2147483647), so it passes
 * a check of sign and wholeness alone.
 */
const COLUMN_COUNT = [-1, 1.5, 1e12];
/**
 * Only negative values are listed, so nothing is claimed here about positive fractions. -0.5
 * catches a check that rounds before it compares.
 */
const PRICE = [-1, -0.5];
/**
 * The nearest whole numbers outside the range 0 to 100.
 */
const PERCENT = [-1, 101];

/**
 * Runs once on load and touches neither the server nor the tokens. The sample bodies come first
 * because several routes, and the extra cases of those routes, share them.
 */
function buildCases(): Case[] {
  // Sent as JSON text inside the form field `data`. Its id differs from that of the stored request
  // 'ad-1', so a clash of ids is not what gets the broken variants refused.
  const placement = {
    id: 'ad1',
    sellerUsername: 'owner',
    boothId: ids.booth,
    productId: ids.product,
    type: 'promo',
    hours: 24,
    amount: 50000,
  };
  // The amounts agree with each other, with the order total of 1000 and with the stored product's
  // price. A broken line is therefore not refused merely because the sums are off.
  const line = {
    productId: ids.product,
    productTitle: 'کالا',
    quantity: 1,
    unitPrice: 1000,
    totalPrice: 1000,
    selectedSize: null,
    selectedColor: null,
    commissionPercent: 0,
  };
  // Used as it is for POST and with an `id` added for PUT. Keys with a null sample take part in
  // the request but get no wrong values of their own.
  const product = {
    title: 'پیراهن',
    description: 'نخی',
    price: 250000,
    oldPrice: 300000,
    images: [],
    category: 'پوشاک',
    stock: 5,
    boothId: ids.booth,
    showSellerPhone: true,
    discountCode: null,
    discountPercentage: 10,
    shipNationwide: true,
    shippingLocations: ['تهران'],
    sizes: ['M'],
    colors: ['آبی'],
    banner_expires_at: null,
    tempting_expires_at: null,
    isMiscellaneous: 0,
  };
  const productNumbers = {
    price: PRICE,
    oldPrice: PRICE,
    stock: COUNT,
    discountPercentage: PERCENT,
  };
  const productNullable = ['oldPrice', 'discountCode', 'discountPercentage'];
  // The samples cover both spellings of a flag, true for the first two and 0 for the last.
  const productFlags = ['showSellerPhone', 'shipNationwide', 'isMiscellaneous'];
  // The samples must be acceptable for their role and the stored records. Any 4xx counts as a
  // refusal, so a sample turned down for lack of rights would let its cases pass without testing
  // the input. Generic cases change only top-level keys, so faults inside order lines, ranges,
  // help topics and notifications are spelled out in `extra`. Keys whose need depends on another
  // value are handled there too: `items` is not in `required` for notifications because only a
  // save needs it, and 'a save without items' covers that.
  const routes: JsonRoute[] = [
    {
      method: 'POST',
      url: '/php/users.php',
      role: 'guest',
      body: { username: 'admin', password: 'admin-password' },
      required: ['password'],
    },
    {
      method: 'POST',
      url: '/php/users.php',
      role: 'guest',
      body: {
        username: 'newbuyer',
        password: 'secret1',
        phoneNumber: '09129990000',
        firstName: 'سارا',
        lastName: 'احمدی',
        ticket: ids.ticket,
      },
      required: ['username', 'password', 'phoneNumber'],
    },
    {
      method: 'PUT',
      url: '/php/users.php',
      role: 'buyer',
      body: {
        username: ids.buyer,
        firstName: 'سارا',
        lastName: 'احمدی',
        phoneNumber: ids.buyerPhone,
        miscCredits: 0,
      },
      required: ['username'],
      badNumbers: { miscCredits: COUNT },
    },
    {
      method: 'PUT',
      url: '/php/users.php',
      role: 'admin',
      body: { username: ids.buyer, miscCredits: 3, role: 'buyer' },
      required: ['username'],
      badNumbers: { miscCredits: COLUMN_COUNT },
      extra: [['"role" unknown', { username: ids.buyer, role: 'owner' }]],
    },
    {
      method: 'POST',
      url: '/php/check_user_by_phone.php',
      role: 'guest',
      body: { phoneNumber: ids.buyerPhone },
      required: ['phoneNumber'],
    },
    {
      method: 'POST',
      url: '/php/sms.php',
      role: 'guest',
      body: { phone: '09125550000' },
      required: ['phone'],
      extra: [['a phone that is no phone', { phone: '12345' }]],
    },
    {
      method: 'POST',
      url: '/php/products.php',
      role: 'owner',
      body: product,
      required: ['title', 'price', 'boothId'],
      nullable: productNullable,
      badNumbers: productNumbers,
      flags: productFlags,
      keepsExtras: true,
      extra: [['a blank title', { ...product, title: '   ' }]],
    },
    {
      method: 'PUT',
      url: '/php/products.php',
      role: 'owner',
      body: { ...product, id: ids.product },
      required: ['id', 'title', 'price', 'boothId'],
      nullable: productNullable,
      badNumbers: productNumbers,
      flags: productFlags,
      keepsExtras: true,
      extra: [['a blank title', { ...product, id: ids.product, title: '' }]],
    },
    {
      method: 'POST',
      url: '/php/booths.php',
      role: 'buyer',
      body: { name: 'غرفه نو', description: 'توضیح', category: 'پوشاک', ownerUsername: ids.buyer },
      required: ['name'],
      keepsExtras: true,
      extra: [['a blank name', { name: '  ', description: '', category: 'پوشاک' }]],
    },
    {
      method: 'PUT',
      url: '/php/booths.php',
      role: 'owner',
      body: { id: ids.booth, name: 'غرفه', description: 'توضیح', category: 'پوشاک', approved: 1 },
      required: ['id', 'name'],
      flags: ['approved'],
      keepsExtras: true,
      extra: [['a blank name', { id: ids.booth, name: '', description: '', category: 'پوشاک' }]],
    },
    {
      method: 'PUT',
      url: '/php/booths.php',
      role: 'admin',
      body: { id: ids.booth, approved: true },
      required: ['id'],
      flags: ['approved'],
    },
    {
      method: 'POST',
      url: '/php/categories.php',
      role: 'admin',
      body: {
        id: 'c2',
        name: 'کفش',
        icon: 57672,
        image: null,
        type: 'product',
        parent_id: null,
        order_index: 1,
      },
      required: ['name'],
      nullable: ['image', 'parent_id', 'order_index'],
      badNumbers: { icon: [-1, 1.5], order_index: [1.5, 1e12] },
      keepsExtras: true,
      extra: [['a blank name', { name: '   ' }]],
    },
    {
      method: 'PUT',
      url: '/php/categories.php',
      role: 'admin',
      body: { id: 'c1', name: 'پوشاک', icon: 57672, type: 'product', order_index: 0 },
      required: ['id', 'name'],
      nullable: ['order_index'],
      badNumbers: { icon: [-1, 1.5], order_index: [1.5, 1e12] },
      keepsExtras: true,
    },
    {
      method: 'POST',
      url: '/php/orders.php',
      role: 'buyer',
      body: {
        id: 'order-2',
        sellerBoothId: ids.booth,
        items: [line],
        totalAmount: 1000,
        buyerName: 'مریم',
        buyerFamily: 'رضایی',
        buyerAddress: 'خیابان آزادی',
        buyerPhoneNumber: '09121234567',
        discountCode: '',
      },
      required: [
        'id',
        'sellerBoothId',
        'items',
        'totalAmount',
        'buyerName',
        'buyerAddress',
        'buyerPhoneNumber',
      ],
      nullable: ['discountCode'],
      badNumbers: { totalAmount: PRICE },
      extra: [
        ...[
          ['quantity', -1],
          ['quantity', 0],
          ['quantity', 1.5],
          ['quantity', '1'],
          ['unitPrice', -1000],
          ['totalPrice', -1000],
          ['productId', 5],
          ['productId', NUL],
        ].map(([key, v]): [string, unknown] => [
          `a line with "${key}": ${label(v)}`,
          {
            id: 'order-2',
            sellerBoothId: ids.booth,
            items: [{ ...line, [key as string]: v }],
            totalAmount: 1000,
            buyerName: 'مریم',
            buyerAddress: 'خیابان آزادی',
            buyerPhoneNumber: '09121234567',
          },
        ]),
        [
          'no lines',
          {
            id: 'order-2',
            sellerBoothId: ids.booth,
            items: [],
            totalAmount: 0,
            buyerName: 'م',
            buyerAddress: 'آ',
            buyerPhoneNumber: '0912',
          },
        ],
        [
          'a line that is no object',
          {
            id: 'order-2',
            sellerBoothId: ids.booth,
            items: [5],
            totalAmount: 0,
            buyerName: 'م',
            buyerAddress: 'آ',
            buyerPhoneNumber: '0912',
          },
        ],
      ],
    },
    {
      method: 'PUT',
      url: '/php/orders.php',
      role: 'buyer',
      body: { id: ids.order, status: 'cancelled' },
      required: ['id', 'status'],
      extra: [['an unknown status', { id: ids.order, status: 'gone' }]],
    },
    {
      method: 'POST',
      url: '/php/payouts.php',
      role: 'owner',
      body: {
        id: 'payout-2',
        boothId: ids.booth,
        fullName: 'علی',
        cardNumber: '6037991234567890',
        amount: 1000,
      },
      required: ['id', 'boothId', 'fullName', 'cardNumber', 'amount'],
      badNumbers: { amount: [-1000, 0] },
    },
    {
      method: 'PUT',
      url: '/php/payouts.php',
      role: 'admin',
      body: { id: 'payout-1', status: 'approved', receiptImageUrl: 'http://x/uploads/a.png' },
      required: ['id', 'status'],
      nullable: ['receiptImageUrl'],
    },
    {
      method: 'PUT',
      url: '/php/ad_requests.php',
      role: 'admin',
      body: { id: 'ad-1', status: 'rejected', rejectionReason: 'نامشخص' },
      required: ['id', 'status'],
      nullable: ['rejectionReason'],
    },
    {
      method: 'PUT',
      url: '/php/misc_credit.php',
      role: 'admin',
      body: { id: 'credit-1', action: 'reject', rejectionReason: 'رسید نامعتبر' },
      required: ['id', 'action'],
      nullable: ['rejectionReason'],
    },
    {
      method: 'POST',
      url: '/php/commission_global.php',
      role: 'admin',
      body: { percent: 5 },
      required: ['percent'],
      badNumbers: { percent: PERCENT },
    },
    {
      method: 'POST',
      url: '/php/commission_ranges.php',
      role: 'admin',
      body: { ranges: [{ min: 0, max: 1000, percent: 5 }] },
      required: ['ranges'],
      extra: [
        ['a range with a negative percent', { ranges: [{ min: 0, max: 1000, percent: -5 }] }],
        ['a range with min above max', { ranges: [{ min: 10, max: 1, percent: 5 }] }],
        ['a range of texts', { ranges: [{ min: '0', max: '1000', percent: '5' }] }],
        ['a range without percent', { ranges: [{ min: 0, max: 1000 }] }],
      ],
    },
    {
      method: 'POST',
      url: '/php/discounts.php',
      role: 'admin',
      body: {
        code: 'NEW20',
        percent: 20,
        type: 'occasion',
        minAmount: 0,
        expiry: null,
        occasionTitle: null,
        isActive: true,
      },
      required: ['code', 'percent', 'type'],
      nullable: ['minAmount', 'expiry', 'occasionTitle'],
      badNumbers: { percent: PERCENT, minAmount: PRICE },
      extra: [['an unreadable expiry', { code: 'NEW20', percent: 20, type: 'occasion', expiry: 'tomorrow' }]],
    },
    {
      method: 'PUT',
      url: '/php/discounts.php',
      role: 'admin',
      body: {
        code: 'OFF10',
        percent: 15,
        type: 'occasion',
        minAmount: 0,
        expiry: null,
        occasionTitle: null,
        isActive: true,
      },
      required: ['code', 'percent', 'type'],
      nullable: ['minAmount', 'expiry', 'occasionTitle'],
      badNumbers: { percent: PERCENT, minAmount: PRICE },
    },
    {
      method: 'POST',
      url: '/php/help.php',
      role: 'admin',
      body: { role: 'general', items: [{ id: 'h1', title: 'پرسش', content: 'پاسخ', subcategories: [] }] },
      required: ['role', 'items'],
      extra: [
        [
          'a topic of 100 000 characters',
          { role: 'general', items: [{ id: 'h1', title: HUGE, content: '' }] },
        ],
        ['a topic that is no object', { role: 'general', items: ['x'] }],
        ['a topic without a title', { role: 'general', items: [{ id: 'h1', content: 'پاسخ' }] }],
        [
          'subtopics that are no list',
          { role: 'general', items: [{ id: 'h1', title: 't', content: 'c', subcategories: 'x' }] },
        ],
      ],
    },
    {
      method: 'PUT',
      url: '/php/support.php',
      role: 'admin',
      body: { eitaaId: 'shop', phoneNumber: '02112345678', email: 'a@b.ir' },
      required: [],
      nullable: ['eitaaId', 'phoneNumber', 'email'],
    },
    {
      method: 'PUT',
      url: '/php/terms.php',
      role: 'admin',
      body: { role: 'general', content: 'قوانین' },
      required: ['role', 'content'],
      longText: ['content'],
      extra: [['a text of 300 000 characters', { role: 'general', content: 'x'.repeat(300_000) }]],
    },
    {
      method: 'POST',
      url: '/php/notifications.php',
      role: 'buyer',
      body: {
        action: 'save',
        items: [
          {
            id: 'n-new',
            title: 'سلام',
            message: 'پیام',
            createdAt: '2025-03-01T08:00:00',
            targetUser: 'admins',
          },
        ],
      },
      required: ['action'],
      extra: [
        [
          'an item of 100 000 characters',
          { action: 'save', items: [{ id: 'n2', message: HUGE, targetUser: 'admins' }] },
        ],
        ['an item without an id', { action: 'save', items: [{ title: 't', targetUser: 'admins' }] }],
        ['an item that is no object', { action: 'save', items: ['n2'] }],
        ['a save without items', { action: 'save' }],
        ['a delete without an id', { action: 'delete' }],
        ['a delete of a number', { action: 'delete', id: 5 }],
      ],
    },
  ];

  const cases = routes.flatMap(jsonCases);
  // The DELETE cases name valid parameters next to the broken one, so a request wrongly accepted
  // can do real damage: removing category 'c1' would show in the snapshot. Form fields are always
  // text, so '1' is a right value for `credits`, and wrong numbers are written as text such as
  // '1.5', 'NaN' or '1e999', which Number() reads as Infinity.
  cases.push(
    ...queryCases('GET', '/php/users.php', 'buyer', { admin: 'test-users-code' }, ['admin']),
    ...queryCases('DELETE', '/php/users.php', 'admin', { username: ids.buyer }, ['username']),
    ...queryCases('DELETE', '/php/products.php', 'owner', { id: ids.product }, ['id']),
    ...queryCases('DELETE', '/php/booths.php', 'owner', { id: ids.booth }, ['id']),
    ...queryCases('DELETE', '/php/categories.php', 'admin', { id: 'c1' }, ['id']),
    ...queryCases('DELETE', '/php/discounts.php', 'admin', { code: 'OFF10' }, ['code']),
    ...queryCases('DELETE', '/php/ad_requests.php', 'owner', { id: 'ad-1' }, ['id']),
    ...queryCases('DELETE', '/php/banner_requests.php', 'owner', { id: 'banner-1' }, ['id']),
    ...queryCases('GET', '/php/orders.php', 'buyer', { buyerUsername: ids.buyer }, []),
    ...queryCases('GET', '/php/orders.php', 'owner', { sellerBoothId: ids.booth }, []),
    ...queryCases('GET', '/php/notifications.php', 'buyer', { req: 'test-notifications-code' }, ['req']),
    ...multipartCases('/php/images.php', 'owner', { product_id: ids.product }, 'image'),
    ...multipartCases('/php/cat_images.php', 'admin', { category_id: 'c1' }, 'image'),
    ...multipartCases('/php/bank_image.php', 'buyer', { order_id: ids.order }, 'image'),
    ...multipartCases('/php/payout_receipt.php', 'admin', { payout_id: 'payout-1' }, 'image'),
    ...multipartCases('/php/ad_requests.php', 'owner', { data: JSON.stringify(placement) }, 'receipt'),
    ...fieldCases(
      '/php/ad_requests.php',
      'owner',
      { data: JSON.stringify(placement) },
      {
        data: [
          '{"id":',
          '[]',
          JSON.stringify({ ...placement, hours: -1 }),
          JSON.stringify({ ...placement, hours: 1.5 }),
          JSON.stringify({ ...placement, hours: '24' }),
          JSON.stringify({ ...placement, amount: -1 }),
          JSON.stringify({ ...placement, amount: '50000' }),
          JSON.stringify({ ...placement, type: 'billboard' }),
          JSON.stringify({ ...placement, id: '../x' }),
        ],
      },
    ),
    ...multipartCases('/php/misc_credit.php', 'buyer', { credits: '1', amount: '10000' }, 'receipt'),
    ...fieldCases(
      '/php/misc_credit.php',
      'buyer',
      { credits: '1', amount: '10000' },
      {
        credits: ['-1', '0', '1.5', 'NaN', '11', ''],
        amount: ['-5', 'NaN', 'Infinity', '1e999', '1,000', ''],
      },
    ),
  );
  return cases;
}

/** Routes that read nothing from the request. */
const READS_NOTHING = [
  'GET /php/products.php',
  'GET /php/booths.php',
  'GET /php/categories.php',
  'GET /php/ad_requests.php',
  'GET /php/banner_requests.php',
  'GET /php/misc_credit.php',
  'GET /php/payouts.php',
  'GET /php/commission_global.php',
  'GET /php/commission_ranges.php',
  'GET /php/discounts.php',
  'GET /php/help.php',
  'GET /php/support.php',
  'GET /php/terms.php',
];

/**
 * Only these tables are compared, so a change in a table missing from the list goes unnoticed; a
 * new table that requests can write to belongs here. `as const` keeps the names as literal types
 * instead of plain strings.
 */
const SNAPSHOT_TABLES = [
  'users',
  'phone_codes',
  'phone_tickets',
  'products',
  'booths',
  'categories',
  'banner_requests',
  'ad_requests',
  'orders',
  'payouts',
  'credit_purchases',
  'notifications',
  'deleted_notifications',
  'discount_codes',
  'site_content',
  'receipt_uploads',
] as const;

/** Every stored record, in a fixed order. */
async function snapshot() {
  const tables: Record<string, unknown[]> = {};
  for (const table of SNAPSHOT_TABLES) {
    const rows = await server.ctx.db.selectFrom(table).selectAll().execute();
    // A query without an order may return rows in any sequence. Turning each row into text and
    // sorting makes two snapshots equal exactly when the tables hold the same rows.
    tables[table] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return tables;
}

/**
 * One letter from the Arabic block is enough: 'خطا' passes, while a message wholly in English,
 * such as a framework's default one, does not.
 */
const PERSIAN = /[\u0600-\u06FF]/;

/**
 * Checks the status range, the content type and the error form together. The first 300 characters
 * of the response are given as the failure message, so a failed case shows what the server
 * answered.
 */
function expectRefusal(res: LightMyRequestResponse) {
  expect(res.statusCode, res.body.slice(0, 300)).toBeGreaterThanOrEqual(400);
  // A 5xx means the bad input got as far as breaking something instead of being turned down.
  expect(res.statusCode, res.body.slice(0, 300)).toBeLessThan(500);
  // The exact value is compared, charset included, so a refusal sent as HTML or plain text fails
  // here before the body is parsed.
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  const body = res.json();
  expect(body.status).toBe('error');
  expect(body.message).toMatch(PERSIAN);
}

/**
 * it.each needs its table while tests are being collected, which is before beforeAll runs, so this
 * cannot move into the setup.
 */
const cases = buildCases();

/** A seller with an approved booth and a product, a buyer with an order, and one pending request of each kind. */
beforeAll(async () => {
  server = await buildTestServer();
  const owner = await signedInUser(server, 'seller', { username: ids.owner, boothId: ids.booth });
  await createBooth(server, ids.owner, { id: ids.booth });
  // Stock of 10 leaves room for the stored order of one piece and for the order in the cases.
  const product = await addProduct(server, ids.owner, ids.booth, { id: ids.product, price: 1000, stock: 10 });
  const buyer = await signedInUser(server, 'buyer', { username: ids.buyer, phoneNumber: ids.buyerPhone });
  const admin = await signInAdmin(server);
  tokens = { guest: undefined, owner: owner.token, buyer: buyer.token, admin };
  // The order is built first and posted later, because its receipt has to be uploaded before the
  // body can carry the picture's URL.
  const order = orderJson(ids.buyer, ids.booth, [{ product, quantity: 1 }], { id: ids.order });
  order.receiptImageUrl = await uploadReceipt(server, buyer.token, ids.order);
  // The table gets the hash, while the registration cases send the ticket in plain form.
  await insertTicket(server.ctx.db, hashToken(ids.ticket), '09129990000', new Date(Date.now() + 3600_000));
  // These three requests do not depend on each other, so they can run at the same time.
  const made = await Promise.all([
    server.request({ method: 'POST', url: '/php/orders.php', token: buyer.token, body: order }),
    server.request({
      method: 'POST',
      url: '/php/categories.php',
      token: admin,
      body: { id: 'c1', name: 'پوشاک' },
    }),
    server.request({
      method: 'POST',
      url: '/php/discounts.php',
      token: admin,
      body: { code: 'OFF10', percent: 10, type: 'occasion' },
    }),
  ]);
  // Setup has to stop here on a failure. Without these records many cases would still get a 4xx,
  // but for a missing record instead of the bad input.
  for (const res of made) expect(res.statusCode, res.body).toBe(200);
  const adData = {
    id: 'ad-1',
    boothId: ids.booth,
    productId: ids.product,
    type: 'promo',
    hours: 24,
    amount: 50000,
  };
  const ad = await server.request({
    method: 'POST',
    url: '/php/ad_requests.php',
    token: owner.token,
    ...form({ data: JSON.stringify(adData) }),
  });
  expect(ad.statusCode, ad.body).toBe(200);
  // Taken from the server's clock, which the tests move by hand, so that these records and the
  // server agree on the time.
  const now = server.clock.now();
  await insertCreditPurchase(
    server.ctx.db,
    { id: 'credit-1', username: ids.buyer, credits: 1, amount: 10000, receiptImageUrl: '' },
    now,
  );
  // Stored as pending with no approval data, so that the admin's sample request to approve
  // 'payout-1' has a payout still waiting for a decision.
  await insertPayout(
    server.ctx.db,
    {
      id: 'payout-1',
      sellerUsername: ids.owner,
      boothId: ids.booth,
      fullName: 'علی',
      cardNumber: '6037991234567890',
      amount: 1000,
      createdAt: now.toISOString(),
      status: 'pending',
      approvedAt: null,
      approvedBy: null,
      receiptImageUrl: null,
    },
    now,
  );
});

afterAll(async () => {
  // The optional call covers a setup that failed before `server` was assigned; otherwise a second
  // error would hide the first.
  await server?.close();
});

describe('bad input to every route', () => {
  it('has cases for every /php/ route that reads its request', () => {
    // HEAD and OPTIONS are left out because they are not given cases of their own.
    const routes = server.app.routeList
      .filter((r) => r.url.startsWith('/php/') && r.method !== 'OPTIONS' && r.method !== 'HEAD')
      .map((r) => `${r.method} ${r.url}`);
    const covered = new Set([...cases.map((c) => c.route), ...READS_NOTHING]);
    // A newly added /php/ route appears in this list by name until it gets cases or an entry in
    // READS_NOTHING. The comparison runs one way only: an entry for a route that no longer exists
    // is not reported.
    expect(routes.filter((r) => !covered.has(r))).toEqual([]);
  });

  // The route and the case name are repeated in front of the case only to fill the two %s in the
  // title.
  it.each(cases.map((c) => [c.route, c.name, c] as const))('%s, %s', async (_route, _name, c) => {
    // Ids the server makes from the clock differ from case to case.
    server.clock.advance(1000);
    // Taken after the clock has moved and right before the request, so a difference can only come
    // from this request.
    const before = await snapshot();
    const token = tokens[c.role];
    // For a guest the `token` key is left out altogether instead of being passed as undefined.
    expectRefusal(await server.request({ ...c.request, ...(token ? { token } : {}) }));
    // A correct 4xx is not enough: a route that writes a row and then refuses fails here.
    expect(await snapshot()).toEqual(before);
  });
});
