/*
 * Checks countPendingWork against one set of stored queues seen by seller 12, by seller 7 and with
 * nobody logged in. The same records must move between the own and the other sellers' counts as
 * the viewer changes. A second test pins the labels and the number of queue keys read.
 */
import { describe, expect, it } from 'vitest';
import { StorageKeys } from '../core/storage-keys';
import { PENDING_WORK_KEYS, countPendingWork } from './pending-work';

const mine = (extra: object = {}) => ({ seller_id: 12, ...extra });
const theirs = { seller_id: 7 };

/**
 * Malformed values sit among the good ones: a string in place of a queue, and 'broken' among the
 * photo groups, must count as nothing. Seller 12 gets 2 photos from the first group and 1 from the
 * unassigned one, so 3.
 */
const QUEUES = new Map<string, unknown>([
  [StorageKeys.salesOff, [mine(), mine(), theirs]],
  // Unassigned: the next read of the queue gives it to the logged-in seller.
  [StorageKeys.chargeOff, [{ amount: 5 }, theirs, theirs]],
  [StorageKeys.activityOff, 'not a list'],
  [StorageKeys.documentsOff, [[mine(), mine()], [{ seller_id: 7 }], 'broken']],
  [StorageKeys.documentsActOff, [[{ fileName: 'a' }]]],
]);

describe('countPendingWork', () => {
  it.each([
    [
      'the logged-in seller',
      12,
      { total: 3, photos: 3, otherSellers: 3, orders: 2, charges: 1, activities: 0 },
    ],
    ['another seller', 7, { total: 4, photos: 2, otherSellers: 2, orders: 1, charges: 3 }],
    ['nobody logged in', null, { total: 0, photos: 0, otherSellers: 5, orders: 0, charges: 0 }],
  ])('counts for %s', (_name, seller, expected) => {
    const work = countPendingWork(QUEUES, seller);
    const byKind = Object.fromEntries(work.kinds.map((k) => [k.kind, k.count]));
    const { total, photos, otherSellers, ...kinds } = expected;
    expect({ total: work.total, photos: work.photos, otherSellers: work.otherSellers }).toEqual({
      total,
      photos,
      otherSellers,
    });
    // A partial match, since two of the rows leave `activities` out.
    expect(byKind).toMatchObject(kinds);
  });

  it('lists every kind, with its label, and reads every record and photo queue', () => {
    const work = countPendingWork(new Map(), 12);
    expect(work.kinds.map((k) => k.label)).toEqual([
      'Pedidos',
      'Actividades',
      'Ubicaciones',
      'Inventarios',
      'Cobranzas',
    ]);
    // The Set drops repeats, so two kinds sharing a key would lower the size.
    expect(new Set(PENDING_WORK_KEYS).size).toBe(8);
  });
});
