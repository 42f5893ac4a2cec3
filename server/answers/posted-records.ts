/*
 * Reads a seller's posted records back and rebuilds them as list entries. postedRecords fetches
 * and parses the rows; postedSaleOrder turns an order into an order entry, and postedActivity
 * turns a record into an activity entry, with the lists and photo query that activityLookups
 * prepares once beforehand. Both take their ids from postedId and their lines from orderLines, so
 * the same order looks alike in either list. activityCounts stands apart: it works from counts per
 * client and is not bound by the list window.
 */
import type { Db } from '../db/database';
import { clientIdOf } from '../db/record-derived';
import { RECORD_KINDS, isPlainRecord, readNumber, round2 } from '../db/records';
import { uploadUrl } from '../db/uploads';
import { localStamp } from '../dates';
import { LIST_NAMES, getList } from '../db/reference-lists';

/**
 * What the app posted, shown back in the seller's lists the way the back office would
 * list it once received: orders as pending orders, and every kind also as an activity.
 */

/** Posted records get ids of their own range, apart from the seeded history. */
const POSTED_ID_OFFSET = 1_000_000;

/** The id the app knows a posted record by: in answers, in lists and on its uploaded photos. */
export const postedId = (rowId: number) => POSTED_ID_OFFSET + rowId;

/**
 * A row as stored: `body` is still JSON text here, and becomes an object in PostedRecord.
 */
interface RecordRow {
  id: number;
  kind: string;
  body: string;
  received_at: string;
}

/**
 * Passed on so that users of this module can import it from here as well.
 */
export { clientIdOf };

export interface PostedRecord {
  id: number;
  kind: string;
  body: Record<string, unknown>;
  receivedAt: string;
}

export interface ClientRef {
  id: number;
  name: string;
  rif_code: string;
  address: string;
  delivery_address: string;
}

/**
 * What postedRecords reads when the caller names no kinds; other stored kinds stay out of the
 * lists.
 */
const LISTED_KINDS = [
  RECORD_KINDS.saleOrder,
  RECORD_KINDS.activity,
  RECORD_KINDS.charge,
  RECORD_KINDS.inventory,
] as string[];

/**
 * What the seller's order and activity lists show: the last LIST_WINDOW_DAYS days, at most
 * LIST_LIMIT entries, newest first. Older records stay stored and counted on the client list.
 */
export const LIST_WINDOW_DAYS = 60;
/**
 * Applied twice in postedRecords: to each kind in the query, then to the merged list.
 */
export const LIST_LIMIT = 100;

/** The seller's newest posted records of these kinds within the list window, newest first. */
export function postedRecords(
  db: Db,
  sellerId: number,
  kinds: readonly string[] = LISTED_KINDS,
  now = Date.now(),
): PostedRecord[] {
  // 60 × 86,400,000 ms back from now. It is compared with received_at as text, which gives time
  // order as long as both are ISO strings in UTC.
  const since = new Date(now - LIST_WINDOW_DAYS * 86_400_000).toISOString();
  const newest = db.prepare(
    `SELECT id, kind, body, received_at FROM records
     WHERE seller_id = ? AND kind = ? AND received_at >= ? ORDER BY id DESC LIMIT ?`,
  );
  // One query per kind, so four kinds can bring up to 400 rows, which are merged by id and cut to
  // 100. The limit per kind loses nothing: the newest 100 overall can't hold more than 100 of one
  // kind.
  const rows = kinds
    .flatMap((kind) => newest.all(sellerId, kind, since, LIST_LIMIT) as RecordRow[])
    .sort((a, b) => b.id - a.id)
    .slice(0, LIST_LIMIT);
  return rows.flatMap((row) => {
    // A row whose body isn't valid JSON, or isn't an object, is skipped so that it can't take the
    // whole list down. This happens after the limit, so the result can be shorter than 100 even
    // when older rows exist.
    try {
      const body = JSON.parse(row.body);
      return isPlainRecord(body)
        ? [{ id: row.id, kind: row.kind, body, receivedAt: row.received_at }]
        : [];
    } catch {
      return [];
    }
  });
}

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** What every posted activity of one answer looks up: read once per request, not per record. */
export interface ActivityLookups {
  types: unknown[];
  currencies: unknown[];
  methodPayments: unknown[];
  /**
   * The photos of one record; `type` is the upload type to match, such as "charge".
   */
  imagesOf(record: PostedRecord, type: string): { id: number; url: string }[];
}

/**
 * Call once per answer: the lists are read here and the file query is prepared here, then reused
 * by `imagesOf` for each record.
 */
export function activityLookups(db: Db, sellerId: number): ActivityLookups {
  // Online uploads name the record; queued ones only the file names the record lists.
  const files = db.prepare(
    `SELECT id, stored_as FROM files WHERE seller_id = ? AND ((record_id = ? AND type = ?)
       OR (file_name IN (SELECT value FROM json_each(?)) AND (record_id IS NULL OR record_id = '0'))) ORDER BY id`,
  );
  return {
    types: getList(db, LIST_NAMES.activityTypes),
    currencies: getList(db, LIST_NAMES.currencies),
    methodPayments: getList(db, LIST_NAMES.methodPayments),
    // Finds photos by the posted id, sent as text, or by the file names in the record's body. The
    // names go in as one JSON array because a single placeholder can't hold a list; with no names
    // it is "[]", and that half of the query matches nothing.
    imagesOf(record, type) {
      const names = Array.isArray(record.body.images)
        ? record.body.images.map((i) => (isPlainRecord(i) ? text(i.fileName) : '')).filter(Boolean)
        : [];
      const rows = files.all(
        sellerId,
        String(postedId(record.id)),
        type,
        JSON.stringify(names),
      ) as {
        id: number;
      }[];
      return rows.map((r) => ({ id: r.id, url: uploadUrl(r.id) }));
    },
  };
}

/**
 * Turns an order's detail lines into listed products and their sums. A single line with quantity
 * 2, finalBasePrice 5.50, no total and Tax 1.76 gives a subtotal of 11, a tax of 1.76 and a total
 * of 12.76. Anything but an array of objects counts as no lines, with sums of 0.
 */
function orderLines(details: unknown) {
  const lines = Array.isArray(details) ? details.filter(isPlainRecord) : [];
  const amounts: Record<string, number> = {};
  let subtotal = 0;
  let tax = 0;
  const products = lines.map((line) => {
    const amount = readNumber(line.quantity) ?? 0;
    // `??` falls through on null but not on 0, so a final price of 0 stays 0 and isn't replaced by
    // the list price.
    const unitPrice = readNumber(line.finalBasePrice) ?? readNumber(line.price) ?? 0;
    // The line's own total wins over quantity times price when it has one.
    subtotal += readNumber(line.total) ?? amount * unitPrice;
    tax += readNumber(line.Tax) ?? 0;
    const unit = text(line.unitName) || (isPlainRecord(line.unit) ? text(line.unit.name) : '');
    // Quantities are added up per unit name: 2 Caja, 3 Caja and 1 Bulto give { Caja: 5, Bulto: 1
    // }. A line without a unit is still listed but not counted here.
    if (unit) amounts[unit] = (amounts[unit] ?? 0) + amount;
    return {
      code: text(line.productCode),
      description: text(line.description),
      unit,
      pivot: { amount, exchange_price: unitPrice },
    };
  });
  return {
    products,
    amounts,
    subtotal: round2(subtotal),
    tax: round2(tax),
    total: round2(subtotal + tax),
  };
}

/**
 * Builds the entry of an order not yet processed, so it is pending and not cancelled. Row 12 gets
 * the id 1000012 and the code PED-1000012. The exchange_ amounts are the order's own sums, and
 * `total` is the same sum times usdRate: 12.76 at a rate of 40 is 510.40. Without a known client,
 * the id still comes from the posted body.
 */
export function postedSaleOrder(
  record: PostedRecord,
  client: ClientRef | undefined,
  usdRate: number,
) {
  const id = postedId(record.id);
  const { products, amounts, subtotal, tax, total } = orderLines(record.body.details);
  return {
    id,
    code: `PED-${String(id).padStart(7, '0')}`,
    client_id: client?.id ?? clientIdOf(record.body),
    client: client ?? null,
    billable:
      record.body.billable === true || record.body.billable === 1 || record.body.billable === '1'
        ? 1
        : 0,
    canceled: 0,
    status: { id: 1, name: 'Pendiente' },
    currency: {
      id: readNumber(record.body.currency_id) ?? 2,
      code: text(record.body.exchange_rate_code) || 'USD',
    },
    exchange_rate: usdRate.toFixed(4),
    date: localStamp(record.receivedAt),
    exchange_subtotal: subtotal,
    exchange_tax: tax,
    exchange_total: total,
    total: round2(total * usdRate),
    observation: text(record.body.observation),
    client_uuid: text(record.body.client_uuid) || null,
    products,
    back: [],
    amounts,
  };
}

/**
 * Gives null when no item has the id, so an unknown type or currency shows as null in the entry
 * instead of failing.
 */
function findById(list: unknown[], id: unknown): Record<string, unknown> | null {
  const wanted = readNumber(id);
  const found = list.find((item) => isPlainRecord(item) && readNumber(item.id) === wanted);
  return isPlainRecord(found) ? found : null;
}

/** Each posted record as an activity entry of the seller's list. */
export function postedActivity(
  lookups: ActivityLookups,
  record: PostedRecord,
  client: ClientRef | undefined,
  usdRateOn: (day: string) => number,
) {
  // `imagesOf` can be taken out of the object because it doesn't use `this`.
  const { types, imagesOf } = lookups;
  // Charges, inventories and orders take their activity type from the list by code, not from an id
  // in the body.
  const typeByCode = (code: string) =>
    types.find((t) => isPlainRecord(t) && t.code === code) ?? null;
  // Shared by all kinds; each case spreads it and then replaces what differs. `observation_act` is
  // preferred for the activity's own note, and the activity and order cases overwrite that note.
  const base = {
    id: postedId(record.id),
    client_id: client?.id ?? clientIdOf(record.body),
    client: client ?? null,
    created_at: localStamp(record.receivedAt),
    observation: text(record.body.observation_act ?? record.body.observation),
    images: [] as { id: number; url: string }[],
  };
  switch (record.kind) {
    case RECORD_KINDS.activity:
      return {
        ...base,
        observation: text(record.body.observation),
        activity_type: findById(types, record.body.activity_type_id),
        images: imagesOf(record, 'activity'),
      };
    case RECORD_KINDS.charge: {
      const currency = findById(lookups.currencies, record.body.currency_id);
      const amount = readNumber(record.body.amount) ?? 0;
      // The rate is that of the voucher's day, not of the day it was received. The pattern checks
      // the shape of the date; if it doesn't match, the rate is 0.
      const day = text(record.body.date_voucher).slice(0, 10);
      const rate = /^\d{4}-\d{2}-\d{2}$/.test(day) ? usdRateOn(day) : 0;
      // A dollar charge keeps its amount, and another currency is divided by the rate: 400 at 40
      // becomes "10.00". With a rate of 0 the result is "0.00", which avoids dividing by zero.
      const inDollars = currency?.code === 'USD';
      return {
        ...base,
        activity_type: typeByCode('charge'),
        charge: {
          id: postedId(record.id),
          observation: text(record.body.observation),
          comment: null,
          status: { name: 'Pendiente' },
          amount: amount.toFixed(2),
          exchange_amount: (inDollars ? amount : rate > 0 ? amount / rate : 0).toFixed(2),
          exchange_rate: { code: 'USD', amount: rate.toFixed(4), date: day },
          currency,
          method_payment: findById(lookups.methodPayments, record.body.method_payment_id),
          reference: text(record.body.reference) || null,
          date: day,
          created_at: base.created_at,
          images: imagesOf(record, 'charge'),
        },
      };
    }
    case RECORD_KINDS.inventory: {
      // Entries that aren't objects are dropped. Below, a unit may come as an object with a name
      // or as plain text, and a missing expiry date becomes null.
      const details = Array.isArray(record.body.details)
        ? record.body.details.filter(isPlainRecord)
        : [];
      return {
        ...base,
        activity_type: typeByCode('inventory'),
        inventory: {
          id: postedId(record.id),
          observation: text(record.body.observation),
          comment: '',
          images: imagesOf(record, 'inventory'),
          products: details.map((d) => ({
            code: text(d.code),
            description: text(d.description),
            unit: isPlainRecord(d.unit) ? text(d.unit.name) : text(d.unit),
            pivot: {
              amount: readNumber(d.amount) ?? 0,
              expiration_date: text(d.expiration_date).slice(0, 10) || null,
              product_status: text(d.product_status),
            },
          })),
        },
      };
    }
    // Sale orders end up here, as does any kind without a case of its own. The order's note moves
    // inside sale_order and the activity's own note is left empty.
    default: {
      const { products } = orderLines(record.body.details);
      return {
        ...base,
        observation: '',
        activity_type: typeByCode('order'),
        sale_order: {
          id: postedId(record.id),
          observation: text(record.body.observation),
          products,
        },
        order: { id: postedId(record.id), images: [] },
      };
    }
  }
}

/**
 * `all` also includes activities that fit none of the other three, so it can be larger than their
 * sum.
 */
export type ActivityCounts = { all: number; orders: number; charges: number; inventories: number };

/** Counts behind the client list's marks: seeded history plus everything the seller posted. */
export function activityCounts(db: Db, sellerId: number): Map<number, ActivityCounts> {
  const counts = new Map<number, ActivityCounts>();
  // Adds to a client's entry, creating it at zero the first time. A null kind raises `all` alone,
  // and a null client is ignored, so clients without activity have no entry in the map.
  const add = (
    clientId: number | null,
    kind: 'orders' | 'charges' | 'inventories' | null,
    n = 1,
  ) => {
    if (clientId === null) return;
    const entry = counts.get(clientId) ?? { all: 0, orders: 0, charges: 0, inventories: 0 };
    entry.all += n;
    if (kind) entry[kind] += n;
    counts.set(clientId, entry);
  };
  const rows = db
    .prepare(
      'SELECT client_id, type_code, COUNT(*) AS n FROM activities WHERE seller_id = ? GROUP BY client_id, type_code',
    )
    .all(sellerId) as { client_id: number; type_code: string; n: number }[];
  const kindOfCode: Record<string, 'orders' | 'charges' | 'inventories'> = {
    order: 'orders',
    charge: 'charges',
    inventory: 'inventories',
  };
  // Type codes not in the table above give null and so count in `all` only.
  for (const row of rows) add(row.client_id, kindOfCode[row.type_code] ?? null, row.n);
  const kindOfRecord: Record<string, 'orders' | 'charges' | 'inventories'> = {
    [RECORD_KINDS.saleOrder]: 'orders',
    [RECORD_KINDS.charge]: 'charges',
    [RECORD_KINDS.inventory]: 'inventories',
  };
  // These counts are already grouped by client and kind, so no record bodies need parsing.
  const posted = db
    .prepare('SELECT client_id, kind, n FROM client_record_counts WHERE seller_id = ?')
    .all(sellerId) as { client_id: number; kind: string; n: number }[];
  // Goes into the same entries as the history: 3 seeded orders and 2 posted ones leave a client
  // with `orders` at 5.
  for (const row of posted) add(row.client_id, kindOfRecord[row.kind] ?? null, row.n);
  return counts;
}
