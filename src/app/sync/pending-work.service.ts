import { Injectable, inject, signal } from '@angular/core';
import { OfflineQueueService } from '../core/offline-queue.service';
import { isPlainObject } from '../core/queue-rules';
import { StorageKeys } from '../core/storage-keys';
import { StorageService } from '../core/storage.service';
import { OfflineModeService } from './offline-mode.service';
import { NO_PENDING_WORK, PENDING_WORK_KEYS, PendingWork, countPendingWork } from './pending-work';

/**
 * The counts behind the header's badge and its sheet, recounted after every write of a queue:
 * one count at a time, and one more when queues changed while it ran.
 */
@Injectable({ providedIn: 'root' })
export class PendingWorkService {
  private readonly storage = inject(StorageService);
  private readonly queues = inject(OfflineQueueService);
  private readonly state = signal<PendingWork>(NO_PENDING_WORK);
  private readonly lastSuccess = signal<Date | null>(null);
  private dirty = false;
  private counting?: Promise<void>;

  readonly work = this.state.asReadonly();
  /** When the logged-in seller's last run ended with nothing left waiting. */
  readonly lastSuccessfulRun = this.lastSuccess.asReadonly();

  constructor() {
    this.queues.changed$.subscribe(() => void this.refresh());
    inject(OfflineModeService).syncRunEnded$.subscribe(() => void this.runEnded());
  }

  /** Recounts; resolves once the counts shown are at least as new as this call. */
  refresh(): Promise<void> {
    this.dirty = true;
    this.counting ??= this.countWhileDirty();
    return this.counting;
  }

  /** A run ended: recounts, and a run that left nothing of the seller waiting is kept as the last success. */
  async runEnded(at = new Date()): Promise<void> {
    await this.refresh();
    const seller = await this.queues.getCurrentSeller();
    const work = this.state();
    if (!seller || work.total > 0 || work.photos > 0) return;
    const stored = await this.storage.getObject(StorageKeys.lastSyncRun).catch(() => null);
    const bySeller = isPlainObject(stored) ? stored : {};
    bySeller[String(seller.id)] = at.toISOString();
    await this.storage.setObject(StorageKeys.lastSyncRun, bySeller).catch((error) => {
      console.log('No se pudo guardar la hora de la última sincronización', error);
    });
    this.lastSuccess.set(at);
  }

  private async countWhileDirty(): Promise<void> {
    try {
      while (this.dirty) {
        this.dirty = false;
        try {
          await this.countNow();
        } catch (error) {
          console.log('No se pudieron contar los pendientes', error);
        }
      }
    } finally {
      this.counting = undefined;
    }
  }

  private async countNow(): Promise<void> {
    const seller = await this.queues.getCurrentSeller();
    const stored = new Map<string, unknown>();
    // In pieces: a queue of thousands must not hold the page each time the badge is recounted.
    for (const key of PENDING_WORK_KEYS) stored.set(key, await this.storage.getObjectInSlices(key));
    this.state.set(countPendingWork(stored, seller?.id ?? null));
    const runs = await this.storage.getObject(StorageKeys.lastSyncRun);
    const at = seller && isPlainObject(runs) ? runs[String(seller.id)] : null;
    const date = typeof at === 'string' ? new Date(at) : null;
    this.lastSuccess.set(date && !Number.isNaN(date.getTime()) ? date : null);
  }
}
