/*
 * Tests how an out-of-space failure is told from other errors, and how the space service decides
 * when to warn and when to ask for persistence. A fake quota supplies the numbers and counts the
 * requests, and each `setup()` builds a new injector, so the service's warned flag starts cleared.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { createPlatformFakes } from './platform/testing/platform-fakes';
import { STORAGE_QUOTA, StorageEstimateValue, StorageQuota } from './platform/storage-quota';
import { StorageFullError, isStorageFull, storageFullText } from './storage-space';
import { StorageSpaceService } from './storage-space.service';
import { provideFakeNotices } from './testing/fake-notice.service';

class FakeQuota implements StorageQuota {
  /**
   * Stays as set by hand: `persist()` answers true without changing it.
   */
  granted: boolean | null = false;
  asked = 0;
  value: StorageEstimateValue | null = { usage: 10, quota: 100 };
  async persisted() {
    return this.granted;
  }
  async persist() {
    this.asked++;
    return true;
  }
  async estimate() {
    return this.value;
  }
}

function setup() {
  TestBed.resetTestingModule();
  const quota = new FakeQuota();
  const { notices, provider } = provideFakeNotices();
  TestBed.configureTestingModule({
    providers: [
      ...createPlatformFakes().providers,
      provider,
      { provide: STORAGE_QUOTA, useValue: quota },
    ],
  });
  return { quota, notices, space: TestBed.inject(StorageSpaceService) };
}

describe('storage space', () => {
  // The wrapped row matches only through its `cause`, since neither its own name nor message
  // mentions the quota. Our own error is recognized by class, before its null cause is looked at.
  it.each([
    ['a browser quota error', new DOMException('full', 'QuotaExceededError'), true],
    [
      'one wrapped by the store',
      new Error('write failed', { cause: { name: 'QuotaExceededError' } }),
      true,
    ],
    ['a message that names it', new Error('QuotaExceeded while writing'), true],
    ['our own', new StorageFullError(null), true],
    ['any other failure', new Error('disk I/O'), false],
    ['nothing', null, false],
  ])('tells %s', (_name, error, full) => {
    expect(isStorageFull(error)).toBe(full);
    expect(storageFullText(error) !== null).toBe(full);
  });

  it('warns once at 80 % and again only after the space used fell below', async () => {
    const { quota, notices, space } = setup();
    const warnings = () => notices.shown.filter((n) => n.style === 'style-toast-warning-class');
    // Order matters, as the steps share one service: 79 is below 0.8, 80 reaches it and warns, 95
    // stays silent because the flag is set, 50 clears the flag without a notice, and 81 warns
    // again.
    for (const [usage, expected] of [
      [79, 0],
      [80, 1],
      [95, 1],
      [50, 1],
      [81, 2],
    ] as const) {
      quota.value = { usage, quota: 100 };
      await space.check();
      expect(warnings()).toHaveLength(expected);
    }
    expect(warnings()[0].text).toBe(
      'Queda poco espacio en el teléfono: 80 % usado. Sincronice los pendientes o libere espacio.',
    );
    expect(space.estimate()).toEqual({ usage: 81, quota: 100 });
  });

  it('asks for persistence only when the store does not have it, and keeps the answer', async () => {
    const { quota, space } = setup();
    await space.requestPersistence();
    expect([quota.asked, space.persisted()]).toEqual([1, true]);
    // Now the store reports persistence itself, so the second request must leave the count at 1.
    quota.granted = true;
    await space.requestPersistence();
    expect(quota.asked).toBe(1);
  });
});
