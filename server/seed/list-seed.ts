/*
 * Writes the distributor's constant lists, such as lines, banks and zones, into the database, with
 * one putList call per list. Nothing is random, and no call uses the result of another.
 */
import type { Db } from '../db/database';
import { LIST_NAMES, putList } from '../db/reference-lists';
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

/** The fixed lists of the distributor: the same on every seed. */
export function seedReferenceLists(db: Db): void {
  // The showcase line is added so that the list also holds the code its products and discounts
  // refer to.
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
  // Only these three fields are stored; the coordinates, area, city and places that client seeding
  // reads stay out of the list.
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
