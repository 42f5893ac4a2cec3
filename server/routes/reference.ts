import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerOptions } from '../app';
import type { Db } from '../db/database';
import { RECORD_KINDS, isPlainRecord, readNumber } from '../db/records';
import { answerJsonError } from '../http/json-errors';
import { addDays, daysBetween, isDay, localToday } from '../seed/dates';
import { currentRates, datedRates, ensureRatesUpTo, usdRateOn } from '../seed/rates';
import { LIST_NAMES, getList, type ListName } from '../seed/reference-lists';
import { type ShapeRegistry, applyShape } from './answer-shapes';
import { latestClientPositions } from './client-location';
import {
  type ClientRef,
  activityCounts,
  activityLookups,
  clientIdOf,
  postedActivity,
  postedRecords,
  postedSaleOrder,
} from './posted-records';

/**
 * The reference lists the app caches for offline work. Lists of one seller (clients,
 * orders, activities) answer only the token's seller. Decimal amounts come as numeric
 * texts, as the distributor's backend sends its decimal columns; ids and counts are numbers.
 */

const RATE_ID_ANCHOR = '2024-01-01';

type Answer = (request: FastifyRequest, reply: FastifyReply, body: unknown) => unknown;

/** Sends the answer, reshaped when a test asked this path for another form. */
function answerer(shapes: ShapeRegistry | undefined, path: string, field: string | null): Answer {
  return (_request, reply, body) => {
    const rule = shapes?.take(path);
    return reply.send(rule ? applyShape(body, field, rule) : body);
  };
}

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
  const invoices = invoicesBySeller(db, sellerId, today);
  const counts = activityCounts(db, sellerId, postedRecords(db, sellerId));
  const positions = latestClientPositions(db);
  const clients: Record<string, unknown>[] = [];
  const clientsByValidate: Record<string, unknown>[] = [];
  for (const row of rows) {
    const body = JSON.parse(row.body) as Record<string, unknown>;
    if (!row.validated) {
      clientsByValidate.push({
        documents: [],
        status: { id: 1, name: 'En revisión' },
        observation: '',
        ...body,
        id: row.id,
      });
      continue;
    }
    const own = invoices.get(row.id) ?? [];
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
  clients.sort((a, b) => String(a.name).localeCompare(String(b.name), 'es'));
  return { clients, clientsByValidate };
}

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

const byDateDesc = (field: string) => (a: Record<string, unknown>, b: Record<string, unknown>) =>
  String(b[field]).localeCompare(String(a[field])) || Number(b.id) - Number(a.id);

/** Seeded orders and the ones the seller posted, newest first. */
export function sellerSaleOrders(db: Db, sellerId: number, today: string = localToday()) {
  const seeded = (
    db.prepare('SELECT body FROM sale_orders WHERE seller_id = ?').all(sellerId) as {
      body: string;
    }[]
  ).map((r) => JSON.parse(r.body) as Record<string, unknown>);
  const refs = clientRefs(db, sellerId);
  const usd = currentRates(db, today).find((r) => r.code === 'USD');
  const rate = usd ? Number(usd.amount) : usdRateOn(today);
  const posted = postedRecords(db, sellerId)
    .filter((r) => r.kind === RECORD_KINDS.saleOrder)
    .map(
      (r) =>
        postedSaleOrder(r, refs.get(clientIdOf(r.body) ?? NaN), rate) as Record<string, unknown>,
    );
  return [...posted, ...seeded].sort(byDateDesc('date'));
}

export function sellerActivities(db: Db, sellerId: number) {
  const seeded = (
    db.prepare('SELECT body FROM activities WHERE seller_id = ?').all(sellerId) as {
      body: string;
    }[]
  ).map((r) => JSON.parse(r.body) as Record<string, unknown>);
  const refs = clientRefs(db, sellerId);
  const lookups = activityLookups(db, sellerId);
  const dayRate = db.prepare("SELECT amount FROM day_rates WHERE code = 'USD' AND date = ?");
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
  return [...posted, ...seeded].sort(byDateDesc('created_at'));
}

function dayRateRecords(db: Db, today: string) {
  return currentRates(db, today).map((rate) => ({
    id: daysBetween(RATE_ID_ANCHOR, rate.date) + 1,
    code: rate.code,
    currency_id: 2,
    amount: rate.amount,
    date: rate.date,
    expiration_date: rate.expiration_date,
  }));
}

/** Plain lists: path, answer field, stored list. */
const PLAIN_LISTS: readonly [path: string, field: string, list: ListName][] = [
  ['lines', 'lines', LIST_NAMES.lines],
  ['discounts', 'discounts', LIST_NAMES.discounts],
  ['prompt-payment-discounts', 'promptPaymentDiscounts', LIST_NAMES.promptPaymentDiscounts],
  ['currencies', 'currencies', LIST_NAMES.currencies],
  ['client-types', 'clientTypes', LIST_NAMES.clientTypes],
  ['segments', 'segments', LIST_NAMES.segments],
  ['condition-payments', 'conditionPayments', LIST_NAMES.conditionPayments],
  ['zones', 'zones', LIST_NAMES.zones],
  ['activityTypes', 'activityTypes', LIST_NAMES.activityTypes],
  ['method_payments', 'methodPayments', LIST_NAMES.methodPayments],
  ['banks', 'banks', LIST_NAMES.banks],
];

function registerRateTestRoute(app: FastifyInstance, db: Db): void {
  // Sets a rate of the day, e.g. one whose expiration_date has passed.
  app.post<{ Body: Record<string, unknown> }>('/__test/rate-day', async (request, reply) => {
    const body = isPlainRecord(request.body) ? request.body : {};
    const today = localToday();
    const date = body.date === undefined ? today : body.date;
    const expiration = body.expiration_date === undefined ? date : body.expiration_date;
    const amount = readNumber(body.amount);
    const code = body.code ?? 'USD';
    if (!isDay(date) || !isDay(expiration) || amount === null || amount <= 0 || code !== 'USD') {
      return reply
        .code(422)
        .send({ error: 'date and expiration_date as yyyy-MM-dd, a positive amount, code USD' });
    }
    ensureRatesUpTo(db, today);
    db.prepare(
      `INSERT INTO day_rates (date, code, amount, expiration_date) VALUES (?, ?, ?, ?)
       ON CONFLICT(date, code) DO UPDATE SET amount = excluded.amount, expiration_date = excluded.expiration_date`,
    ).run(date, code, amount.toFixed(4), expiration);
    return { ok: true, rateDay: dayRateRecords(db, today) };
  });
}

export function registerReferenceRoutes(
  app: FastifyInstance,
  db: Db,
  options?: Pick<ServerOptions, 'testMode'>,
  shapes?: ShapeRegistry,
): void {
  if (options?.testMode) registerRateTestRoute(app, db);
  const get = (path: string, field: string | null, build: (request: FastifyRequest) => unknown) => {
    const answer = answerer(shapes, path, field);
    app.get(`/api/${path}`, { errorHandler: answerJsonError }, async (request, reply) =>
      answer(request, reply, build(request)),
    );
  };

  for (const [path, field, list] of PLAIN_LISTS)
    get(path, field, () => ({ [field]: getList(db, list) }));

  get('clients', 'clients', (request) => sellerClients(db, request.sellerId!));
  get('sale-orders', 'saleOrders', (request) => ({
    saleOrders: sellerSaleOrders(db, request.sellerId!),
  }));
  get('activities', 'activities', (request) => ({
    activities: sellerActivities(db, request.sellerId!),
  }));

  // Both spellings are in use by the app; they answer the same.
  get('rate-day', 'rateDay', () => ({ rateDay: dayRateRecords(db, localToday()) }));
  get('rate_day', 'rateDay', () => ({ rateDay: dayRateRecords(db, localToday()) }));
  // The dated rates answer is the list itself.
  get('rates', null, () =>
    datedRates(db, localToday()).map((rate) => ({
      id: daysBetween(RATE_ID_ANCHOR, rate.date) + 1,
      code: rate.code,
      currency_id: 2,
      date: rate.date,
      amount: rate.amount,
    })),
  );
}
