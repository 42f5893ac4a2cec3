import { Injectable, inject, signal } from '@angular/core';
import { NoticeService, NoticeStyles } from './notice.service';
import { OfflineQueueService } from './offline-queue.service';
import { STORAGE_QUOTA, StorageEstimateValue } from './platform/storage-quota';
import { STORAGE_WARNING_SHARE, storageWarningText } from './storage-space';

export const STORAGE_WARNING_MS = 5000;

/** Granted, refused, or null while unknown (or where the platform has no such thing). */
export type PersistenceAnswer = boolean | null;

/**
 * Persistence of the store and the space it uses: asked at login, measured after queue writes,
 * and a warning once the space used crosses the threshold (again only after it fell below).
 */
@Injectable({ providedIn: 'root' })
export class StorageSpaceService {
  private readonly quota = inject(STORAGE_QUOTA);
  private readonly notices = inject(NoticeService);
  private readonly persistedState = signal<PersistenceAnswer>(null);
  private readonly estimateState = signal<StorageEstimateValue | null>(null);
  private warned = false;
  private checking?: Promise<void>;

  constructor() {
    // Every queued record takes space: measure after each, before the next save can fail.
    inject(OfflineQueueService).changed$.subscribe(() => void this.check());
  }

  readonly persisted = this.persistedState.asReadonly();
  readonly estimate = this.estimateState.asReadonly();

  /** Asks for persistent storage unless the store already has it; the answer is kept for the sheet. */
  async requestPersistence(): Promise<void> {
    try {
      const already = await this.quota.persisted();
      this.persistedState.set(already === true ? true : await this.quota.persist());
    } catch (error) {
      console.log('No se pudo pedir almacenamiento persistente', error);
    }
    await this.check();
  }

  /** Reads the persistence answer without asking. */
  async readPersistence(): Promise<void> {
    try {
      this.persistedState.set(await this.quota.persisted());
    } catch {
      this.persistedState.set(null);
    }
  }

  /** Measures the space used; one measure at a time. */
  check(): Promise<void> {
    this.checking ??= this.measure().finally(() => (this.checking = undefined));
    return this.checking;
  }

  private async measure(): Promise<void> {
    let estimate: StorageEstimateValue | null;
    try {
      estimate = await this.quota.estimate();
    } catch {
      estimate = null;
    }
    this.estimateState.set(estimate);
    if (!estimate) return;
    const share = estimate.usage / estimate.quota;
    if (share < STORAGE_WARNING_SHARE) {
      this.warned = false;
      return;
    }
    if (this.warned) return;
    this.warned = true;
    await this.notices.show(storageWarningText(share), NoticeStyles.warning, STORAGE_WARNING_MS);
  }
}
