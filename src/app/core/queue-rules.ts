import { isPlainObject, readDecimal } from './values';
/** Plain rules of the offline queues: who owns a record or a group, adoption, exact removal. */

export interface SellerIdentity {
  id: number;
  code: string;
}

export interface DocumentEntry {
  fileName: string;
  uri: string;
  seller_id?: number;
}

export type DocumentGroup = DocumentEntry[];

export interface OtherSellerPending {
  sellerId: number;
  sellerCode: string;
  count: number;
}

export { isPlainObject };

/**
 * A seller id as queued records and the session carry it: a number or numeric text.
 * Anything that names no seller (absent, blank, not numeric) gives null, so such a
 * record is adopted by the next seller instead of waiting forever for seller NaN.
 */
export function toSellerId(value: unknown): number | null {
  return readDecimal(value);
}

/** The seller a queued record belongs to; null when it is unassigned (or not a record at all). */
export function readSellerId(record: unknown): number | null {
  return isPlainObject(record) ? toSellerId(record['seller_id']) : null;
}

/** A group belongs to the seller of its first entry; an empty group or a non-list belongs to nobody. */
export function groupSellerId(group: unknown): number | null {
  return Array.isArray(group) && group.length > 0 ? readSellerId(group[0]) : null;
}

/** The current seller from a session record, or null when it has no usable `seller.id`. */
export function sellerFromSession(session: unknown): SellerIdentity | null {
  if (!isPlainObject(session) || !isPlainObject(session['seller'])) return null;
  const seller = session['seller'];
  const id = toSellerId(seller['id']);
  if (id === null) return null;
  const code = seller['code'];
  return { id, code: code === null || code === undefined ? '' : String(code).trim() };
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function recordsOfSeller<T = unknown>(queue: unknown, sellerId: number): T[] {
  return asList(queue).filter((r) => readSellerId(r) === sellerId) as T[];
}

export function recordsNotOfSeller(queue: unknown, sellerId: number): unknown[] {
  return asList(queue).filter((r) => readSellerId(r) !== sellerId);
}

export function groupsOfSeller(queue: unknown, sellerId: number): DocumentGroup[] {
  return asList(queue).filter((g) => groupSellerId(g) === sellerId) as DocumentGroup[];
}

export function groupsNotOfSeller(queue: unknown, sellerId: number): unknown[] {
  return asList(queue).filter((g) => groupSellerId(g) !== sellerId);
}

/** Gives every unassigned record of the list the seller; the list is changed in place. */
export function adoptRecords(list: unknown[], sellerId: number): boolean {
  let changed = false;
  for (const record of list) {
    if (isPlainObject(record) && readSellerId(record) === null) {
      record['seller_id'] = sellerId;
      changed = true;
    }
  }
  return changed;
}

/** Gives every unassigned entry of every group that is a list the seller; changed in place. */
export function adoptDocumentGroups(list: unknown[], sellerId: number): boolean {
  let changed = false;
  for (const group of list) {
    if (Array.isArray(group) && adoptRecords(group, sellerId)) changed = true;
  }
  return changed;
}

function sortedKeys(value: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(value).sort()) out[k] = value[k];
  return out;
}

/**
 * JSON text with object keys in a fixed order, so that a record compares equal to
 * itself after a round trip through the store whatever order its fields were set in.
 */
export function serializeForMatch(value: unknown): string {
  const text = JSON.stringify(value, (_key, v: unknown) => (isPlainObject(v) ? sortedKeys(v) : v));
  return text === undefined ? 'undefined' : text;
}

/**
 * The list without exactly the given items, matched by serialized value and counted:
 * two equal items in the list and one in `removed` leave one behind. Items not in
 * `removed` (appended meanwhile) are kept, in order.
 */
export function removeExactly(
  list: readonly unknown[],
  removed: readonly unknown[],
): { list: unknown[]; removedCount: number } {
  const pending = new Map<string, number>();
  for (const item of removed) {
    const s = serializeForMatch(item);
    pending.set(s, (pending.get(s) ?? 0) + 1);
  }
  const kept: unknown[] = [];
  let removedCount = 0;
  for (const item of list) {
    if (pending.size > 0) {
      const s = serializeForMatch(item);
      const left = pending.get(s);
      if (left) {
        if (left === 1) pending.delete(s);
        else pending.set(s, left - 1);
        removedCount++;
        continue;
      }
    }
    kept.push(item);
  }
  return { list: kept, removedCount };
}

/**
 * Rewrites `before[i]` as `after[i]` where it still stands in the list, matched by
 * serialized value, one occurrence each. A record no longer there (removed meanwhile)
 * is not brought back.
 */
export function replaceExactly(
  list: readonly unknown[],
  before: readonly unknown[],
  after: readonly unknown[],
): { list: unknown[]; replacedCount: number } {
  if (before.length !== after.length)
    throw new Error('replaceExactly needs as many new records as old ones');
  const wanted = new Map<string, unknown[]>();
  before.forEach((item, i) => {
    const s = serializeForMatch(item);
    const queue = wanted.get(s);
    if (queue) queue.push(after[i]);
    else wanted.set(s, [after[i]]);
  });
  let replacedCount = 0;
  const out = list.map((item) => {
    if (wanted.size === 0) return item;
    const s = serializeForMatch(item);
    const queue = wanted.get(s);
    if (!queue) return item;
    const next = queue.shift();
    if (queue.length === 0) wanted.delete(s);
    replacedCount++;
    return next;
  });
  return { list: out, replacedCount };
}

/**
 * Assigned records of sellers other than the current one, counted per seller in the
 * order sellers are first met. With no current seller every assigned record counts.
 */
export function countOtherSellers(
  queues: readonly unknown[],
  currentSellerId: number | null,
): Map<number, number> {
  const counts = new Map<number, number>();
  for (const queue of queues) {
    for (const record of asList(queue)) {
      const id = readSellerId(record);
      if (id === null || id === currentSellerId) continue;
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
  }
  return counts;
}

/** Names each counted seller by its stored code, or by its id when no code is stored. */
export function withSellerCodes(
  counts: ReadonlyMap<number, number>,
  codes: unknown,
): OtherSellerPending[] {
  const codeMap = isPlainObject(codes) ? codes : {};
  return [...counts].map(([sellerId, count]) => {
    const stored = codeMap[String(sellerId)];
    const code = stored === null || stored === undefined ? '' : String(stored).trim();
    return { sellerId, sellerCode: code === '' ? String(sellerId) : code, count };
  });
}
