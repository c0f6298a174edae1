// Body pieces shared by the catalogue routes.

/** A flag as the app writes it: JSON true/false or the integers 1/0. */
export const flagField = { type: ['boolean', 'integer'], enum: [true, false, 0, 1] } as const;

export const isSet = (flag: unknown) => flag === true || flag === 1;

/** An expiry time as the app writes it: ISO-8601 text (a blank for "T" allowed) or null. */
export const expiryField = { type: ['string', 'null'], maxLength: 40 } as const;

const parseTime = (value: string) => Date.parse(value.trim().replace(' ', 'T'));

/**
 * Placement expiry times are the server's: a write keeps the stored one unless an administrator
 * sends a later, readable time.
 */
export function keepServerExpiry(stored: string | null, sent: string | null | undefined, admin: boolean) {
  if (!admin || sent === undefined || sent === null || Number.isNaN(parseTime(sent))) return stored;
  if (stored === null || Number.isNaN(parseTime(stored))) return sent;
  return parseTime(sent) > parseTime(stored) ? sent : stored;
}

/** The expiry an administrator files with a new record; others file none. */
export const newExpiry = (sent: string | null | undefined, admin: boolean) =>
  admin && typeof sent === 'string' && !Number.isNaN(parseTime(sent)) ? sent : null;

/** A record id the device did not make: the time in milliseconds, as the app makes them. */
export const timeId = (now: Date) => String(now.getTime());
