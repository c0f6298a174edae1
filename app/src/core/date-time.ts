// Date-times as the server and the device store them: ISO-8601 text, local times without a
// zone and UTC times with "Z". JavaScript keeps milliseconds, so texts carry milliseconds.

const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 24 * MS_PER_HOUR;

/**
 * An instant in milliseconds plus a flag that says whether its calendar parts are read in UTC or
 * in the device's zone. Values do not change after they are made: arithmetic gives a new object,
 * and a zone conversion with nothing to change gives back the same one.
 */
export class DateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly ms: number,
    readonly isUtc: boolean,
  ) {}

  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  /**
   * The flag does not shift `ms`; it only chooses the zone in which the parts and the text are
   * read later.
   */
  static fromMillis(ms: number, isUtc = false): DateTime {
    return new DateTime(ms, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), isUtc);
  }

  /** A local date-time from its parts (month 1-12). */
  static local(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    return new DateTime(localMs(year, month, day, hour, minute, second, ms), false);
  }

  static utc(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    return new DateTime(utcMs(year, month, day, hour, minute, second, ms), true);
  }

  /** Reads ISO-8601 with "T" or a blank; throws a FormatError on anything else. */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (!parsed) throw new FormatError(`Invalid date format: ${text}`);
    return parsed;
  }

  /**
   * Null for a non-string, text the pattern refuses or a part out of range. A date alone is
   * midnight in the device's zone, unlike Date.parse, which takes it as UTC.
   */
  static tryParse(text: unknown): DateTime | null {
    if (typeof text !== 'string') return null;
    const m = ISO.exec(text.trim());
    if (!m) return null;
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    // The day is checked against 31, not against its month, and hour 24 passes. The setters in
    // `localMs` and `utcMs` carry both over: 2023-02-30 becomes 2 March, and 24:00 the next
    // midnight.
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59)
      return null;
    // Digits past the third are rounded: .1236 gives 124, and .9996 gives 1000, which carries into
    // the next second.
    const ms = frac ? Math.round(Number(`0.${frac}`) * 1000) : 0;
    if (!zone) return new DateTime(localMs(year, month, day, hour, minute, second, ms), false);
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      // Without the colon, +03:30 and +0330 have the same digits; +03 leaves the minutes empty, so
      // they count as 0.
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    // The written clock time minus its offset is UTC: 03:30 at +03:30 loses 210 minutes and gives
    // 00:00. The offset itself is not kept.
    return new DateTime(utcMs(year, month, day, hour, minute, second, ms) - offsetMinutes * 60_000, true);
  }

  /** Date-time text: local without a zone, UTC with "Z", to the millisecond. */
  toIso(): string {
    const d = new Date(this.ms);
    const parts = this.isUtc
      ? [
          d.getUTCFullYear(),
          d.getUTCMonth() + 1,
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
          d.getUTCMilliseconds(),
        ]
      : [
          d.getFullYear(),
          d.getMonth() + 1,
          d.getDate(),
          d.getHours(),
          d.getMinutes(),
          d.getSeconds(),
          d.getMilliseconds(),
        ];
    const [y, mo, day, h, mi, s, ms] = parts;
    const text = `${pad(y, 4)}-${pad(mo, 2)}-${pad(day, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}`;
    return this.isUtc ? `${text}Z` : text;
  }

  /**
   * JSON.stringify calls this, so a value inside an object is written as its ISO text.
   */
  toJSON(): string {
    return this.toIso();
  }

  toString(): string {
    return this.toIso();
  }

  toDate(): Date {
    return new Date(this.ms);
  }

  /**
   * The instant stays the same; only the zone its parts are read in changes.
   */
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.ms, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.ms, true);
  }

  /** Calendar parts in this value's own zone. */
  get year(): number {
    return this.isUtc ? new Date(this.ms).getUTCFullYear() : new Date(this.ms).getFullYear();
  }
  get month(): number {
    return (this.isUtc ? new Date(this.ms).getUTCMonth() : new Date(this.ms).getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? new Date(this.ms).getUTCDate() : new Date(this.ms).getDate();
  }
  get hour(): number {
    return this.isUtc ? new Date(this.ms).getUTCHours() : new Date(this.ms).getHours();
  }
  get minute(): number {
    return this.isUtc ? new Date(this.ms).getUTCMinutes() : new Date(this.ms).getMinutes();
  }

  add(ms: number): DateTime {
    return new DateTime(this.ms + ms, this.isUtc);
  }

  addHours(hours: number): DateTime {
    return this.add(hours * MS_PER_HOUR);
  }

  /**
   * A day is exactly 24 hours here, so the local hour comes out different when the zone's clocks
   * changed in between.
   */
  addDays(days: number): DateTime {
    return this.add(days * MS_PER_DAY);
  }

  /** this − other, in milliseconds. */
  difference(other: DateTime): number {
    return this.ms - other.ms;
  }

  isBefore(other: DateTime): boolean {
    return this.ms < other.ms;
  }

  isAfter(other: DateTime): boolean {
    return this.ms > other.ms;
  }

  /**
   * Negative, 0 or positive, as Array.sort expects; the zone flag plays no part.
   */
  compareTo(other: DateTime): number {
    return this.ms - other.ms;
  }

  /**
   * Stricter than `compareTo`: a local and a UTC value of one instant compare as 0 but are not
   * equal.
   */
  equals(other: DateTime | null | undefined): boolean {
    return !!other && other.ms === this.ms && other.isUtc === this.isUtc;
  }
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

// Date's own constructors read the years 0 to 99 as 1900 to 1999; the setters take them as given.
function localMs(year: number, month: number, day: number, h: number, mi: number, s: number, ms: number) {
  const date = new Date(0);
  // Year, month and day go in together so that no half-set date can overflow, and before the time,
  // so that the hours are resolved with that day's zone offset.
  date.setFullYear(year, month - 1, day);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

function utcMs(year: number, month: number, day: number, h: number, mi: number, s: number, ms: number) {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

/**
 * The sign stands before the zeros and does not count towards the width: -5 at width 4 gives
 * "-0005".
 */
function pad(n: number, width: number): string {
  const sign = n < 0 ? '-' : '';
  return sign + String(Math.abs(n)).padStart(width, '0');
}

/**
 * Both are in milliseconds, the unit `add` takes and `difference` returns.
 */
export const DURATION = { hour: MS_PER_HOUR, day: MS_PER_DAY } as const;
