// Shared pieces of route schemas. Reply schemas list every key they answer: anything else is dropped.

import { badRequest } from '../errors';
import { messages } from '../messages';

export const errorReply = {
  type: 'object',
  properties: {
    status: { type: 'string', const: 'error' },
    message: { type: 'string' },
    attemptsLeft: { type: 'integer' },
  },
  required: ['status', 'message'],
} as const;

export const successReply = {
  type: 'object',
  properties: { status: { type: 'string', const: 'success' }, message: { type: 'string' } },
  required: ['status'],
  additionalProperties: false,
} as const;

/** The error replies every route may give, for its reply schema. */
export const errorReplies = { '4xx': errorReply, '5xx': errorReply } as const;

/** A query that takes one required text value. */
export const queryWith = <K extends string>(key: K, maxLength = 200) =>
  ({
    type: 'object',
    // Spelled out so the key's name reaches the handler's query type.
    properties: { [key]: { type: 'string', minLength: 1, maxLength } } as {
      [P in K]: { type: 'string'; minLength: 1; maxLength: number };
    },
    required: [key],
  }) as const;

export const nullableString = (maxLength = 2000) => ({ type: ['string', 'null'], maxLength }) as const;

export const idString = { type: 'string', minLength: 1, maxLength: 100 } as const;

/** Ids that also name files or appear in addresses: letters, digits, "_" and "-". */
export const PLAIN_ID = /^[A-Za-z0-9_-]{1,100}$/;
export const plainIdString = { type: 'string', pattern: PLAIN_ID.source } as const;

/** A reply object of exactly these keys, every one of them required; any other key is dropped. */
export const everyKey = <P extends Record<string, object>>(properties: P) =>
  ({
    type: 'object',
    properties,
    required: Object.keys(properties),
    additionalProperties: false,
  }) as const;

/** A text that is not only blanks (a title or a name). */
export const nonBlankString = (maxLength: number) => ({ type: 'string', maxLength, pattern: '\\S' }) as const;

/** How much JSON text the keys a record schema does not list may hold together. */
export const EXTRA_KEYS_LIMIT = 4000;

/**
 * Records keep keys their schema does not list as they were sent; those are held to a small size,
 * as the listed ones are to their own lengths.
 */
export function checkExtraKeys(body: Record<string, unknown>, listed: Record<string, unknown>) {
  const extras = Object.fromEntries(Object.entries(body).filter(([key]) => !Object.hasOwn(listed, key)));
  if (JSON.stringify(extras).length > EXTRA_KEYS_LIMIT) throw badRequest(messages.extraKeysTooLarge);
}

/** What a 4-byte integer column holds (Postgres refuses more). */
export const INT32 = { minimum: -2147483648, maximum: 2147483647 } as const;
