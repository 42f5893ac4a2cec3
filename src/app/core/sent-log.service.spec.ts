/*
 * Runs the sent log's service over faked platform storage and checks what a reader gets back after
 * its writes. Each test calls `setup` for a fresh injector and store, then writes through
 * `noteSent`; what was kept is read through `sentToday`, both taking today from the clock.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { createPlatformFakes } from './platform/testing/platform-fakes';
import { SentLogService } from './sent-log.service';
import { StorageKeys } from './storage-keys';

describe('SentLogService', () => {
  function setup() {
    TestBed.resetTestingModule();
    const fakes = createPlatformFakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers] });
    fakes.store.writeJson(StorageKeys.user, { name: 'V', seller: { id: 12, code: 'V-012' } });
    return { fakes, log: TestBed.inject(SentLogService) };
  }
  // Sorted, because overlapping writes may land in any order.
  const ids = async (log: SentLogService, seller: number) =>
    (await log.sentToday(seller)).map((e) => e.id).sort();

  it('loses no entry to two writes at once (two uploads, two windows)', async () => {
    const { log } = setup();
    // Each call reads, merges and writes the whole log, so without the lock a later write could
    // put back a copy lacking an earlier entry. The second 'a' repeats a kind and identifier
    // already kept.
    await Promise.all(
      ['a', 'b', 'c', 'a'].map((id) => log.noteSent('activities', [{ record_uuid: id }])),
    );
    expect(await ids(log, 12)).toEqual(['a', 'b', 'c']);
  });

  it("notes a queued record under its own seller, a posted one under the logged-in seller's", async () => {
    const { log } = setup();
    await log.noteSent('orders', [
      { client_uuid: 'theirs', seller_id: 7, total: 3 },
      { client_uuid: 'posted', total: 4 },
    ]);
    expect(await ids(log, 7)).toEqual(['theirs']);
    expect(await ids(log, 12)).toEqual(['posted']);
  });

  it('keeps quiet when the store fails: the record is kept by the backend all the same', async () => {
    const { fakes, log } = setup();
    fakes.store.failNext('set');
    await expect(log.noteSent('activities', [{ record_uuid: 'x' }])).resolves.toBeUndefined();
  });
});
