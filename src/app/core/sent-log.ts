import { localDayOf } from './days';
import { isPlainObject, readDecimal } from './values';

/**
 * The day's log of records the backend accepted, per seller: the backend's own lists cannot
 * tell which of them it holds (its activities carry no identifier), so the phone keeps it.
 * One slot per seller, holding only the day of its last write.
 */

/** The kinds the log keeps, named as the table of queued kinds names them. */
export const SENT_KINDS = ['orders', 'charges', 'activities', 'inventories'] as const;
export type SentKind = (typeof SENT_KINDS)[number];

export const isSentKind = (kind: string): kind is SentKind =>
  (SENT_KINDS as readonly string[]).includes(kind);

/** One accepted record: its identifier, the day it was taken, and its amount where it has one. */
export interface SentEntry {
  kind: SentKind;
  id: string;
  /** The day the seller took the record ("yyyy-MM-dd"), which may be before the day it went. */
  day: string;
  /** Orders: the total in dollars; charges: the amount in `currency`. */
  amount?: number;
  currency?: string;
}

interface SellerSentLog {
  /** The day of the slot's writes: a write on another day starts the slot afresh. */
  day: string;
  records: SentEntry[];
}

/** The stored log: each seller's slot by seller id. */
type SentLog = Record<string, SellerSentLog>;

/** The identifier field of each kind: orders have always carried theirs as `client_uuid`. */
export const idOf = (kind: SentKind, record: Record<string, unknown>): string | null => {
  const id = record[kind === 'orders' ? 'client_uuid' : 'record_uuid'];
  return typeof id === 'string' && id.trim() ? id : null;
};

/**
 * The day a record was taken: a queued order's `date` (a moment), the other kinds' `off_date`
 * (local time); null for a record without one (an online post's body).
 */
function recordDay(kind: SentKind, record: Record<string, unknown>): string | null {
  return localDayOf(kind === 'orders' ? record['date'] : record['off_date']);
}

/** A charge's currency code, from the record itself or the stored currencies by `currency_id`. */
function currencyOf(record: Record<string, unknown>, currencies: unknown): string | null {
  const own = record['currency'];
  if (isPlainObject(own) && typeof own['code'] === 'string') return own['code'];
  const id = readDecimal(record['currency_id']);
  if (id === null || !Array.isArray(currencies)) return null;
  const found = currencies.find((c) => isPlainObject(c) && readDecimal(c['id']) === id);
  return isPlainObject(found) && typeof found['code'] === 'string' ? found['code'] : null;
}

/** What the day's summary reads of a record; `id` is null for one queued before it had one. */
export interface RecordFigures extends Omit<SentEntry, 'id'> {
  id: string | null;
}

/** A record's kind, identifier, day and amount; `today` for a record without a day of its own. */
export function recordFigures(
  kind: SentKind,
  record: Record<string, unknown>,
  today: string,
  currencies: unknown,
): RecordFigures {
  const figures: RecordFigures = {
    kind,
    id: idOf(kind, record),
    day: recordDay(kind, record) ?? today,
  };
  if (kind === 'orders') figures.amount = readDecimal(record['total']) ?? 0;
  if (kind === 'charges') {
    figures.amount = readDecimal(record['amount']) ?? 0;
    const currency = currencyOf(record, currencies);
    if (currency) figures.currency = currency;
  }
  return figures;
}

/** The log's entry for one accepted record; null for a record without an identifier. */
export function sentEntry(
  kind: SentKind,
  record: unknown,
  today: string,
  currencies: unknown,
): SentEntry | null {
  if (!isPlainObject(record)) return null;
  const figures = recordFigures(kind, record, today, currencies);
  return figures.id === null ? null : { ...figures, id: figures.id };
}

function readSlot(value: unknown): SellerSentLog | null {
  if (!isPlainObject(value) || typeof value['day'] !== 'string') return null;
  const records = Array.isArray(value['records'])
    ? (value['records'].filter(
        (r) => isPlainObject(r) && typeof r['id'] === 'string' && isSentKind(String(r['kind'])),
      ) as SentEntry[])
    : [];
  return { day: value['day'], records };
}

/**
 * The stored log with these entries added to the seller's slot, each record once by kind and
 * identifier (a batch sent again, a second window). Slots of other days are left out.
 */
export function withSent(
  stored: unknown,
  sellerId: number,
  today: string,
  entries: readonly SentEntry[],
): SentLog {
  const log: SentLog = {};
  if (isPlainObject(stored))
    for (const [seller, value] of Object.entries(stored)) {
      const slot = readSlot(value);
      if (slot && slot.day === today) log[seller] = slot;
    }
  const slot = log[String(sellerId)] ?? { day: today, records: [] };
  const known = new Set(slot.records.map((r) => `${r.kind}:${r.id}`));
  for (const entry of entries) {
    const key = `${entry.kind}:${entry.id}`;
    if (known.has(key)) continue;
    known.add(key);
    slot.records.push(entry);
  }
  log[String(sellerId)] = slot;
  return log;
}

/** The seller's entries written today (a slot of another day holds nothing of today's). */
export function sentOfSeller(stored: unknown, sellerId: number, today: string): SentEntry[] {
  const slot = isPlainObject(stored) ? readSlot(stored[String(sellerId)]) : null;
  return slot && slot.day === today ? slot.records : [];
}
