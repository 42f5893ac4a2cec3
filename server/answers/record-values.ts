import { isPlainRecord, readNumber } from '../db/records';

/** Bounds no real record of a distributor's seller comes near; past them a value is a fault. */
export const RECORD_LIMITS = {
  /** Lines of one order or count; the app's own setting stays far below. */
  lines: 1000,
  /** Units of one product on a line. */
  quantity: 1_000_000,
  /** Any price, total or charged amount, in any currency. */
  amount: 1e12,
  /** The phone's identifiers are UUIDs: 36 characters. */
  identifierChars: 100,
} as const;

/** A whole id above zero, given as is or as the `id` of a record. */
export function wholeId(value: unknown): number | null {
  const raw = isPlainRecord(value) ? value.id : value;
  const n = readNumber(raw);
  return n !== null && Number.isInteger(n) && n > 0 ? n : null;
}

/** A number within [0, max] (above 0 when `positive`), or null. */
export function boundedNumber(value: unknown, max: number, positive = false): number | null {
  const n = readNumber(value);
  if (n === null || n < 0 || n > max || (positive && n === 0)) return null;
  return n;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The "yyyy-MM-dd" a text starts with when it is a day of the calendar, else null. Date.parse
 * alone takes "2026-02-30" for March 2nd.
 */
export function calendarDay(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = DAY.exec(value.trim());
  if (!match) return null;
  const [day, y, m, d] = match;
  const year = Number(y);
  if (year < 1900 || year > 2999) return null;
  const date = new Date(Date.UTC(year, Number(m) - 1, Number(d)));
  return date.getUTCMonth() === Number(m) - 1 && date.getUTCDate() === Number(d) ? day : null;
}

/** Set, as a field the back office can do without may be left out or sent empty. */
export const isGiven = (value: unknown) => value !== undefined && value !== null && value !== '';
