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
const CODE_PATTERN = /^\d{4}$/;

/** Mobile numbers in their one stored form: 09 and nine digits. */
export const PHONE_PATTERN = /^09\d{9}$/;

/** Persian and Arabic-Indic digits as ASCII ones, so a Persian keyboard types the same number. */
export const latinDigits = (text: string) =>
  text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) & 0xf));

/**
 * A mobile number in its stored form ("09…"): any digits, blanks and dashes, with or without the
 * leading zero or the country code; null when it is not a mobile number.
 */
export function normalPhone(text: string): string | null {
  const compact = latinDigits(text).replace(/[\s\u200c-]/g, '');
  const match = /^(?:\+98|0098|0)?(9\d{9})$/.exec(compact);
  return match ? `0${match[1]}` : null;
}

/** The stored form of a typed phone; 400 when it is not a mobile number. */
export function checkedPhone(typed: string | undefined): string {
  const phone = normalPhone(typed ?? '');
  if (phone === null) throw badRequest(messages.invalidPhone);
  return phone;
}

const hashCode = (code: string, salt: string) => createHash('sha256').update(`${salt}:${code}`).digest();

export const smsText = (code: string) => `کد تأیید ولمورا: ${code}`;

/** Makes a fresh code for `phone`, keeps its hash, and sends it once the write has committed. */
export async function sendCode(ctx: AppContext, typed: string) {
  const phone = checkedPhone(typed);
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
export async function verifyCode(ctx: AppContext, typed: string, typedCode: string): Promise<string> {
  const phone = checkedPhone(typed);
  // A code that cannot be right is refused before it takes one of the tries.
  const code = latinDigits(typedCode.trim());
  if (!CODE_PATTERN.test(code)) throw badRequest(messages.codeMalformed);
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
    const actual = hashCode(code, row.salt);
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
  // Stored phones are in the normal form; the caller passes a checked one.
  if (!(await useTicket(db, hashToken(ticket), phone, now))) throw badRequest(messages.ticketInvalid);
}
