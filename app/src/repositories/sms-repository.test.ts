/*
 * Checks how `SmsRepository` reads the server's answers and how it behaves when none comes. Both
 * helpers build a real `HttpClient` over a small transport function, one answering at once and one
 * staying silent until the request is aborted. The silent one is paired with fake timers, so the
 * ten-second limit is tested without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/app-exception';
import { HttpClient } from '@/core/http';
import { SMS_TIMEOUT_MS, SmsRepository } from './sms-repository';

/** A server that answers every request with `status` and `body` (a JSON value or raw text). */
function repoAnswering(status: number, body: unknown) {
  // Text is passed on unquoted: serializing '<html>' would turn it into a valid JSON string and
  // the non-JSON case would vanish.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new SmsRepository(
    new HttpClient(
      () => 'http://sms.test',
      async () => new Response(text, { status }),
    ),
  );
}

/** A server that never answers: only the client's time-out ends a request. */
function silentRepo() {
  return new SmsRepository(
    new HttpClient(
      () => 'http://sms.test',
      (_input, init) =>
        new Promise<Response>((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    ),
  );
}

describe('SmsRepository.verifyCode', () => {
  // The last row has zero attempts left and no message. Zero must still count as a refusal of the
  // code, and the missing message becomes an empty text.
  it.each([
    ['a ticket', 200, { status: 'success', ticket: 't-1' }, { kind: 'ticket', ticket: 't-1' }],
    [
      'a wrong code',
      400,
      { status: 'error', message: 'کد وارد شده نادرست است', attemptsLeft: 2 },
      { kind: 'refused', message: 'کد وارد شده نادرست است', attemptsLeft: 2 },
    ],
    [
      'a refusal without text',
      400,
      { status: 'error', attemptsLeft: 0 },
      { kind: 'refused', message: '', attemptsLeft: 0 },
    ],
  ])('reads %s', async (_case, status, body, check) => {
    expect(await repoAnswering(status, body).verifyCode('09121234567', '1234')).toEqual(check);
  });

  // The 429 reply has a message but no "attemptsLeft", so it raises instead of returning a
  // refusal. The other two have no message and fall back to the status number.
  it.each([
    ['a refusal that is not about the code', 429, { status: 'error', message: 'صبر کنید' }, 'صبر کنید'],
    ['a success without a ticket', 200, { status: 'success' }, 'HTTP error: 200'],
    ['a reply that is not JSON', 502, '<html>', 'HTTP error: 502'],
  ])('raises on %s', async (_case, status, body, detail) => {
    await expect(repoAnswering(status, body).verifyCode('09121234567', '1234')).rejects.toEqual(
      new AppException(detail),
    );
  });
});

describe('SmsRepository time-outs', () => {
  // Runs after a failed test too, so a fake clock cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['the code check', (repo: SmsRepository) => repo.verifyCode('09121234567', '1234')],
    ['the code send', (repo: SmsRepository) => repo.sendCode('09121234567')],
  ])('%s gives up after 10 seconds', async (_case, call) => {
    vi.useFakeTimers();
    let outcome: unknown = 'pending';
    // Not awaited: the call settles only once the clock below is moved.
    call(silentRepo()).catch((error: unknown) => {
      outcome = error;
    });
    // Still pending at 9,999 ms, ended at 10,000: the two steps pin the limit to the millisecond.
    await vi.advanceTimersByTimeAsync(SMS_TIMEOUT_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect((outcome as Error).name).toBe('TimeoutError');
  });

  it('a look-up that times out counts as no account', async () => {
    vi.useFakeTimers();
    // The promise is kept and awaited after the clock moves; awaiting it here would hang.
    const lookup = silentRepo().lookUpPhone('09121234567');
    await vi.advanceTimersByTimeAsync(SMS_TIMEOUT_MS);
    expect(await lookup).toEqual({ found: false, user: null });
  });
});
