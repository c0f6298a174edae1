import type { DateTime } from './date-time';

// How amounts and dates are shown, and how numbers typed with Persian or Arabic-Indic digits
// are read.

/** The currency word written after every amount. */
export const TOMAN = 'تومان';

/** An amount already written out, with the currency word after it. */
export const withToman = (figure: string | number) => `${figure} ${TOMAN}`;

/** An amount as the screens show it: whole toman with group separators, then the currency word. */
export const formatToman = (amount: number) => withToman(formatPrice(amount));

/** The whole part with "," between groups of three digits; "-" in front below 0. */
export function formatPrice(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const digits = BigInt(Math.trunc(Math.abs(value))).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return value < 0 ? `-${grouped}` : grouped;
}

/** Year/month/day on the device's calendar (a UTC stamp is converted), month and day two digits. */
export function formatDate(date: DateTime): string {
  const local = date.toLocal();
  return `${local.year}/${pad2(local.month)}/${pad2(local.day)}`;
}

/** The date as `formatDate` and the device's time of day: "2025/03/01 09:05". */
export function formatDateTime(date: DateTime): string {
  const local = date.toLocal();
  return `${formatDate(local)} ${pad2(local.hour)}:${pad2(local.minute)}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/** Separators and white space removed, Persian and Arabic-Indic digits made ASCII. */
export function normalizeNumber(text: string): string {
  return text.replace(/[\u066C,\s]/gu, '').replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
}

/**
 * A mobile number in the one form the server stores ("09" and nine digits), from what was typed:
 * any digits, blanks and dashes, with or without the leading zero or the country code; null when
 * it is not a mobile number.
 */
export function normalPhone(text: string): string | null {
  const compact = normalizeNumber(text).replace(/[\u200c-]/g, '');
  const match = /^(?:\+98|0098|0)?(9\d{9})$/.exec(compact);
  return match ? `0${match[1]}` : null;
}

const DIGITS = String.raw`[+-]?(\d+\.?\d*|\.\d+)`;
/** A decimal number as a person types it: a sign, digits and at most one point. */
export const DECIMAL_TEXT = new RegExp(`^${DIGITS}$`);
/** The same with an exponent allowed, as numbers come in replies and settings. */
const DECIMAL = new RegExp(`^${DIGITS}([eE][+-]?\\d+)?$`);

/** The text, blanks around it ignored, as a decimal number (ASCII digits); null when it is none. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** Halves go away from zero (12.5 gives 13, -12.5 gives -13). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A JSON value read as a decimal number; 0 when it cannot be read. */
export function parseDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const text = normalizeNumber(value);
  if (!DECIMAL.test(text)) return 0;
  const parsed = Number(text);
  // An exponent too large to hold is not a price anyone typed.
  return Number.isFinite(parsed) ? parsed : 0;
}

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** True for an http or https address; no host is required. */
export function isValidImageUrl(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  if (!isUriReference(trimmed)) return false;
  const scheme = SCHEME.exec(trimmed)?.[1].toLowerCase();
  return scheme === 'http' || scheme === 'https';
}

function isUriReference(text: string): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters never parse
  if (/[\x00-\x1F\x7F]/.test(text)) return false;
  if (/%(?![0-9A-Fa-f]{2})/.test(text)) return false;
  const authority = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/.exec(text)?.[1];
  if (authority !== undefined) {
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    const port = /^(?:\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(hostPort)?.[1];
    if (port !== undefined && !/^\d*$/.test(port)) return false;
  }
  return true;
}
