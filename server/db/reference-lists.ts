/*
 * Keeps each small list as one JSON text in its own reference_lists row, written by putList and
 * parsed back by getList under the same name.
 */
import type { Db } from './database';

/** Names under which the small lists are kept in reference_lists. */
export const LIST_NAMES = {
  lines: 'lines',
  discounts: 'discounts',
  promptPaymentDiscounts: 'prompt_payment_discounts',
  currencies: 'currencies',
  clientTypes: 'client_types',
  segments: 'segments',
  conditionPayments: 'condition_payments',
  zones: 'zones',
  activityTypes: 'activity_types',
  methodPayments: 'method_payments',
  banks: 'banks',
} as const;

export type ListName = (typeof LIST_NAMES)[keyof typeof LIST_NAMES];

/**
 * Replaces the list whole, without merging: two items stored over five leave two.
 */
export function putList(db: Db, name: ListName, items: unknown[]): void {
  db.prepare(
    'INSERT INTO reference_lists (name, body) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET body = excluded.body',
  ).run(name, JSON.stringify(items));
}

export function getList(db: Db, name: ListName): unknown[] {
  const row = db.prepare('SELECT body FROM reference_lists WHERE name = ?').get(name) as
    { body: string } | undefined;
  // A name with no row reads as an empty list, just like one stored empty.
  return row ? (JSON.parse(row.body) as unknown[]) : [];
}
