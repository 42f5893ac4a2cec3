/*
 * Lets a test write the USD rate of one day into day_rates, replacing a rate already there, and
 * answers with the rate records for today. Missing dates and code get defaults before the checks,
 * and a body that fails them writes nothing.
 */
import type { FastifyInstance } from 'fastify';
import { dayRateRecords } from '../answers/rate-answers';
import type { Db } from '../db/database';
import { ensureRatesUpTo } from '../db/day-rates';
import { isPlainRecord, readNumber } from '../db/records';
import { isDay, localToday } from '../dates';

export function registerRateTestRoute(app: FastifyInstance, db: Db): void {
  // Sets a rate of the day, e.g. one whose expiration_date has passed.
  app.post<{ Body: Record<string, unknown> }>('/__test/rate-day', async (request, reply) => {
    const body = isPlainRecord(request.body) ? request.body : {};
    const today = localToday();
    const date = body.date === undefined ? today : body.date;
    // Falls back to the date, itself today by default: a body with only an amount of 36.5 gives a
    // rate for today that also expires today, stored as '36.5000'.
    const expiration = body.expiration_date === undefined ? date : body.expiration_date;
    const amount = readNumber(body.amount);
    const code = body.code ?? 'USD';
    if (!isDay(date) || !isDay(expiration) || amount === null || amount <= 0 || code !== 'USD') {
      return reply
        .code(422)
        .send({ error: 'date and expiration_date as yyyy-MM-dd, a positive amount, code USD' });
    }
    // Runs before the insert, so the upsert below has the last word on its date.
    ensureRatesUpTo(db, today);
    db.prepare(
      `INSERT INTO day_rates (date, code, amount, expiration_date) VALUES (?, ?, ?, ?)
       ON CONFLICT(date, code) DO UPDATE SET amount = excluded.amount, expiration_date = excluded.expiration_date`,
    ).run(date, code, amount.toFixed(4), expiration);
    return { ok: true, rateDay: dayRateRecords(db, today) };
  });
}
