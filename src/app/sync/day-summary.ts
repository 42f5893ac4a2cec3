import { round } from '../core/cents';
import { localDayOf } from '../core/days';
import { asList, isPlainObject, readSellerId } from '../core/queue-rules';
import {
  RecordFigures,
  SENT_KINDS,
  SentEntry,
  SentKind,
  idOf,
  recordFigures,
} from '../core/sent-log';
import { readDecimal } from '../core/values';

/** How many records, and what they add up to (rounded as every amount the app keeps). */
export interface Tally {
  count: number;
  amount: number;
}

/** One side of the day: orders in dollars, charges in their own currency, visits and counts. */
export interface DaySide {
  orders: Tally;
  chargesBs: Tally;
  chargesUsd: Tally;
  visits: number;
  counts: number;
}

export interface DaySummary {
  /** Held by the backend. */
  sent: DaySide;
  /** Still in the seller's queues. */
  waiting: DaySide;
}

/** What the summary is counted from, as stored. */
export interface DayInputs {
  sellerId: number;
  /** The phone's day, "yyyy-MM-dd". */
  today: string;
  /** Each kind's stored queue (every seller's records). */
  queues: Readonly<Record<SentKind, unknown>>;
  /** The seller's log of accepted records, as `sentOfSeller` reads it. */
  sent: readonly SentEntry[];
  /** The order list's stored backend orders. */
  storedOrders: unknown;
  /** The stored currencies, for a charge that names its currency by id only. */
  currencies: unknown;
}

const NO_TALLY: Tally = { count: 0, amount: 0 };

/**
 * Today's records of the seller, sent and waiting. Each record counts once, by kind and
 * identifier: the log and the backend's orders name the same order once, and a record both
 * accepted and still queued (its removal from the queue was cut short) is sent. A queued record
 * without a date of its own counts as today's, as its upload would log it.
 */
export function daySummary(inputs: DayInputs): DaySummary {
  const { sellerId, today, queues, sent, storedOrders, currencies } = inputs;
  const seen = new Set<string>();
  const once = (kind: SentKind, id: string | null) => {
    if (id === null) return true;
    const key = `${kind}:${id}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  };

  const sentToday: RecordFigures[] = [];
  // Every logged record is known by its own day, also one taken yesterday and sent today.
  for (const entry of sent)
    if (once(entry.kind, entry.id) && entry.day === today) sentToday.push(entry);
  for (const order of asList(storedOrders)) {
    if (!isPlainObject(order) || localDayOf(order['date']) !== today) continue;
    // Without an identifier the log may hold it too: only the log counts such an order.
    const id = idOf('orders', order);
    if (id === null || !once('orders', id)) continue;
    sentToday.push({
      kind: 'orders',
      id,
      day: today,
      amount: readDecimal(order['exchange_total']) ?? 0,
    });
  }

  const waitingToday: RecordFigures[] = [];
  for (const kind of SENT_KINDS)
    for (const record of asList(queues[kind])) {
      if (!isPlainObject(record)) continue;
      const owner = readSellerId(record);
      // Unassigned records are the seller's: the next read of the queue gives them to that seller.
      if (owner !== null && owner !== sellerId) continue;
      const figures = recordFigures(kind, record, today, currencies);
      if (figures.day === today && once(kind, figures.id)) waitingToday.push(figures);
    }

  return { sent: side(sentToday), waiting: side(waitingToday) };
}

function side(entries: readonly RecordFigures[]): DaySide {
  const tally = (of: readonly RecordFigures[]): Tally =>
    of.length === 0
      ? NO_TALLY
      : { count: of.length, amount: round(of.reduce((sum, e) => sum + (e.amount ?? 0), 0)) };
  const charges = entries.filter((e) => e.kind === 'charges');
  return {
    orders: tally(entries.filter((e) => e.kind === 'orders')),
    chargesBs: tally(charges.filter((e) => e.currency === 'BS')),
    chargesUsd: tally(charges.filter((e) => e.currency === 'USD')),
    visits: entries.filter((e) => e.kind === 'activities').length,
    counts: entries.filter((e) => e.kind === 'inventories').length,
  };
}
