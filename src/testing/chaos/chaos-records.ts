/*
 * Builds the body of each planned record from seeded draws, and reads a backend answer to tell
 * which uploaded records were kept. The driver queues the bodies, then passes the sent list and
 * its answer back here. An error inside the notification outweighs everything else in the answer.
 */
import { isPlainObject } from '../../app/core/values';
import type { GenuineRecords } from '../genuine-records';
import { Prng } from './prng';
import { PlannedRecord } from './round-plan';

/** A record as the pages save it, for one of its coming owner's clients. */
export function chaosRecord(
  rng: Prng,
  make: GenuineRecords,
  plan: PlannedRecord,
  chaosId: string,
): Record<string, unknown> {
  // Draws come from one shared sequence, so adding or reordering one changes the later records of
  // the same seed.
  const n = rng.int(0, 199);
  const client = {
    id: make.client(n),
    name: `Cliente ${n}`,
    customer_number: `C-${rng.int(100, 999)}`,
  };
  const base: Record<string, unknown> = {
    chaos_id: chaosId,
    client,
    pendiente: 1,
    off_date: '2026-01-02 3:04:05',
  };
  switch (plan.kind) {
    case 'order': {
      const order: Record<string, unknown> = make.order(n, {
        ...base,
        date: '2026-01-02',
        exchange_rate: 36.5,
        currency: { id: 2, code: 'USD' },
        total: rng.int(100, 99999) / 100,
      });
      // Not drawn from `rng`, so this value differs between runs of one seed.
      if (plan.withUuid) order['client_uuid'] = crypto.randomUUID();
      return order;
    }
    case 'charge':
      // The amount is text: a draw of 12345 becomes "123.45", while an order's total stays a
      // number.
      return make.charge(n, { ...base, amount: (rng.int(100, 99999) / 100).toFixed(2) });
    case 'activity':
      return make.activity(n, base);
    case 'inventory':
      return make.inventory(n, base);
    case 'position': {
      // A position carries only `client_id`, not the client object.
      const { client: _client, ...position } = base;
      return {
        ...position,
        client_id: client.id,
        latitude: 10 + rng.next(),
        longitude: -66 - rng.next(),
        accuracy: rng.int(3, 40),
      };
    }
  }
}

export function carriesOriginalError(answer: unknown): boolean {
  if (!isPlainObject(answer) || !isPlainObject(answer['notification'])) return false;
  const original = answer['notification']['original'];
  return isPlainObject(original) && original['error'] !== undefined && original['error'] !== null;
}

export const hasNotification = (answer: unknown) =>
  isPlainObject(answer) && answer['notification'] !== undefined && answer['notification'] !== null;

/** The records of an upload the backend said it kept: all, or those `results` marks. */
export function keptRecords(
  sent: Record<string, unknown>[],
  answer: unknown,
): Record<string, unknown>[] {
  if (!isPlainObject(answer) || carriesOriginalError(answer)) return [];
  const results = answer['results'];
  // Entries point into `sent` by their own `index`: with three sent and successes at 0 and 2,
  // records 0 and 2 return. Indexes outside the list are dropped.
  if (Array.isArray(results) && results.length === sent.length)
    return results
      .flatMap((entry) =>
        isPlainObject(entry) && entry['success'] === true ? [sent[Number(entry['index'])]] : [],
      )
      .filter(Boolean);
  return hasNotification(answer) ? sent : [];
}
