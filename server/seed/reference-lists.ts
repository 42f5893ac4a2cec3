/*
 * Keeps small lookup lists, each as one JSON array in a single row of reference_lists keyed by its
 * name. seedReferenceLists shapes the constants of the vocabulary and hands them one by one to
 * putList, which replaces the row, and getList parses it back. The discounts list has a name here
 * but is not among the lists seedReferenceLists fills.
 */
import type { Db } from '../db/database';
import { SHOWCASE_LINE } from './pricing-showcase';
import {
  ACTIVITY_TYPES,
  BANKS,
  CLIENT_TYPES,
  CONDITION_PAYMENTS,
  CURRENCIES,
  LINES,
  METHOD_PAYMENTS,
  PROMPT_PAYMENT_DISCOUNTS,
  SEGMENTS,
  ZONES,
} from './vocabulary';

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
 * A second write under the same name replaces the whole array and merges nothing, so seeding again
 * leaves one row per list.
 */
export function putList(db: Db, name: ListName, items: unknown[]): void {
  db.prepare(
    'INSERT INTO reference_lists (name, body) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET body = excluded.body',
  ).run(name, JSON.stringify(items));
}

/**
 * A name with no row gives an empty array, so callers cannot tell it from a list that was stored
 * empty.
 */
export function getList(db: Db, name: ListName): unknown[] {
  const row = db.prepare('SELECT body FROM reference_lists WHERE name = ?').get(name) as
    { body: string } | undefined;
  return row ? (JSON.parse(row.body) as unknown[]) : [];
}

/** The fixed lists of the distributor: the same on every seed. */
export function seedReferenceLists(db: Db): void {
  putList(
    db,
    LIST_NAMES.lines,
    [...LINES, SHOWCASE_LINE].map((l) => ({ id: l.id, code: l.code, name: l.name })),
  );
  putList(
    db,
    LIST_NAMES.currencies,
    CURRENCIES.map((c) => ({ ...c })),
  );
  putList(
    db,
    LIST_NAMES.clientTypes,
    CLIENT_TYPES.map((t) => ({ ...t })),
  );
  putList(
    db,
    LIST_NAMES.segments,
    SEGMENTS.map((s) => ({ ...s })),
  );
  putList(
    db,
    LIST_NAMES.conditionPayments,
    CONDITION_PAYMENTS.map((c) => ({ ...c })),
  );
  // Only three fields are copied, so the area code, coordinates, places and city stay out of the
  // stored zones.
  putList(
    db,
    LIST_NAMES.zones,
    ZONES.map((z) => ({ id: z.id, code: z.code, name: z.name })),
  );
  putList(
    db,
    LIST_NAMES.activityTypes,
    ACTIVITY_TYPES.map((t) => ({ ...t })),
  );
  putList(
    db,
    LIST_NAMES.methodPayments,
    METHOD_PAYMENTS.map((m) => ({ ...m })),
  );
  putList(
    db,
    LIST_NAMES.banks,
    BANKS.map((b) => ({ ...b })),
  );
  putList(
    db,
    LIST_NAMES.promptPaymentDiscounts,
    PROMPT_PAYMENT_DISCOUNTS.map((p) => ({ ...p })),
  );
}
