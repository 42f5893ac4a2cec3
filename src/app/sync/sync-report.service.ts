import { Injectable, inject, signal } from '@angular/core';
import { NoticeService, NoticeStyles } from '../core/notice.service';
import { OfflineQueueService } from '../core/offline-queue.service';
import { StorageKeys } from '../core/storage-keys';
import { StorageService } from '../core/storage.service';
import {
  ReportEntry,
  ReportStatus,
  ReportSummary,
  SyncReport,
  readReport,
  recordEntry,
  runEndText,
  summarize,
} from './sync-report';
import { PHOTOS_LABEL } from './pending-work';

export const RUN_END_NOTICE_MS = 4000;

/**
 * What each sync run did with every record: gathered while the run goes, kept (for its seller
 * only) until the next run starts.
 */
@Injectable({ providedIn: 'root' })
export class SyncReportService {
  private readonly storage = inject(StorageService);
  private readonly queues = inject(OfflineQueueService);
  private readonly notices = inject(NoticeService);
  private readonly last = signal<SyncReport | null>(null);
  private current: SyncReport | null = null;

  /** The logged-in seller's last finished run, once `load` or a run has set it. */
  readonly report = this.last.asReadonly();

  async begin(at = new Date()): Promise<void> {
    const seller = await this.queues.getCurrentSeller();
    this.current = seller
      ? { sellerId: seller.id, startedAt: at.toISOString(), endedAt: null, entries: [] }
      : null;
  }

  /** Records of one kind; `reasons` gives each record its own text where the backend gave one. */
  addRecords(
    label: string,
    records: readonly unknown[],
    status: ReportStatus,
    reason: string | null,
    reasons: readonly (string | null)[] = [],
  ): void {
    if (!this.current) return;
    records.forEach((record, i) =>
      this.current!.entries.push(
        recordEntry(label, record, status, status === 'sent' ? null : (reasons[i] ?? reason)),
      ),
    );
  }

  addPhotos(groups: readonly unknown[][], status: ReportStatus, reason: string | null): void {
    if (!this.current) return;
    for (const group of groups) {
      const entry: ReportEntry = {
        label: PHOTOS_LABEL,
        client: null,
        amount: null,
        currency: null,
        status,
        reason: status === 'sent' ? null : reason,
        photos: group.length,
      };
      this.current.entries.push(entry);
    }
  }

  /** Ends the run: keeps its report and tells the seller how many went and how many wait. */
  async finish(at = new Date()): Promise<ReportSummary | null> {
    const report = this.current;
    this.current = null;
    if (!report) return null;
    report.endedAt = at.toISOString();
    const summary = summarize(report.entries);
    void this.notices.show(
      runEndText(summary),
      summary.waiting > 0 ? NoticeStyles.warning : NoticeStyles.sync,
      RUN_END_NOTICE_MS,
      'middle',
    );
    await this.storage.setObject(StorageKeys.syncReport, report).catch((error) => {
      console.log('No se pudo guardar el informe de sincronización', error);
    });
    // Set once stored: a `load` that read the store before this write settles before it.
    this.last.set(report);
    return summary;
  }

  /** Reads the kept report; another seller's report is never shown. */
  async load(): Promise<void> {
    const [seller, stored] = await Promise.all([
      this.queues.getCurrentSeller(),
      this.storage.getObject(StorageKeys.syncReport).catch(() => null),
    ]);
    const report = readReport(stored);
    this.last.set(report && seller && report.sellerId === seller.id ? report : null);
  }
}
