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
}

export interface Tally {
  records: number;
  lost: number;
  ordersDoubled: number;
  otherDoubled: number;
  wrongSeller: number;
}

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
  const tally: Tally = { records: 0, lost: 0, ordersDoubled: 0, otherDoubled: 0, wrongSeller: 0 };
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

    if (record.kind === 'order') {
      const stored = new Set(
        rows.map((r) => uuidOf(r.client_uuid)).filter((u): u is string => u !== null),
      );
      const queuedUuids = inQueue.map((r) => uuidOf(r['client_uuid']));
      const identities = new Set([...stored, ...queuedUuids.filter((u): u is string => u !== null)])
        .size;
      const unsent = queuedUuids.filter((u) => u === null).length;
      const lost = Math.max(0, record.copies - identities - unsent);
      const doubled = Math.max(0, rows.length - record.copies);
      if (lost)
        problems.push(
          `${id}: order lost (${rows.length} stored, ${inQueue.length} queued of ${record.copies})`,
        );
      if (doubled) problems.push(`${id}: order stored ${rows.length} times for ${record.copies}`);
      if (identities + unsent > record.copies) {
        problems.push(
          `${id}: order carries ${identities + unsent} identities for ${record.copies} copies`,
        );
      }
      if (
        new Set(queuedUuids.filter((u) => u !== null)).size <
        queuedUuids.filter((u) => u !== null).length
      ) {
        problems.push(`${id}: two queued copies share one client_uuid`);
      }
      for (const uuid of queuedUuids) {
        if (uuid !== null && evidence.acceptedOrderUuids.has(uuid))
          problems.push(`${id}: still queued after the backend confirmed it`);
      }
      tally.lost += lost;
      tally.ordersDoubled += doubled;
    } else {
      const lost = Math.max(0, record.copies - rows.length - inQueue.length);
      if (lost)
        problems.push(
          `${id}: ${record.kind} lost (${rows.length} stored, ${inQueue.length} queued of ${record.copies})`,
        );
      tally.lost += lost;
      tally.otherDoubled += Math.max(0, rows.length - record.copies);
      const accepted = evidence.acceptedCopies.get(id) ?? 0;
      if (inQueue.length > record.copies - accepted)
        problems.push(`${id}: still queued after the backend confirmed it`);
    }

    for (const photo of new Set(record.photos)) {
      const each = record.photos.filter((p) => p === photo).length * record.copies;
      const files = filesByName.get(photo) ?? [];
      const inPhotoQueue = queuedPhotos.get(photo) ?? 0;
      if (files.length + inPhotoQueue < each) {
        tally.lost += each - files.length - inPhotoQueue;
        problems.push(
          `${photo}: photo lost (${files.length} uploaded, ${inPhotoQueue} queued of ${each})`,
        );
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
  return { ...tally, problems };
}

export function addTally(total: Tally, round: Tally): Tally {
  return {
    records: total.records + round.records,
    lost: total.lost + round.lost,
    ordersDoubled: total.ordersDoubled + round.ordersDoubled,
    otherDoubled: total.otherDoubled + round.otherDoubled,
    wrongSeller: total.wrongSeller + round.wrongSeller,
  };
}

export function reportLine(rounds: number, t: Tally): string {
  return `rounds: ${rounds}, records: ${t.records}, lost: ${t.lost}, orders doubled: ${t.ordersDoubled}, other kinds doubled: ${t.otherDoubled}, wrong seller: ${t.wrongSeller}`;
}

/** The run fails on any loss, doubled order or record under the wrong seller. */
export function runFailed(t: Tally): boolean {
  return t.lost > 0 || t.ordersDoubled > 0 || t.wrongSeller > 0;
}
