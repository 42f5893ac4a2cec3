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
  /** The kept record a photo belongs to, when it was kept online before its photos went. */
  record_id?: string;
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

/** Texts longer than this (a photo's base64) stand in a match key by their length and ends. */
const LONG_TEXT = 64;

/**
 * A short key for matching a record or group: `serializeForMatch` with long texts cut down, so
 * a queue of photos is never copied to be compared. Equal values give equal keys; `exact` tells
 * that nothing was cut, so that an equal key is an equal value and needs no compare in full.
 */
function matchKey(value: unknown): { key: string; exact: boolean } {
  let exact = true;
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v === 'string' && v.length > LONG_TEXT) {
      exact = false;
      return `\u0000${v.length}:${v.slice(0, 24)}:${v.slice(-24)}`;
    }
    // What JSON writes alike but a full compare tells apart (NaN and null, a hole and null).
    if (
      (typeof v === 'number' && !Number.isFinite(v)) ||
      v === undefined ||
      typeof v === 'function'
    )
      exact = false;
    return isPlainObject(v) ? sortedKeys(v) : v;
  });
  return { key: text === undefined ? 'undefined' : text, exact: exact && text !== undefined };
}

/** Equal as JSON: same lists, same fields whatever their order (fields holding undefined left out). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameValue(item, b[i]));
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keysA = Object.keys(a).filter((k) => a[k] !== undefined);
  const keysB = Object.keys(b).filter((k) => b[k] !== undefined);
  return keysA.length === keysB.length && keysA.every((k) => k in b && sameValue(a[k], b[k]));
}

/** Finds and takes, for each item, one equal value from the wanted ones (each taken once). */
class Matcher<T> {
  private readonly buckets = new Map<string, { value: unknown; exact: boolean; payload: T }[]>();

  constructor(values: readonly unknown[], payloads: readonly T[]) {
    values.forEach((value, i) => {
      const { key, exact } = matchKey(value);
      const bucket = this.buckets.get(key);
      const entry = { value, exact, payload: payloads[i] };
      if (bucket) bucket.push(entry);
      else this.buckets.set(key, [entry]);
    });
  }

  get empty(): boolean {
    return this.buckets.size === 0;
  }

  take(item: unknown): { found: true; payload: T } | { found: false } {
    const { key, exact } = matchKey(item);
    const bucket = this.buckets.get(key);
    const at = bucket
      ? bucket.findIndex((entry) => (exact && entry.exact) || sameValue(entry.value, item))
      : -1;
    if (!bucket || at < 0) return { found: false };
    const [entry] = bucket.splice(at, 1);
    if (bucket.length === 0) this.buckets.delete(key);
    return { found: true, payload: entry.payload };
  }
}

/**
 * The list without exactly the given items, matched by value and counted: two equal items in
 * the list and one in `removed` leave one behind. Items not in `removed` (appended meanwhile)
 * are kept, in order.
 */
export function removeExactly(
  list: readonly unknown[],
  removed: readonly unknown[],
): { list: unknown[]; removedCount: number } {
  const wanted = new Matcher(removed, removed);
  const kept: unknown[] = [];
  let removedCount = 0;
  for (const item of list) {
    if (!wanted.empty && wanted.take(item).found) removedCount++;
    else kept.push(item);
  }
  return { list: kept, removedCount };
}

/**
 * Rewrites `before[i]` as `after[i]` where it still stands in the list, matched by value, one
 * occurrence each. A record no longer there (removed meanwhile) is not brought back.
 */
export function replaceExactly(
  list: readonly unknown[],
  before: readonly unknown[],
  after: readonly unknown[],
): { list: unknown[]; replacedCount: number } {
  if (before.length !== after.length)
    throw new Error('replaceExactly needs as many new records as old ones');
  const wanted = new Matcher(before, after);
  let replacedCount = 0;
  const out = list.map((item) => {
    if (wanted.empty) return item;
    const match = wanted.take(item);
    if (!match.found) return item;
    replacedCount++;
    return match.payload;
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
