import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { dayText } from './days';
import { OfflineQueueService } from './offline-queue.service';
import { readSellerId } from './queue-rules';
import { SentEntry, SentKind, sentEntry, sentOfSeller, withSent } from './sent-log';
import { StorageKeys } from './storage-keys';
import { StorageService } from './storage.service';
import { WindowLocksService } from './window-locks.service';

/**
 * Writes the day's log of accepted records (core/sent-log.ts) where an upload or an online post
 * succeeds. A failed write is only logged: the record is kept by the backend all the same.
 */
@Injectable({ providedIn: 'root' })
export class SentLogService {
  private readonly storage = inject(StorageService);
  private readonly queues = inject(OfflineQueueService);
  // Every window writes the one log: an entry written elsewhere meanwhile must not be lost.
  private readonly lock = inject(WindowLocksService);
  private readonly changed = new Subject<void>();

  /** Once after each write of the log by this window. */
  readonly changed$: Observable<void> = this.changed.asObservable();

  /**
   * Notes these records as accepted, each under the seller it was queued for (a record posted
   * online, which names none, under the logged-in seller).
   */
  async noteSent(kind: SentKind, records: readonly unknown[], now = new Date()): Promise<void> {
    if (records.length === 0) return;
    try {
      const today = dayText(now);
      const current = (await this.queues.getCurrentSeller())?.id ?? null;
      const currencies =
        kind === 'charges' ? await this.storage.getObject(StorageKeys.currencies) : null;
      const bySeller = new Map<number, SentEntry[]>();
      for (const record of records) {
        const seller = readSellerId(record) ?? current;
        const entry = sentEntry(kind, record, today, currencies);
        if (seller === null || entry === null) continue;
        const entries = bySeller.get(seller);
        if (entries) entries.push(entry);
        else bySeller.set(seller, [entry]);
      }
      if (bySeller.size === 0) return;
      await this.lock.run(StorageKeys.sentLog, async () => {
        let log: unknown = await this.storage.getObject(StorageKeys.sentLog);
        for (const [seller, entries] of bySeller) log = withSent(log, seller, today, entries);
        await this.storage.setObject(StorageKeys.sentLog, log);
      });
      this.changed.next();
    } catch (error) {
      console.error('No se pudo anotar lo enviado hoy', error);
    }
  }

  /** The seller's entries of today. */
  async sentToday(sellerId: number, now = new Date()): Promise<SentEntry[]> {
    return sentOfSeller(await this.storage.getObject(StorageKeys.sentLog), sellerId, dayText(now));
  }
}
