/*
 * Checks the purchase parser, the repository's requests and failures, and the notifier built on
 * them, using a fake server in place of the network. The thread through all three is that failures
 * stay visible: a field of the wrong kind makes the parser throw, the repository lets that through
 * or raises the refusal's text, and the notifier turns a failed listing into an error state. setUp
 * supplies a fresh server and client to each test that sends requests, and holderSetUp adds a
 * container around them.
 */
import { describe, expect, it } from 'vitest';
import { httpClientProvider } from '@/core/http';
import { override, ProviderContainer } from '@/framework/state';
import { miscCreditPurchasesProvider } from '@/providers/misc-credit-notifier';
import { catalogueContainer } from '../../test/catalogue-fixtures';
import { type FakeReply, FakeServer } from '../../test/fake-server';
import {
  MISC_CREDIT_PATH,
  MiscCreditPurchase,
  MiscCreditRepository,
  miscCreditTexts,
} from './misc-credit-repository';

const LIST = `GET ${MISC_CREDIT_PATH}`;
const SUBMIT = `POST ${MISC_CREDIT_PATH}`;
const DECIDE = `PUT ${MISC_CREDIT_PATH}`;
/**
 * A complete record as the server lists it. Tests spread overrides on top of it, so each case
 * differs from a readable purchase only in the fields it names.
 */
const purchase = {
  id: 'm1',
  username: 'sara',
  credits: 3,
  amount: 15000,
  status: 'pending',
  created_at: '2024-06-01',
};

function setUp() {
  const server = new FakeServer();
  const http = catalogueContainer(server).container.read(httpClientProvider);
  return { server, forms: server.forms, http, repo: new MiscCreditRepository(http) };
}

describe('MiscCreditPurchase.fromJson', () => {
  // An override of undefined counts as a missing field, because the parser treats undefined and
  // null alike. The null rejectionReason therefore falls through to the snake-case key.
  it.each([
    ['no status', { status: undefined }, { status: 'pending' }],
    ['no filing time', { created_at: undefined }, { createdAt: '' }],
    ['a numeric receipt address', { receipt_image_url: 42 }, { receiptImageUrl: '42' }],
    [
      'the snake-case reason',
      { rejectionReason: null, rejection_reason: 'blurry' },
      { rejectionReason: 'blurry' },
    ],
    ['a numeric text amount', { amount: '15000' }, { amount: 15000 }],
  ])('reads %s', (_name, json, expected) => {
    expect(MiscCreditPurchase.fromJson({ ...purchase, ...json })).toMatchObject(expected);
  });

  // Strictness differs by field. The amount accepts numeric text and the receipt address accepts a
  // number, but the id and status must be strings and the credits a whole number, so both 2.5 and
  // "2" are refused.
  it.each([
    ['a numeric id', { id: 7 }],
    ['a fractional credit count', { credits: 2.5 }],
    ['a numeric text credit count', { credits: '2' }],
    ['a numeric status', { status: 1 }],
  ])('refuses %s', (_name, json) => {
    expect(() => MiscCreditPurchase.fromJson({ ...purchase, ...json })).toThrow(TypeError);
  });
});

describe('MiscCreditRepository', () => {
  it('files the username, the count and the amount, then the receipt under its own name', async () => {
    const { server, forms, repo } = setUp();
    server.on(SUBMIT, { body: { status: 'success' } });
    await repo.submitPurchaseRequest(3, new File(['x'], 'DCIM/receipt.jpg'), 'sara', 15000);
    const form = forms[0];
    // FormData keeps insertion order, so this also pins the text fields ahead of the file.
    expect([...form.keys()]).toEqual(['username', 'credits', 'amount', 'receipt']);
    expect([form.get('username'), form.get('credits'), form.get('amount')]).toEqual(['sara', '3', '15000']);
    // Only the part after the last slash is sent: "DCIM/receipt.jpg" becomes "receipt.jpg".
    expect((form.get('receipt') as File).name).toBe('receipt.jpg');
  });

  it('sends a decision as the purchase id and the action', async () => {
    const { server, repo } = setUp();
    server.on(DECIDE, { body: { status: 'success' } });
    await repo.approvePurchase('m1', 'sara', 3);
    await repo.rejectPurchase('m2', 'blurry');
    // Approvals and rejections share one route and differ by their action. The bodies are compared
    // as raw text, so the order of the keys matters too, and the content type must carry no
    // charset.
    expect(server.sent(DECIDE).map((r) => [r.body, r.headers['Content-Type']])).toEqual([
      ['{"id":"m1","action":"approve","username":"sara","credits":3}', 'application/json'],
      ['{"id":"m2","action":"reject","rejectionReason":"blurry"}', 'application/json'],
    ]);
  });

  const file = new File(['x'], 'r.jpg');
  // Each row gives the route, the reply, the call to make and the expected text. A message in the
  // reply wins over the operation's own fallback, whatever the error status; the fallback appears
  // only when the body has no message.
  it.each([
    [
      'filing without a message',
      SUBMIT,
      { body: { status: 'error' } },
      (r: MiscCreditRepository) => r.submitPurchaseRequest(1, file, 'u', 5000),
      miscCreditTexts.submitFailed,
    ],
    [
      'filing with a message',
      SUBMIT,
      { status: 400, body: { status: 'error', message: 'رسید لازم است' } },
      (r: MiscCreditRepository) => r.submitPurchaseRequest(1, file, 'u', 5000),
      'رسید لازم است',
    ],
    [
      'a second approval',
      DECIDE,
      { status: 409, body: { status: 'error', message: 'قبلا تایید شده' } },
      (r: MiscCreditRepository) => r.approvePurchase('m1', 'u', 1),
      'قبلا تایید شده',
    ],
    [
      'an approval without a message',
      DECIDE,
      { status: 500, body: {} },
      (r: MiscCreditRepository) => r.approvePurchase('m1', 'u', 1),
      miscCreditTexts.approveFailed,
    ],
    [
      'a rejection without a message',
      DECIDE,
      { status: 403, body: {} },
      (r: MiscCreditRepository) => r.rejectPurchase('m1', 'x'),
      miscCreditTexts.rejectFailed,
    ],
  ] as [string, string, FakeReply, (r: MiscCreditRepository) => Promise<void>, string][])(
    '%s raises with its text',
    async (_name, route, reply, call, message) => {
      const { server, repo } = setUp();
      server.on(route, reply);
      // The prefix comes from turning the exception into a string. A call that wrongly succeeded
      // would give "undefined" here and fail the comparison.
      expect(String(await call(repo).catch((e: unknown) => e))).toBe(`Exception: ${message}`);
    },
  );

  // The body is parsed before the status is looked at, so an empty reply surfaces as a SyntaxError
  // and not as the approval's fallback text. Without a readable confirmation the approval does not
  // count as done.
  it('an approval answered with an empty body raises', async () => {
    const { server, repo } = setUp();
    server.on(DECIDE, { raw: '' });
    await expect(repo.approvePurchase('m1', 'u', 1)).rejects.toThrow(SyntaxError);
  });
});

describe('MiscCreditPurchasesNotifier', () => {
  function holderSetUp(list: FakeReply) {
    const { server, http } = setUp();
    server.on(LIST, list);
    // This second container takes its HTTP client from the first, so the notifier's requests reach
    // the same fake server that the test inspects.
    const container = new ProviderContainer({ overrides: [override(httpClientProvider, () => http)] });
    const holder = container.read(miscCreditPurchasesProvider.notifier);
    // A function, so that each call reads the current state and not the one from before a refresh.
    return { server, holder, value: () => container.read(miscCreditPurchasesProvider) };
  }

  it('shows a listing with one unreadable purchase as an error, not a shorter list', async () => {
    // The second record's numeric id makes the parser throw, which fails the readable first record
    // along with it.
    const { holder, value } = holderSetUp({ body: [purchase, { ...purchase, id: 5 }] });
    await holder.refresh();
    expect(value().kind).toBe('error');
  });

  it('a refused decision raises and does not reload; a taken one reloads', async () => {
    const { server, holder } = holderSetUp({ body: [purchase] });
    await holder.refresh();
    // Counted after the refresh, so that loads made during preparation do not affect the
    // comparisons below.
    const loads = server.sent(LIST).length;
    server.on(DECIDE, { status: 409, body: { status: 'error', message: 'قبلا تایید شده' } });
    await expect(holder.approvePurchase(MiscCreditPurchase.fromJson(purchase))).rejects.toThrow(
      'قبلا تایید شده',
    );
    // The refusal rejects before any reload, leaving the count as it was; the accepted rejection
    // further down adds exactly one.
    expect(server.sent(LIST).length).toBe(loads);
    server.on(DECIDE, { body: { status: 'success' } });
    await holder.rejectPurchase('m1', 'blurry');
    expect(server.sent(LIST).length).toBe(loads + 1);
  });
});
