import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { merge } from 'rxjs';
import { dayText } from '../core/days';
import { OfflineQueueService } from '../core/offline-queue.service';
import { SENT_KINDS, SentKind } from '../core/sent-log';
import { SentLogService } from '../core/sent-log.service';
import { StorageKeys } from '../core/storage-keys';
import { StorageService } from '../core/storage.service';
import { DaySummary, daySummary } from './day-summary';
import { OfflineModeService } from './offline-mode.service';
import { recordKind } from './record-kinds';

/** The stored queue each kind of the summary reads. */
const QUEUES = Object.fromEntries(
  SENT_KINDS.map((kind) => [kind, recordKind(kind).queue]),
) as Readonly<Record<SentKind, string>>;

/**
 * The logged-in seller's day at a glance, read from the phone alone: the queues, the day's log
 * of accepted records and the order list's stored orders. Read again after every queue write,
 * log write and sync run; the newest read wins.
 */
@Injectable({ providedIn: 'root' })
export class DaySummaryService {
  private readonly storage = inject(StorageService);
  private readonly queues = inject(OfflineQueueService);
  private readonly sentLog = inject(SentLogService);
  private readonly state = signal<DaySummary | null>(null);
  private readonly day = signal<Date>(new Date());
  private reads = 0;

  /** Null until read, and while nobody is logged in. */
  readonly summary = this.state.asReadonly();
  /** The moment of the last read: the day the summary is of. */
  readonly readAt = this.day.asReadonly();

  private readonly offlineMode = inject(OfflineModeService);

  /**
   * Reads the summary now, and again after every queue write, log write and sync run while the
   * view that shows it lives: with nothing shown, a sync run reads no queue for it.
   */
  follow(shown: DestroyRef): void {
    void this.refresh();
    merge(this.queues.changed$, this.sentLog.changed$, this.offlineMode.syncRunEnded$)
      .pipe(takeUntilDestroyed(shown))
      .subscribe(() => void this.refresh());
  }

  async refresh(now = new Date()): Promise<void> {
    const read = ++this.reads;
    try {
      const summary = await this.read(now);
      if (read !== this.reads) return;
      this.state.set(summary);
      this.day.set(now);
    } catch (error) {
      console.log('No se pudo leer el resumen del día', error);
    }
  }

  private async read(now: Date): Promise<DaySummary | null> {
    const seller = await this.queues.getCurrentSeller();
    if (!seller) return null;
    const queues = {} as Record<SentKind, unknown>;
    // In pieces: a queue of thousands must not hold the sheet while it opens.
    for (const [kind, key] of Object.entries(QUEUES) as [SentKind, string][])
      queues[kind] = await this.storage.getObjectInSlices(key);
    return daySummary({
      sellerId: seller.id,
      today: dayText(now),
      queues,
      sent: await this.sentLog.sentToday(seller.id, now),
      storedOrders: await this.storage.getObjectInSlices(StorageKeys.saleOrders),
      currencies: await this.storage.getObject(StorageKeys.currencies),
    });
  }
}
