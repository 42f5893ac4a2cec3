import { asList, countOtherSellers, groupSellerId, readSellerId } from '../core/queue-rules';
import { RECORD_KINDS, RecordKindName } from './record-kinds';

export const PHOTOS_LABEL = 'Fotos';

export interface PendingKindCount {
  kind: RecordKindName;
  label: string;
  count: number;
}

/** What waits on this phone, as the header's badge and its sheet show it. */
export interface PendingWork {
  /** The logged-in seller's queued records (photos not included). */
  total: number;
  kinds: PendingKindCount[];
  /** The logged-in seller's queued photos, of every kind. */
  photos: number;
  /** Records of the other sellers of this phone: a count, never their content. */
  otherSellers: number;
}

export const NO_PENDING_WORK: PendingWork = {
  total: 0,
  kinds: RECORD_KINDS.map(({ kind, label }) => ({ kind, label, count: 0 })),
  photos: 0,
  otherSellers: 0,
};

/** The stored value of each queue, by its key. */
export type StoredQueues = ReadonlyMap<string, unknown>;

/** Unassigned records are the seller's: the next read of the queue gives them to that seller. */
const owns = (id: number | null, sellerId: number) => id === null || id === sellerId;

/** Counts what waits for `sellerId` (null: nobody logged in, everything is someone else's). */
export function countPendingWork(queues: StoredQueues, sellerId: number | null): PendingWork {
  const kinds = RECORD_KINDS.map(({ kind, label, queue }) => ({
    kind,
    label,
    count:
      sellerId === null
        ? 0
        : asList(queues.get(queue)).filter((r) => owns(readSellerId(r), sellerId)).length,
  }));
  let photos = 0;
  if (sellerId !== null) {
    for (const { photos: kindPhotos } of RECORD_KINDS) {
      if (!kindPhotos) continue;
      for (const group of asList(queues.get(kindPhotos.queue))) {
        if (Array.isArray(group) && owns(groupSellerId(group), sellerId)) photos += group.length;
      }
    }
  }
  const others = countOtherSellers(
    RECORD_KINDS.map((k) => queues.get(k.queue)),
    sellerId,
  );
  return {
    total: kinds.reduce((sum, k) => sum + k.count, 0),
    kinds,
    photos,
    otherSellers: [...others.values()].reduce((sum, n) => sum + n, 0),
  };
}

/** Every key `countPendingWork` reads. */
export const PENDING_WORK_KEYS: readonly string[] = RECORD_KINDS.flatMap((k) =>
  k.photos ? [k.queue, k.photos.queue] : [k.queue],
);
