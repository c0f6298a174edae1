import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context';
import type { DbOrTx } from '../db/database';
import { badRequest, HttpError } from '../errors';
import { messages } from '../messages';
import {
  countFailedChecks,
  deletePhoneCode,
  FAILED_CHECKS_WINDOW_MS,
  insertTicket,
  putPhoneCode,
  recordFailedCheck,
  takeAttempt,
  useTicket,
} from '../store/phone-codes';
import { hashToken, newToken } from './tokens';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const TICKET_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_ATTEMPTS = 3;
/**
 * Wrong codes taken per phone in a day, whichever codes they were for: 9 guesses of 10,000 codes
 * keep the chance of guessing one below 0.1% a day.
 */
export const FAILED_CHECKS_PER_DAY = 9;

/** Mobile numbers as the app takes them: 09 and nine digits, the leading zero optional. */
export const PHONE_PATTERN = /^0?9\d{9}$/;

const hashCode = (code: string, salt: string) => createHash('sha256').update(`${salt}:${code}`).digest();

export const smsText = (code: string) => `کد تأیید ولمورا: ${code}`;

/** Makes a fresh code for `phone`, keeps its hash, and sends it once the write has committed. */
export async function sendCode(ctx: AppContext, phone: string) {
  if (!PHONE_PATTERN.test(phone)) throw badRequest(messages.invalidPhone);
  await ctx.limiter.take(`sms:${phone}`, ctx.settings.limits.smsPerPhone);
  const code = String(randomInt(1000, 10000));
  const salt = randomBytes(16).toString('base64');
  const now = ctx.now();
  await putPhoneCode(ctx.db, {
    phone,
    code_hash: hashCode(code, salt).toString('base64'),
    salt,
    attempts_left: CODE_ATTEMPTS,
    created_at: now.toISOString(),
    expires_at: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
  });
  try {
    await ctx.sms.send(phone, smsText(code));
  } catch (err) {
    await deletePhoneCode(ctx.db, phone);
    throw new HttpError(502, messages.smsFailed, { cause: String(err) });
  }
}

const refusal = (message: string, attemptsLeft: number) => new HttpError(400, message, { attemptsLeft });

/**
 * Checks a typed code; a right one is used up and exchanged for a one-use ticket bound to the phone.
 * Refusals are returned, not thrown, out of the transaction, so the attempt they used up stays used.
 */
export async function verifyCode(ctx: AppContext, phone: string, code: string): Promise<string> {
  const result = await ctx.db.transaction().execute(async (trx) => {
    const now = ctx.now();
    const row = await takeAttempt(trx, phone);
    if (!row) return { refused: refusal(messages.codeExpired, 0) };
    // Counted under the code's row lock, so concurrent checks cannot all pass the bound.
    const since = new Date(now.getTime() - FAILED_CHECKS_WINDOW_MS);
    if ((await countFailedChecks(trx, phone, since)) >= FAILED_CHECKS_PER_DAY) {
      return { refused: new HttpError(429, messages.codeChecksExhausted, { attemptsLeft: 0 }) };
    }
    if (new Date(row.expires_at).getTime() <= now.getTime()) {
      await deletePhoneCode(trx, phone);
      return { refused: refusal(messages.codeExpired, 0) };
    }
    const expected = Buffer.from(row.code_hash, 'base64');
    const actual = hashCode(code.trim(), row.salt);
    if (!timingSafeEqual(actual, expected)) {
      await recordFailedCheck(trx, phone, now);
      if (row.attempts_left > 0) return { refused: refusal(messages.codeWrong, row.attempts_left) };
      await deletePhoneCode(trx, phone);
      return { refused: refusal(messages.codeAttemptsUsed, 0) };
    }
    await deletePhoneCode(trx, phone);
    const ticket = newToken();
    await insertTicket(trx, hashToken(ticket), phone, new Date(now.getTime() + TICKET_LIFETIME_MS));
    return { ticket };
  });
  if ('refused' in result) throw result.refused;
  return result.ticket;
}

/** Uses up a ticket for `phone`, inside the caller's transaction; 400 when it is not valid. */
export async function takeTicket(db: DbOrTx, ticket: string, phone: string, now: Date) {
  if (!(await useTicket(db, hashToken(ticket), phone, now))) throw badRequest(messages.ticketInvalid);
}
