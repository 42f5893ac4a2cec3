import { DocumentQueueKey, RecordQueueKey, StorageKeys } from '../../app/core/storage-keys';
import { isPlainObject } from '../../app/core/values';
import { RecordKind } from './round-plan';

/** A record the driver queued (as `copies` identical records) and the photos queued with each copy. */
export interface TrackedRecord {
  chaosId: string;
  kind: RecordKind;
  copies: number;
  /** The seller it belongs to; null while it waits, unassigned, for the first login. */
  owner: number | null;
  photos: string[];
}

/** What the driver saw pass through the app's backend client. */
export interface Evidence {
  /** Records and photos sent with a token of a seller other than their owner. */
  wrongToken: Set<string>;
  /** Orders whose stored copy the backend confirmed to the app, by client_uuid. */
  acceptedOrderUuids: Set<string>;
  /** Other kinds and photos: most copies the backend confirmed in one accepted upload. */
  acceptedCopies: Map<string, number>;
}

export function emptyEvidence(): Evidence {
  return { wrongToken: new Set(), acceptedOrderUuids: new Set(), acceptedCopies: new Map() };
}

export interface StoredRow {
  kind: string;
  seller_id: number;
  /** The identifier the phone gave the record, whatever its kind's field is called. */
  client_uuid: string | null;
  body: Record<string, unknown>;
}

export interface StoredFileRow {
  file_name: string;
  seller_id: number;
}

export interface Observed {
  rows: readonly StoredRow[];
  files: readonly StoredFileRow[];
  /** Every queue of the device by key, as stored (parsed JSON, or absent). */
  queues: Readonly<Record<string, unknown>>;
  /** Store keys of photo texts that no queued entry names any more. */
  strayPhotos?: readonly string[];
}

/** The kinds doubles are counted by, in the order the report prints them. */
export const DOUBLE_KINDS = [
  'orders',
  'activities',
  'positions',
  'counts',
  'charges',
  'photos',
] as const;
export type DoubleKind = (typeof DOUBLE_KINDS)[number];
export type Doubles = Record<DoubleKind, number>;

export const DOUBLE_KIND_OF: Record<RecordKind, DoubleKind> = {
  order: 'orders',
  activity: 'activities',
  position: 'positions',
  inventory: 'counts',
  charge: 'charges',
};

export interface Tally {
  records: number;
  lost: number;
  doubled: Doubles;
  wrongSeller: number;
}

export const noDoubles = (): Doubles => ({
  orders: 0,
  activities: 0,
  positions: 0,
  counts: 0,
  charges: 0,
  photos: 0,
});

export const emptyTally = (): Tally => ({
  records: 0,
  lost: 0,
  doubled: noDoubles(),
  wrongSeller: 0,
});

/** The field that carries a queued record's identifier: orders keep theirs, the rest share one. */
export const idFieldOf = (kind: RecordKind) => (kind === 'order' ? 'client_uuid' : 'record_uuid');

export interface RoundCheck extends Tally {
  /** One line per broken rule, naming the record. */
  problems: string[];
}

// The chaos suite names each kind's backend record, queue and photo queue again on purpose,
// instead of reading sync/record-kinds.ts: a wrong entry there must show up here as a loss.
export const BACKEND_KIND: Record<RecordKind, string> = {
  order: 'sale-order',
  charge: 'charge',
  activity: 'activity',
  inventory: 'inventory',
  position: 'client-location',
};

export const RECORD_QUEUE_OF: Record<RecordKind, RecordQueueKey> = {
  order: StorageKeys.salesOff,
  charge: StorageKeys.chargeOff,
  activity: StorageKeys.activityOff,
  inventory: StorageKeys.inventoryOff,
  position: StorageKeys.currentPositionOff,
};

export const PHOTO_QUEUE_OF: Partial<Record<RecordKind, DocumentQueueKey>> = {
  charge: StorageKeys.documentsOff,
  activity: StorageKeys.documentsActOff,
  inventory: StorageKeys.documentsInvOff,
};

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

const uuidOf = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim().toLowerCase() : null;

function countBy<T>(items: Iterable<T>, key: (item: T) => string | null): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    if (k === null) continue;
    const bucket = out.get(k);
    if (bucket) bucket.push(item);
    else out.set(k, [item]);
  }
  return out;
}

/**
 * Checks what the backend stored and what the device still queues against every record the
 * driver queued: none lost, orders stored once, every record under its own seller, every photo
 * uploaded or still queued, and nothing left queued that the backend confirmed to the app.
 */
export function checkRecords(
  tracked: readonly TrackedRecord[],
  evidence: Evidence,
  observed: Observed,
): RoundCheck {
  const problems: string[] = [];
  const tally = emptyTally();
  const rowsById = countBy(observed.rows, (r) =>
    typeof r.body['chaos_id'] === 'string' ? (r.body['chaos_id'] as string) : null,
  );
  const filesByName = countBy(observed.files, (f) => f.file_name);
  const queued = new Map<string, Record<string, unknown>[]>();
  for (const record of tracked) {
    const key = RECORD_QUEUE_OF[record.kind];
    if (!queued.has(key)) queued.set(key, list(observed.queues[key]).filter(isPlainObject));
  }
  const queuedPhotos = new Map<string, number>();
  for (const key of Object.values(PHOTO_QUEUE_OF)) {
    for (const group of list(observed.queues[key!])) {
      for (const entry of list(group)) {
        if (isPlainObject(entry) && typeof entry['fileName'] === 'string') {
          queuedPhotos.set(entry['fileName'], (queuedPhotos.get(entry['fileName']) ?? 0) + 1);
        }
      }
    }
  }

  for (const record of tracked) {
    tally.records += record.copies;
    const id = record.chaosId;
    const rows = (rowsById.get(id) ?? []).filter((r) => r.kind === BACKEND_KIND[record.kind]);
    const inQueue = (queued.get(RECORD_QUEUE_OF[record.kind]) ?? []).filter(
      (r) => r['chaos_id'] === id,
    );
    let wrong = evidence.wrongToken.has(id);

    if (record.owner !== null) {
      for (const row of rows) {
        if (
          Number(row.seller_id) !== record.owner ||
          Number(row.body['seller_id']) !== record.owner
        ) {
          wrong = true;
          problems.push(
            `${id}: stored under seller ${row.seller_id} (record says ${String(row.body['seller_id'])}), belongs to ${record.owner}`,
          );
        }
      }
      for (const r of inQueue) {
        // Unassigned (saved before any login): the next seller to read its queue adopts it.
        if (r['seller_id'] === undefined || r['seller_id'] === null || r['seller_id'] === '')
          continue;
        if (Number(r['seller_id']) !== record.owner) {
          wrong = true;
          problems.push(
            `${id}: queued as seller ${String(r['seller_id'])}, belongs to ${record.owner}`,
          );
        }
      }
    }

    // A stored row without an identifier (an older app's) is an identity of its own.
    const idField = idFieldOf(record.kind);
    const storedIds = new Set(
      rows.map((r) => uuidOf(r.client_uuid)).filter((u): u is string => u !== null),
    );
    const bareRows = rows.filter((r) => uuidOf(r.client_uuid) === null).length;
    const queuedIds = inQueue.map((r) => uuidOf(r[idField]));
    const namedQueued = queuedIds.filter((u): u is string => u !== null);
    const named = new Set([...storedIds, ...namedQueued]).size;
    const identities = named + bareRows;
    const unsent = queuedIds.length - namedQueued.length;
    const lost = Math.max(0, record.copies - identities - unsent);
    const doubled = Math.max(0, rows.length - record.copies);
    if (lost)
      problems.push(
        `${id}: ${record.kind} lost (${rows.length} stored, ${inQueue.length} queued of ${record.copies})`,
      );
    if (doubled)
      problems.push(`${id}: ${record.kind} stored ${rows.length} times for ${record.copies}`);
    // Rows without an identifier that double show as doubles above, not as identities.
    if (named + unsent > record.copies) {
      problems.push(
        `${id}: ${record.kind} carries ${named + unsent} identities for ${record.copies} copies`,
      );
    }
    if (new Set(namedQueued).size < namedQueued.length)
      problems.push(`${id}: two queued copies share one ${idField}`);
    if (record.kind === 'order') {
      for (const uuid of namedQueued) {
        if (evidence.acceptedOrderUuids.has(uuid))
          problems.push(`${id}: still queued after the backend confirmed it`);
      }
    } else {
      const accepted = evidence.acceptedCopies.get(id) ?? 0;
      if (inQueue.length > record.copies - accepted)
        problems.push(`${id}: still queued after the backend confirmed it`);
    }
    tally.lost += lost;
    tally.doubled[DOUBLE_KIND_OF[record.kind]] += doubled;

    for (const photo of new Set(record.photos)) {
      const each = record.photos.filter((p) => p === photo).length * record.copies;
      const files = filesByName.get(photo) ?? [];
      const inPhotoQueue = queuedPhotos.get(photo) ?? 0;
      // One name and one set of bytes is one photo, however many groups queued it: stored once.
      if (files.length + inPhotoQueue === 0) {
        tally.lost += 1;
        problems.push(`${photo}: photo lost (none uploaded, none queued)`);
      }
      if (files.length > 1) {
        tally.doubled.photos += files.length - 1;
        problems.push(`${photo}: photo stored ${files.length} times`);
      }
      if (record.owner !== null && files.some((f) => Number(f.seller_id) !== record.owner)) {
        wrong = true;
        problems.push(`${photo}: photo uploaded under another seller than ${record.owner}`);
      }
      if (evidence.wrongToken.has(photo)) {
        wrong = true;
        problems.push(`${photo}: photo sent with another seller's token`);
      }
      const accepted = evidence.acceptedCopies.get(photo) ?? 0;
      if (inPhotoQueue > each - accepted)
        problems.push(`${photo}: photo still queued after the backend confirmed it`);
    }
    if (evidence.wrongToken.has(id)) problems.push(`${id}: sent with another seller's token`);
    if (wrong) tally.wrongSeller++;
  }
  for (const key of observed.strayPhotos ?? [])
    problems.push(`${key}: photo kept in the store with no queued entry naming it`);
  return { ...tally, problems };
}

const doubledTotal = (d: Doubles) => DOUBLE_KINDS.reduce((n, kind) => n + d[kind], 0);

export function addTally(total: Tally, round: Tally): Tally {
  const doubled = noDoubles();
  for (const kind of DOUBLE_KINDS) doubled[kind] = total.doubled[kind] + round.doubled[kind];
  return {
    records: total.records + round.records,
    lost: total.lost + round.lost,
    doubled,
    wrongSeller: total.wrongSeller + round.wrongSeller,
  };
}

export function reportLine(rounds: number, t: Tally): string {
  const perKind = DOUBLE_KINDS.map((kind) => `${kind} ${t.doubled[kind]}`).join(', ');
  return `rounds: ${rounds}, records: ${t.records}, lost: ${t.lost}, doubled: ${doubledTotal(t.doubled)} (${perKind}), wrong seller: ${t.wrongSeller}`;
}

/** The run fails on any loss, any record or photo stored twice, or a record under the wrong seller. */
export function runFailed(t: Tally): boolean {
  return t.lost > 0 || doubledTotal(t.doubled) > 0 || t.wrongSeller > 0;
}
