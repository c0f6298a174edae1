// Shared pieces of route schemas. Reply schemas list every key they answer: anything else is dropped.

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
export const queryWith = (key: string, maxLength = 200) =>
  ({
    type: 'object',
    properties: { [key]: { type: 'string', minLength: 1, maxLength } },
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
