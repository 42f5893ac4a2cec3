import type { ProofType } from '../core/proof-photos';
import {
  DOCUMENT_QUEUE_KEYS,
  DocumentQueueKey,
  RECORD_QUEUE_KEYS,
  RecordQueueKey,
  StorageKeys,
} from '../core/storage-keys';
import { ORDER_ID_FIELD, RECORD_ID_FIELD, RecordIdField } from './record-ids';

/** A kind's proof photos: their type (also the file-name prefix) and the queue they wait in. */
export interface KindPhotos {
  type: ProofType;
  queue: DocumentQueueKey;
}

/** The upload of each kind, as the table below calls them; `SyncService` runs them. */
export interface KindUploads {
  syncSales(): Promise<unknown>;
  syncActivities(): Promise<unknown>;
  syncCurrentPositions(): Promise<unknown>;
  syncInventories(): Promise<unknown>;
  syncCharges(): Promise<unknown>;
}

/** Everything the app knows about one kind of queued record. */
export interface RecordKindInfo {
  kind: 'orders' | 'activities' | 'positions' | 'inventories' | 'charges';
  queue: RecordQueueKey;
  /** The kind's name in the list of pending work. */
  label: string;
  /** Where the queued list is posted. */
  path: string;
  /** The field that carries each record's identifier, written before its first send. */
  idField: RecordIdField;
  /** Name of the kind's upload in the timings. */
  timing: string;
  /** Shown when an upload fails with no text of its own, so the seller still learns which kind failed. */
  failureText: string;
  photos: KindPhotos | null;
  upload(sync: KindUploads): Promise<unknown>;
}

/**
 * Each queued kind, described once, in upload order: orders first, so the order list reloads
 * as early as possible. Every other list of kinds, queues or photo types is built from this one.
 */
export const RECORD_KINDS = [
  {
    kind: 'orders',
    label: 'Pedidos',
    queue: StorageKeys.salesOff,
    path: 'sale-order-offLine',
    idField: ORDER_ID_FIELD,
    timing: 'sync.sales',
    failureText: 'Error en sincronización de Pedidos',
    photos: null,
    upload: (sync) => sync.syncSales(),
  },
  {
    kind: 'activities',
    label: 'Actividades',
    queue: StorageKeys.activityOff,
    path: 'activities-offLine',
    idField: RECORD_ID_FIELD,
    timing: 'sync.activities',
    failureText: 'Error en sincronización de actividades',
    photos: { type: 'activity', queue: StorageKeys.documentsActOff },
    upload: (sync) => sync.syncActivities(),
  },
  {
    kind: 'positions',
    label: 'Ubicaciones',
    queue: StorageKeys.currentPositionOff,
    path: 'clients-location-offLine',
    idField: RECORD_ID_FIELD,
    timing: 'sync.positions',
    failureText: 'Error en sincronización de ubicación de clientes',
    photos: null,
    upload: (sync) => sync.syncCurrentPositions(),
  },
  {
    kind: 'inventories',
    label: 'Inventarios',
    queue: StorageKeys.inventoryOff,
    path: 'inventory-offLine',
    idField: RECORD_ID_FIELD,
    timing: 'sync.inventories',
    failureText: 'Error en sincronización de inventarios',
    photos: { type: 'inventory', queue: StorageKeys.documentsInvOff },
    upload: (sync) => sync.syncInventories(),
  },
  {
    kind: 'charges',
    label: 'Cobranzas',
    queue: StorageKeys.chargeOff,
    path: 'charges-offLine',
    idField: RECORD_ID_FIELD,
    timing: 'sync.charges',
    failureText: 'Error en sincronización de cobranzas',
    photos: { type: 'charge', queue: StorageKeys.documentsOff },
    upload: (sync) => sync.syncCharges(),
  },
] as const satisfies readonly RecordKindInfo[];

export type RecordKindName = (typeof RECORD_KINDS)[number]['kind'];
export type RecordKind = Extract<(typeof RECORD_KINDS)[number], { kind: RecordKindName }>;

export function recordKind<K extends RecordKindName>(kind: K): Extract<RecordKind, { kind: K }> {
  return RECORD_KINDS.find((k) => k.kind === kind) as Extract<RecordKind, { kind: K }>;
}

/** The photo queue of each photo type. */
export const PHOTO_QUEUES = Object.fromEntries(
  RECORD_KINDS.flatMap((k) => (k.photos ? [[k.photos.type, k.photos.queue]] : [])),
) as Record<ProofType, DocumentQueueKey>;

// core/ keeps its own list of queue keys (its seller-change rules walk every queue and it may not
// read this folder); these fail to compile when that list and this table part ways.
type Covers<Listed, All> = [Exclude<All, Listed>] extends [never] ? true : false;
type Holds<T extends true> = T;
type KindPhotosOf = NonNullable<RecordKind['photos']>;
export type _KindsCoverCoreQueues = [
  Holds<Covers<RecordKind['queue'], (typeof RECORD_QUEUE_KEYS)[number]>>,
  Holds<Covers<KindPhotosOf['queue'], (typeof DOCUMENT_QUEUE_KEYS)[number]>>,
  Holds<Covers<KindPhotosOf['type'], ProofType>>,
];
