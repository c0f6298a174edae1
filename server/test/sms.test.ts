/*
 * Covers the one endpoint that both sends a code to a phone and checks it: a request with just a
 * phone sends, and one that also carries a code checks. The tests read the code back from the
 * messages the test gateway received. Most share one server, so each takes a phone of its own to
 * keep codes and failure counts apart. Expiry and limits are reached by moving the server's clock,
 * which later tests on that server then see as well.
 */
import { messages } from '../src/messages';
import { FAILED_CHECKS_WINDOW_MS } from '../src/store/phone-codes';
import { buildTestServer, lastSmsCode, smsTo, type TestServer } from './helper';

let server: TestServer;
beforeAll(async () => {
  server = await buildTestServer();
});
afterAll(() => server.close());

let phoneCount = 0;
/**
 * Counts upwards so that no two tests share a phone: the first is 09351000001, the next
 * 09351000002. Adding the count to 1000000 keeps the last part at seven digits, eleven in all.
 */
const newPhone = () => `0935${String(1000000 + ++phoneCount).slice(-7)}`;
/**
 * Sent as a form-encoded body, while the rate-limit test below posts an object; the endpoint takes
 * both.
 */
const send = (phone: string, extra: Record<string, string> = {}) =>
  server.request({
    method: 'POST',
    url: '/php/sms.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone, ...extra }).toString(),
  });
const check = (phone: string, code: string) => send(phone, { code });
/**
 * Gives a well-formed code that is sure to differ: 1000 for any code but 1000 itself, and 1001 for
 * that one.
 */
const wrong = (code: string) => (code === '1000' ? '1001' : '1000');

describe('sending a code', () => {
  it('sends a fresh four-digit code through the gateway and answers success', async () => {
    const phone = newPhone();
    const res = await send(phone);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'success', message: messages.smsSent });
    const sent = await smsTo(server, phone);
    expect(sent).toHaveLength(1);
    // The word boundaries make it exactly four digits; a longer number in the text would not
    // match.
    expect(sent[0].text).toMatch(/\b\d{4}\b/);
  });

  it.each([
    ['too short', '0912345678'],
    ['letters', '09abcdefghi'],
    ['a landline', '02112345678'],
  ])('refuses a phone number that is %s', async (_name, phone) => {
    const res = await send(phone);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 'error', message: messages.invalidPhone });
    // The refusal has to come before the gateway is called, so nothing may have been sent to the
    // bad number.
    expect(await smsTo(server, phone)).toEqual([]);
  });

  it('sends arriving together all succeed and leave one live code', async () => {
    const phone = newPhone();
    const replies = await Promise.all([1, 2, 3, 4].map(() => send(phone)));
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
    // Read from the table, since the replies cannot show it: each of the four sends succeeds, but
    // the phone must end up with a single row.
    const live = await server.ctx.db
      .selectFrom('phone_codes')
      .select('phone')
      .where('phone', '=', phone)
      .execute();
    expect(live).toHaveLength(1);
  });

  it('limits sends per phone', async () => {
    // Uses its own server, because the limit of two would otherwise stop the other tests from
    // sending.
    const limited = await buildTestServer({
      rateLimits: { smsPerPhone: { max: 2, windowMs: 60_000 } },
    });
    try {
      const phone = newPhone();
      const post = () => limited.request({ method: 'POST', url: '/php/sms.php', body: { phone } });
      expect((await post()).statusCode).toBe(200);
      expect((await post()).statusCode).toBe(200);
      const third = await post();
      expect(third.statusCode).toBe(429);
      expect(third.json().message).toBe(messages.tooManyRequests);
      // The refused third request sent no message, so the count stays at two.
      expect(await smsTo(limited, phone)).toHaveLength(2);
      limited.clock.advance(60_000);
      expect((await post()).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('checking a code', () => {
  it('answers a ticket for the right code, once', async () => {
    const phone = newPhone();
    await send(phone);
    const code = await lastSmsCode(server, phone);
    const res = await check(phone, code);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'success', ticket: expect.any(String) });
    // The first check used the code up, so the same right code is now answered like an expired
    // one.
    const again = await check(phone, code);
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ status: 'error', message: messages.codeExpired, attemptsLeft: 0 });
  });

  it('counts down wrong codes and ends the code at the third', async () => {
    const phone = newPhone();
    await send(phone);
    const code = await lastSmsCode(server, phone);
    const replies = [];
    // Checked one after another, because the expected replies depend on the order: 2, 1, then 0
    // attempts left.
    for (let i = 0; i < 3; i++) replies.push((await check(phone, wrong(code))).json());
    expect(replies).toEqual([
      { status: 'error', message: messages.codeWrong, attemptsLeft: 2 },
      { status: 'error', message: messages.codeWrong, attemptsLeft: 1 },
      { status: 'error', message: messages.codeAttemptsUsed, attemptsLeft: 0 },
    ]);
    // The third failure ended the code itself, so even the right digits no longer help.
    const right = await check(phone, code);
    expect(right.statusCode).toBe(400);
    expect(right.json().attemptsLeft).toBe(0);
  });

  it('after nine wrong codes in a day even the right one is refused, on any code, until the day has passed', async () => {
    const phone = newPhone();
    const statuses: number[] = [];
    // Each new send gives three fresh attempts, but failures add up per phone: three codes with
    // three wrong tries make nine. All nine still answer 400; the block shows at the next check,
    // as 429.
    for (let round = 0; round < 3; round++) {
      await send(phone);
      const code = await lastSmsCode(server, phone);
      for (let i = 0; i < 3; i++) statuses.push((await check(phone, wrong(code))).statusCode);
    }
    expect(statuses).toEqual(Array(9).fill(400));
    await send(phone);
    const blocked = await check(phone, await lastSmsCode(server, phone));
    expect([blocked.statusCode, blocked.json()]).toEqual([
      429,
      { status: 'error', message: messages.codeChecksExhausted, attemptsLeft: 0 },
    ]);
    // Another phone is not held back, and a day after the first failures the phone is free again.
    const other = newPhone();
    await send(other);
    expect((await check(other, await lastSmsCode(server, other))).statusCode).toBe(200);
    // Moving by the whole window puts the failures outside it. A new code is sent afterwards,
    // since the earlier one has long expired.
    server.clock.advance(FAILED_CHECKS_WINDOW_MS);
    await send(phone);
    expect((await check(phone, await lastSmsCode(server, phone))).statusCode).toBe(200);
  });

  it('wrong codes arriving together use up one attempt each', async () => {
    const phone = newPhone();
    await send(phone);
    const code = await lastSmsCode(server, phone);
    // Six wrong checks race for three attempts. Three are judged and must report 2, 1 and 0 left
    // in some order; two of them reading the same count would show up as a repeated number. The
    // rest find the code already ended.
    const replies = await Promise.all(Array.from({ length: 6 }, () => check(phone, wrong(code))));
    const judged = replies.map((r) => r.json()).filter((body) => body.message !== messages.codeExpired);
    expect(judged.map((body) => body.attemptsLeft).sort()).toEqual([0, 1, 2]);
    expect((await check(phone, code)).json()).toEqual({
      status: 'error',
      message: messages.codeExpired,
      attemptsLeft: 0,
    });
  });

  it('refuses a code after its ten minutes', async () => {
    const phone = newPhone();
    await send(phone);
    const code = await lastSmsCode(server, phone);
    // Exactly ten minutes, so the limit itself already counts as expired.
    server.clock.advance(10 * 60 * 1000);
    const res = await check(phone, code);
    expect(res.json()).toEqual({ status: 'error', message: messages.codeExpired, attemptsLeft: 0 });
  });

  it('a new send replaces the earlier code', async () => {
    const phone = newPhone();
    await send(phone);
    const first = await lastSmsCode(server, phone);
    await send(phone);
    const second = await lastSmsCode(server, phone);
    // Two random codes can happen to be equal, and then the first would rightly be accepted. When
    // they differ, this check costs one of the new code's three attempts, which leaves it valid
    // for the next line.
    if (first !== second) expect((await check(phone, first)).statusCode).toBe(400);
    expect((await check(phone, second)).statusCode).toBe(200);
  });
});
