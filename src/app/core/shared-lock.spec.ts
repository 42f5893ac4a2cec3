/*
 * Checks that `SharedLock` keeps tasks of one name apart, between two windows and within one. Two
 * instances given the same fake manager play two windows of one browser; passing null leaves each
 * with its own local lock. The proof is a slow read-modify-write on a common list, which loses
 * entries as soon as two tasks overlap.
 */
import { describe, expect, it } from 'vitest';
import { KeyLock } from './key-lock';
import { LockRequester, SharedLock } from './shared-lock';

/** One browser's lock manager as every window sees it: granted in request order, per name. */
function sharedManager(): LockRequester & { names: string[] } {
  // One `KeyLock` behind both windows is what makes the manager shared.
  const queue = new KeyLock();
  const names: string[] = [];
  return {
    names,
    request: (name, callback) => {
      names.push(name);
      return queue.run(name, callback);
    },
  };
}

/**
 * A zero-delay timer rather than a resolved promise, so that other waiting work gets a turn.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A read-modify-write of one stored list with waits in between, as a queue append is. */
async function appendTo(store: { list: string[] }, lock: SharedLock, value: string) {
  await lock.run('salesOff_tovique', async () => {
    // The copy is taken before the waits. If a1 and b1 both read the empty list, the later store
    // overwrites the earlier one.
    const read = [...store.list];
    await pause();
    read.push(value);
    await pause();
    store.list = read;
  });
}

describe('SharedLock', () => {
  it.each([
    ['two windows sharing the browser lock manager', true],
    ['two windows where the browser has no lock manager', false],
  ])(
    '%s: appends made at the same moments all survive only when the manager is shared',
    async (_, shared) => {
      const manager = sharedManager();
      const windowA = new SharedLock('tovique:', shared ? manager : null);
      const windowB = new SharedLock('tovique:', shared ? manager : null);
      const store = { list: [] as string[] };
      await Promise.all([
        appendTo(store, windowA, 'a1'),
        appendTo(store, windowB, 'b1'),
        appendTo(store, windowA, 'a2'),
        appendTo(store, windowB, 'b2'),
      ]);
      if (shared) {
        // Sorted, since the order between windows is not what is being checked.
        expect([...store.list].sort()).toEqual(['a1', 'a2', 'b1', 'b2']);
        expect(manager.names.every((name) => name === 'tovique:salesOff_tovique')).toBe(true);
      } else {
        // Each window keeps only its own order: the other window's writes are lost.
        expect(store.list.length).toBeLessThan(4);
      }
    },
  );

  it('without a lock manager still keeps the tasks of one window apart', async () => {
    // Null must be passed explicitly: leaving the argument out would select the browser's manager.
    const lock = new SharedLock('tovique:', null);
    const store = { list: [] as string[] };
    await Promise.all(['x', 'y', 'z'].map((v) => appendTo(store, lock, v)));
    expect(store.list).toEqual(['x', 'y', 'z']);
  });

  it('a held lock makes the other window wait until it is released, and a failed task blocks nobody', async () => {
    const manager = sharedManager();
    const windowA = new SharedLock('tovique:', manager);
    const windowB = new SharedLock('tovique:', manager);
    const release = await windowA.acquire('sync-run');
    expect(windowA.isBusy('sync-run')).toBe(true);
    let ranInB = false;
    const other = windowB.run('sync-run', async () => {
      ranInB = true;
    });
    // Two turns are enough for B's task to have run if the held lock did not stop it.
    await pause();
    await pause();
    expect(ranInB).toBe(false);
    release();
    await other;
    expect(ranInB).toBe(true);
    expect(windowA.isBusy()).toBe(false);

    await expect(
      windowA.run('sync-run', () => Promise.reject(new Error('broken'))),
    ).rejects.toThrow('broken');
    // Same name as the rejected task, so this would hang if the failure had kept the lock.
    await expect(windowB.run('sync-run', async () => 'next')).resolves.toBe('next');
    expect(windowB.isBusy()).toBe(false);
  });
});
