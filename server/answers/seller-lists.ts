/*
 * Builds a seller's client, order and activity lists by joining stored rows with the records the
 * seller posted. Client bodies are kept as JSON, and what changes with time is added on reading:
 * invoice dates counted back from `today`, balances, counts and the latest position. The order and
 * activity lists take seeded rows of the last LIST_WINDOW_DAYS days together with posted records,
 * sort them newest first and cut them at LIST_LIMIT. clientRefs supplies the client data that
 * posted records are shown with.
 */
import type { Db } from '../db/database';
import { documentsByClient } from '../db/client-documents';
import { latestClientPositions } from '../db/client-positions';
import { currentRates, usdRateOn } from '../db/day-rates';
import { RECORD_KINDS } from '../db/records';
import { addDays, localToday } from '../dates';
import {
  type ClientRef,
  activityCounts,
  activityLookups,
  clientIdOf,
  postedActivity,
  postedRecords,
  postedSaleOrder,
  LIST_LIMIT,
  LIST_WINDOW_DAYS,
} from './posted-records';

/**
 * Lists of one seller (clients, orders, activities), for the token's seller only. Decimal
 * amounts come as numeric texts, as the distributor's backend sends its decimal columns;
 * ids and counts are numbers.
 */

interface ClientRow {
  id: number;
  validated: number;
  body: string;
}

interface InvoiceRow {
  id: number;
  client_id: number;
  number: string;
  age_days: number;
  credit_days: number;
  exchange_total: number;
  exchange_balance: number;
}

function invoicesBySeller(
  db: Db,
  sellerId: number,
  today: string,
): Map<number, Record<string, unknown>[]> {
  const rows = db
    .prepare('SELECT * FROM invoices WHERE seller_id = ? ORDER BY age_days DESC, id')
    .all(sellerId) as InvoiceRow[];
  const byClient = new Map<number, Record<string, unknown>[]>();
  for (const row of rows) {
    // Invoices store ages, not dates. With an age of 40 days and 30 of credit, the date is 40 days
    // before today, the due date 10 days before today, and days_overdue is 10; at an age of 20 it
    // is 0, not -10.
    const date = addDays(today, -row.age_days);
    const list = byClient.get(row.client_id) ?? [];
    list.push({
      id: row.id,
      number: row.number,
      date,
      due_date: addDays(date, row.credit_days),
      days_overdue: Math.max(0, row.age_days - row.credit_days),
      exchange_total: row.exchange_total.toFixed(2),
      exchange_balance: row.exchange_balance.toFixed(2),
    });
    byClient.set(row.client_id, list);
  }
  return byClient;
}

/** The seller's clients as the app reads them, with balances, invoices, marks and last position. */
export function sellerClients(db: Db, sellerId: number, today: string = localToday()) {
  const rows = db
    .prepare('SELECT id, validated, body FROM clients WHERE seller_id = ? ORDER BY id')
    .all(sellerId) as ClientRow[];
  // Each lookup is loaded once for the whole seller and read by client id in the loop, which
  // avoids queries for every client.
  const invoices = invoicesBySeller(db, sellerId, today);
  const counts = activityCounts(db, sellerId);
  const positions = latestClientPositions(db, sellerId);
  const clients: Record<string, unknown>[] = [];
  const clientsByValidate: Record<string, unknown>[] = [];
  const documents = documentsByClient(db, sellerId);
  for (const row of rows) {
    const body = JSON.parse(row.body) as Record<string, unknown>;
    if (!row.validated) {
      // The spread order decides which value wins: a status or observation in the body replaces
      // these defaults, while id and documents replace the body's own.
      clientsByValidate.push({
        status: { id: 1, name: 'En revisión' },
        observation: '',
        ...body,
        id: row.id,
        documents: documents.get(row.id) ?? [],
      });
      continue;
    }
    const own = invoices.get(row.id) ?? [];
    // invoicesBySeller has already turned exchange_balance into text; without Number the + would
    // join texts instead of adding.
    const balance = own.reduce((acc, inv) => acc + Number(inv.exchange_balance), 0);
    const count = counts.get(row.id);
    const position = positions.get(row.id);
    clients.push({
      ...body,
      id: row.id,
      // A settled client reads as 0 or "0.00", both forms the back office has sent.
      total_balance: balance > 0 ? balance.toFixed(2) : row.id % 2 === 0 ? 0 : '0.00',
      invoices: own,
      activities_count: count?.all ?? 0,
      activities_orders_count: count?.orders ?? 0,
      activities_charges_count: count?.charges ?? 0,
      activities_inventories_count: count?.inventories ?? 0,
      ...(position
        ? {
            latitude: String(position.latitude),
            longitude: String(position.longitude),
            accuracy: position.accuracy === null ? null : String(position.accuracy),
          }
        : {}),
    });
  }
  // Spanish collation places accented names beside their plain letters and Ñ after N, which a
  // plain text comparison would not.
  clients.sort((a, b) => String(a.name).localeCompare(String(b.name), 'es'));
  return { clients, clientsByValidate };
}

/**
 * Clients not yet validated are included, so records posted for them find a name too.
 */
function clientRefs(db: Db, sellerId: number): Map<number, ClientRef> {
  const rows = db.prepare('SELECT id, body FROM clients WHERE seller_id = ?').all(sellerId) as {
    id: number;
    body: string;
  }[];
  const refs = new Map<number, ClientRef>();
  for (const row of rows) {
    const c = JSON.parse(row.body) as Record<string, string>;
    refs.set(row.id, {
      id: row.id,
      name: c.name,
      rif_code: c.rif_code,
      address: c.address,
      delivery_address: c.delivery_address,
    });
  }
  return refs;
}

/**
 * Dates compare as texts, so they must share a form that starts with the year. On equal dates the
 * higher id comes first, which keeps the order the same between requests.
 */
const byDateDesc = (field: string) => (a: Record<string, unknown>, b: Record<string, unknown>) =>
  String(b[field]).localeCompare(String(a[field])) || Number(b.id) - Number(a.id);

/** Seeded orders and the ones the seller posted, newest first. */
export function sellerSaleOrders(db: Db, sellerId: number, today: string = localToday()) {
  // The seeded row's date and id are its body's: a body is only read once it makes the list.
  const seeded = db
    .prepare(
      'SELECT id, date, body FROM sale_orders WHERE seller_id = ? AND date >= ? ORDER BY date DESC, id DESC LIMIT ?',
    )
    .all(sellerId, addDays(today, -LIST_WINDOW_DAYS), LIST_LIMIT) as {
    id: number;
    date: string;
    body: string;
  }[];
  const refs = clientRefs(db, sellerId);
  const usd = currentRates(db, today).find((r) => r.code === 'USD');
  const rate = usd ? Number(usd.amount) : usdRateOn(today);
  const posted = postedRecords(db, sellerId, [RECORD_KINDS.saleOrder]).map((r) => {
    // NaN matches no client id, so a record without a client gets an undefined ref instead of
    // failing here.
    const order = postedSaleOrder(r, refs.get(clientIdOf(r.body) ?? NaN), rate);
    return { id: order.id, date: order.date, order: order as Record<string, unknown> };
  });
  // LIST_LIMIT seeded rows are enough: even with no posted orders, no later row could make the
  // list. The cut comes before the map, so bodies left out are not parsed.
  return [...posted, ...seeded]
    .sort(byDateDesc('date'))
    .slice(0, LIST_LIMIT)
    .map((entry) =>
      'order' in entry ? entry.order : (JSON.parse(entry.body) as Record<string, unknown>),
    );
}

export function sellerActivities(db: Db, sellerId: number, today: string = localToday()) {
  const seeded = (
    db
      .prepare('SELECT body FROM activities WHERE seller_id = ? AND created_at >= ?')
      .all(sellerId, addDays(today, -LIST_WINDOW_DAYS)) as { body: string }[]
  ).map((r) => JSON.parse(r.body) as Record<string, unknown>);
  const refs = clientRefs(db, sellerId);
  const lookups = activityLookups(db, sellerId);
  const dayRate = db.prepare("SELECT amount FROM day_rates WHERE code = 'USD' AND date = ?");
  // Uses the rate stored for exactly that day, else usdRateOn. The statement is prepared once
  // outside and reused on each call.
  const rateOn = (day: string) => {
    const row = dayRate.get(day) as { amount: string } | undefined;
    return row ? Number(row.amount) : usdRateOn(day);
  };
  const posted = postedRecords(db, sellerId).map(
    (record) =>
      postedActivity(lookups, record, refs.get(clientIdOf(record.body) ?? NaN), rateOn) as Record<
        string,
        unknown
      >,
  );
  // The seeded query neither orders nor limits its rows, so both are done here, after the merge.
  return [...posted, ...seeded].sort(byDateDesc('created_at')).slice(0, LIST_LIMIT);
}

/** One of the seller's listed orders by id; another seller's order is not found, as an unknown one. */
export function sellerSaleOrder(db: Db, sellerId: number, id: number) {
  // Searches the built list, so an order past the window or the limit is not found either.
  return sellerSaleOrders(db, sellerId).find((order) => Number(order['id']) === id);
}
