/*
 * Checks the counting rules of daySummary on plain values, with no storage, services or current
 * clock. Small builders make queued records, log entries and listed orders, all dated on one fixed
 * day unless told otherwise. A table then pairs each set of inputs with the sent and waiting sides
 * it must give, and a single assertion runs for every row.
 */
import { describe, expect, it } from 'vitest';
import { SentEntry, SentKind } from '../core/sent-log';
import { DayInputs, DaySide, daySummary } from './day-summary';
import { NO_RECORDS, daySide } from './testing/day-side';

/**
 * Must stay the same day as the default moment in order(), which is built from local date parts
 * where month 0 is January.
 */
const TODAY = '2027-01-04';
/**
 * Put on the queued records by the builders. Rows override it: 7 makes a record another seller's,
 * while undefined leaves it unassigned and still counted, as with the order of 6.
 */
const SELLER = 12;

// Queued as the forms queue them: an order dated by its moment, the others by local `off_date`.
const order = (id: string | undefined, total: number, at = new Date(2027, 0, 4, 10, 30)) => ({
  seller_id: SELLER,
  client_uuid: id,
  date: at.toISOString(),
  total,
  pendiente: 1,
});
/**
 * The hour has no leading zero, so the day has to be readable from text such as "2027-01-04
 * 9:05:00".
 */
const charge = (id: string, amount: number, code: 'BS' | 'USD', offDate = `${TODAY} 9:05:00`) => ({
  seller_id: SELLER,
  record_uuid: id,
  off_date: offDate,
  amount,
  currency: { id: code === 'BS' ? 1 : 2, code },
});
/**
 * Serves for both activities and inventories, which are counted but carry no amount.
 */
const visit = (id: string, offDate = `${TODAY} 11:00:00`) => ({
  seller_id: SELLER,
  record_uuid: id,
  off_date: offDate,
});
/**
 * Carries no seller, since daySummary expects a log already narrowed to one. Amount, currency or
 * another day come through `extra`.
 */
const logged = (kind: SentKind, id: string, extra: Partial<SentEntry> = {}): SentEntry => ({
  kind,
  id,
  day: TODAY,
  ...extra,
});
// The order list's stored copy of an order the backend holds.
const backendOrder = (id: string | null, usd: number, date = `${TODAY} 10:31:02`) => ({
  id: 1000001,
  client_uuid: id,
  date,
  exchange_total: usd,
  total: usd * 300,
});

/**
 * `orders` and `charges` are shorthands for those two queues. A row that needs activities or
 * inventories passes `queues` whole; being spread last, it replaces the default, so the shorthands
 * have no effect in that row.
 */
const inputs = (over: Partial<DayInputs> & { orders?: unknown[]; charges?: unknown[] }) => {
  const { orders = [], charges = [], ...rest } = over;
  return {
    sellerId: SELLER,
    today: TODAY,
    queues: { orders, charges, activities: [], inventories: [] },
    sent: [],
    storedOrders: null,
    currencies: null,
    ...rest,
  } satisfies DayInputs;
};

/**
 * Six in the evening local time. In a zone seven hours behind UTC, its ISO text already reads
 * 01:00 on 4 January, so the row using it holds there only if the day is taken in local time.
 */
const yesterday = new Date(2027, 0, 3, 18, 0);

// Precedence runs log, then order list, then queues. Order o1, logged at 12.5 and listed at 12.49,
// counts once at 12.5. Order y1, logged for 3 January and listed for the 4th, counts nowhere: the
// log entry claims its identifier even though its day is not today.
describe('daySummary', () => {
  // Each row holds a title, the inputs, the sent side and the waiting side. In the currency row,
  // 1500.75 + 100.1 gives 1600.85 bolivars, and 0.1 + 0.2 must be rounded to 0.3 because plain
  // floating-point addition gives slightly more.
  it.each<[string, DayInputs, DaySide, DaySide]>([
    [
      'an order queued today waits',
      inputs({ orders: [order('o1', 12.5)] }),
      NO_RECORDS,
      daySide({ orders: { count: 1, amount: 12.5 } }),
    ],
    [
      'once accepted it is sent: logged and gone from the queue',
      inputs({ sent: [logged('orders', 'o1', { amount: 12.5 })] }),
      daySide({ orders: { count: 1, amount: 12.5 } }),
      NO_RECORDS,
    ],
    [
      'accepted while its removal from the queue was cut short, it is sent, once',
      inputs({ orders: [order('o1', 12.5)], sent: [logged('orders', 'o1', { amount: 12.5 })] }),
      daySide({ orders: { count: 1, amount: 12.5 } }),
      NO_RECORDS,
    ],
    [
      'logged and in the order list the backend sent: once, at the total the phone kept',
      inputs({
        sent: [logged('orders', 'o1', { amount: 12.5 })],
        storedOrders: [backendOrder('o1', 12.49)],
      }),
      daySide({ orders: { count: 1, amount: 12.5 } }),
      NO_RECORDS,
    ],
    [
      'an order the list holds and the log does not (sent elsewhere) is sent, in dollars',
      inputs({
        storedOrders: [backendOrder('o2', 40), backendOrder('old', 9, '2027-01-03 17:00:00')],
      }),
      daySide({ orders: { count: 1, amount: 40 } }),
      NO_RECORDS,
    ],
    [
      'a listed order without an identifier could be a logged one: the log alone counts it',
      inputs({
        sent: [logged('orders', 'o1', { amount: 5 })],
        storedOrders: [backendOrder(null, 5)],
      }),
      daySide({ orders: { count: 1, amount: 5 } }),
      NO_RECORDS,
    ],
    [
      "yesterday's records count on neither side",
      inputs({
        orders: [order('y1', 3, yesterday)],
        charges: [charge('y2', 7, 'USD', '2027-01-03 6:40:00')],
        sent: [logged('charges', 'y3', { day: '2027-01-03', amount: 2, currency: 'USD' })],
        storedOrders: [backendOrder('y4', 8, '2027-01-03 18:00:01')],
      }),
      NO_RECORDS,
      NO_RECORDS,
    ],
    [
      'an order taken yesterday and sent today is not of today, though the list dates it today',
      inputs({
        sent: [logged('orders', 'y1', { day: '2027-01-03', amount: 3 })],
        storedOrders: [backendOrder('y1', 3)],
      }),
      NO_RECORDS,
      NO_RECORDS,
    ],
    [
      "another seller's queued records are not counted; unassigned ones are the seller's",
      inputs({
        orders: [
          { ...order('t1', 4), seller_id: 7 },
          { ...order('u1', 6), seller_id: undefined },
        ],
        charges: [{ ...charge('t2', 10, 'BS'), seller_id: '7' }],
      }),
      NO_RECORDS,
      daySide({ orders: { count: 1, amount: 6 } }),
    ],
    [
      'bolivars and dollars apart, each rounded as kept; a charge named by id takes the stored code',
      inputs({
        charges: [
          charge('c1', 1500.75, 'BS'),
          charge('c2', 100.1, 'BS'),
          charge('c3', 0.1, 'USD'),
          { ...charge('c4', 0.2, 'USD'), currency: undefined, currency_id: '2' },
        ],
        sent: [logged('charges', 'c5', { amount: 25, currency: 'USD' })],
        currencies: [
          { id: 1, code: 'BS' },
          { id: 2, code: 'USD' },
        ],
      }),
      daySide({ chargesUsd: { count: 1, amount: 25 } }),
      daySide({ chargesBs: { count: 2, amount: 1600.85 }, chargesUsd: { count: 2, amount: 0.3 } }),
    ],
    [
      'visits and counts, each once, with queued records an older app left without identifier',
      inputs({
        queues: {
          orders: [order(undefined, 1), order(undefined, 1)],
          charges: [],
          activities: [
            visit('v1'),
            visit('v1'),
            { seller_id: SELLER, off_date: `${TODAY} 1:00:00` },
          ],
          inventories: [visit('i1'), visit('i2', '2027-01-03 11:00:00')],
        },
        sent: [logged('activities', 'v2'), logged('inventories', 'i3')],
      }),
      daySide({ visits: 1, counts: 1 }),
      daySide({ orders: { count: 2, amount: 2 }, visits: 2, counts: 1 }),
    ],
  ])('%s', (_name, given, sent, waiting) => {
    // Compares both sides in full, so a record counted twice or on the wrong side fails. In the
    // last row the repeated v1 counts once and the visit without an identifier once more, giving 2
    // waiting visits, while two orders without identifiers stay separate and add up to 2.
    expect(daySummary(given)).toEqual({ sent, waiting });
  });
});
