/*
 * Turns the stored day rates into the rows the app receives, giving each one an id worked out from
 * its date rather than read from the database.
 */
import type { Db } from '../db/database';
import { currentRates, datedRates } from '../db/day-rates';
import { daysBetween } from '../dates';

/**
 * A rate dated on this day gets id 1; moving it renumbers the rates sent.
 */
const RATE_ID_ANCHOR = '2024-01-01';

export function dayRateRecords(db: Db, today: string) {
  return currentRates(db, today).map((rate) => ({
    id: daysBetween(RATE_ID_ANCHOR, rate.date) + 1,
    code: rate.code,
    currency_id: 2,
    amount: rate.amount,
    date: rate.date,
    expiration_date: rate.expiration_date,
  }));
}

/** The dated rates answer is the list itself. */
export function datedRateRecords(db: Db, today: string) {
  return datedRates(db, today).map((rate) => ({
    id: daysBetween(RATE_ID_ANCHOR, rate.date) + 1,
    code: rate.code,
    currency_id: 2,
    date: rate.date,
    amount: rate.amount,
  }));
}
