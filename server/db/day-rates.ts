import type { Db } from './database';
import { addDays, daysBetween } from '../dates';

/** How far back the dated rates go; a charge voucher older than this finds no rate. */
const RATE_HISTORY_DAYS = 120;

/** Currencies with a rate of the day: only the dollar, the currency orders are taken in. */
export const RATE_CODES = ['USD'] as const;

const ANCHOR_DAY = '2024-01-01';
const ANCHOR_USD = 36.0;
/** About 0.2 % a day: the bolivar's slide against the dollar. */
const DAILY_DRIFT = 0.0021;

/** Small integer hash of a text, so each day's wobble is fixed. */
function dayNoise(day: string): number {
  let h = 2166136261;
  for (let i = 0; i < day.length; i++) h = Math.imul(h ^ day.charCodeAt(i), 16777619);
  return ((h >>> 0) % 10000) / 10000 - 0.5;
}

/** Bolivars per dollar on a day: the same day always gives the same amount. */
export function usdRateOn(day: string): number {
  const days = daysBetween(ANCHOR_DAY, day);
  const amount = ANCHOR_USD * Math.exp(DAILY_DRIFT * days) * (1 + dayNoise(day) * 0.004);
  return Math.round(amount * 10000) / 10000;
}

export interface DayRateRow {
  date: string;
  code: string;
  amount: string;
  expiration_date: string;
}

/**
 * Makes sure a rate exists for every day of the history up to `today`. Days already
 * stored are kept as they are, so a rate changed by a test stays changed.
 */
export function ensureRatesUpTo(db: Db, today: string): void {
  const first = addDays(today, -RATE_HISTORY_DAYS);
  const have = db
    .prepare('SELECT COUNT(*) AS n FROM day_rates WHERE code = ? AND date BETWEEN ? AND ?')
    .get('USD', first, today) as {
    n: number;
  };
  if (have.n === RATE_HISTORY_DAYS + 1) return;
  const insert = db.prepare(
    'INSERT OR IGNORE INTO day_rates (date, code, amount, expiration_date) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let day = first; day <= today; day = addDays(day, 1)) {
      // A day's rate is current on that day only: the next day brings a new one.
      insert.run(day, 'USD', usdRateOn(day).toFixed(4), day);
    }
  })();
}

/** The latest rate of each currency on or before `today`, the dollar first. */
export function currentRates(db: Db, today: string): DayRateRow[] {
  ensureRatesUpTo(db, today);
  const latest = db.prepare(
    'SELECT date, code, amount, expiration_date FROM day_rates WHERE code = ? AND date <= ? ORDER BY date DESC LIMIT 1',
  );
  return RATE_CODES.map((code) => latest.get(code, today) as DayRateRow | undefined).filter(
    (r): r is DayRateRow => !!r,
  );
}

/** Dollar rates of the history, newest first. */
export function datedRates(db: Db, today: string): DayRateRow[] {
  ensureRatesUpTo(db, today);
  return db
    .prepare(
      "SELECT date, code, amount, expiration_date FROM day_rates WHERE code = 'USD' AND date BETWEEN ? AND ? ORDER BY date DESC",
    )
    .all(addDays(today, -RATE_HISTORY_DAYS), today) as DayRateRow[];
}
