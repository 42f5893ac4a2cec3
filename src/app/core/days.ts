/** Calendar days as "yyyy-MM-dd" texts, on the phone's own calendar. */

export const pad = (n: number) => String(n).padStart(2, '0');

/** A local calendar day as "yyyy-MM-dd". */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day part of a date as the backend writes it ("2026-12-01", "2026-12-01 10:00:00", ISO). */
export function dayOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4}-\d{2}-\d{2})/.exec(value.trim());
  return match ? match[1] : null;
}

// A moment written with its zone ("...Z", "...-04:00"), as a queued order's `date` is.
const ZONED = /(?:Z|[+-]\d{2}:?\d{2})$/i;

/**
 * The phone's day of a record's time: a time with its zone is read as that moment, a local
 * stamp ("2026-12-01 9:05:00", the queues' `off_date`, the backend's lists) by its day part.
 */
export function localDayOf(value: unknown): string | null {
  const day = dayOf(value);
  if (day === null || !ZONED.test((value as string).trim())) return day;
  const at = new Date((value as string).trim());
  return Number.isNaN(at.getTime()) ? null : dayText(at);
}
