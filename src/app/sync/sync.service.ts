import { Injectable, inject } from '@angular/core';
import { ApiFailure, failureText } from '../core/api-failure';
import { ApiService } from '../core/api.service';
import { AuthService } from '../core/auth.service';
import { NoticeService, NoticeStyles } from '../core/notice.service';
import { IndexedPhotoGroup, OfflineQueueService } from '../core/offline-queue.service';
import { FILES_UPLOAD_PATH, ProofType } from '../core/proof-photos';
import { isSentKind } from '../core/sent-log';
import { SentLogService } from '../core/sent-log.service';
import { RecordQueueKey } from '../core/storage-keys';
import { UuidService } from '../core/uuid.service';
import { uploadTimeoutMs } from '../core/upload-timeout';
import { yieldToPage } from '../core/yield-to-page';
import {
  PhotoForm,
  PlannedForm,
  acceptedGroups,
  buildPhotoForm,
  planPhotoForms,
} from './photo-forms';
import { RecordBatch, planRecordBatches } from './record-batches';
import { RecordIdField, assignRecordIds } from './record-ids';
import { KindUploads, PHOTO_QUEUES, RecordKind, recordKind } from './record-kinds';
import { reducedOrders } from './reduced-order';
import { ReportStatus, failureOutcome, resultErrors } from './sync-report';
import { SyncReportService } from './sync-report.service';
import {
  answerError,
  hasNotification,
  notificationText,
  originalError,
  readOrderUploadAnswer,
} from './upload-results';

export const SYNC_SUCCESS_TEXT = 'Sincronización exitosa.';
export const SYNC_NOTICE_MS = 3000;

const PHOTOS_FALLBACK_ERROR = 'Error al cargar las imágenes.';
const ORDERS = recordKind('orders');

/**
 * Uploads the logged-in seller's offline queues, one call per kind. Only what was sent and
 * accepted leaves a queue: records appended while an answer is outstanding stay for next time.
 */
@Injectable({ providedIn: 'root' })
export class SyncService implements KindUploads {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly queues = inject(OfflineQueueService);
  private readonly notices = inject(NoticeService);
  private readonly uuids = inject(UuidService);
  private readonly report = inject(SyncReportService);
  private readonly sentLog = inject(SentLogService);

  /** Answers still being handled after their call completed. */
  private readonly outstanding = new Set<Promise<unknown>>();
  /** Photo types whose forms are still being sent. */
  private readonly photoUploads = new Set<ProofType>();

  /**
   * Sends the queued orders in batches bounded in bytes, one after the other; each batch's
   * accepted orders leave the queue. Resolves to true only when the backend accepted them all.
   */
  async syncSales(): Promise<boolean> {
    const { token, records: queued } = await this.sessionRecords(ORDERS.queue);
    if (queued.length === 0) return false;
    const orders = await this.ensureRecordIds(ORDERS.queue, ORDERS.idField, queued);
    const batches = planRecordBatches(reducedOrders(orders).map((o) => JSON.stringify(o)));
    let refusal: string | null = null;
    for (const [at, { start, end, body }] of batches.entries()) {
      const batch = orders.slice(start, end);
      let answer: unknown;
      try {
        answer = await this.api.create(ORDERS.path, body, { token });
      } catch (error) {
        // The link is down or too slow: the next batches would fare no better.
        this.reportFailure(ORDERS, orders.slice(start), error);
        this.notify(failureText(error), 'error');
        return false;
      }
      refusal = (await this.batchAnswered(ORDERS, batch, answer)) ?? refusal;
      if (at + 1 < batches.length) await yieldToPage();
    }
    this.notify(refusal ?? SYNC_SUCCESS_TEXT, refusal === null ? 'success' : 'error');
    return refusal === null;
  }

  /**
   * Takes one batch's accepted records out of the queue and reports each; gives the refusal
   * text, if any. Records `results` marks as not stored stay queued with their own texts.
   */
  private async batchAnswered(
    kind: RecordKind,
    records: readonly object[],
    answer: unknown,
  ): Promise<string | null> {
    const outcome = readOrderUploadAnswer(answer, records.length);
    switch (outcome.kind) {
      case 'refused':
        this.report.addRecords(kind.label, records, 'refused', outcome.error);
        return outcome.error;
      case 'accepted':
        await this.noteSent(kind, records);
        await this.queues.removeUploadedRecords(kind.queue, records);
        this.report.addRecords(kind.label, records, 'sent', null);
        return null;
      case 'partial': {
        const accepted = new Set(outcome.acceptedIndexes);
        if (accepted.size > 0) {
          const kept = outcome.acceptedIndexes.map((index) => records[index]);
          await this.noteSent(kind, kept);
          await this.queues.removeUploadedRecords(kind.queue, kept);
        }
        const errors = resultErrors(answer, records.length);
        const refusal = outcome.error ?? kind.failureText;
        records.forEach((record, i) =>
          this.report.addRecords(
            kind.label,
            [record],
            accepted.has(i) ? 'sent' : 'refused',
            errors[i] ?? refusal,
          ),
        );
        return refusal;
      }
    }
  }

  /** Before they leave the queue: the day's summary, read between the writes, finds them sent. */
  private noteSent(kind: RecordKind, records: readonly object[]): Promise<void> {
    return isSentKind(kind.kind) ? this.sentLog.noteSent(kind.kind, records) : Promise.resolve();
  }

  /** The orders' identifiers, as `ensureRecordIds` gives every kind theirs. */
  ensureClientUuids<T extends object>(orders: readonly T[]): Promise<T[]> {
    return this.ensureRecordIds(ORDERS.queue, ORDERS.idField, orders);
  }

  /**
   * Gives every record lacking one its identifier and stores it in the queue before anything
   * is sent, so that a retry after a lost answer sends the same identifiers and the backend
   * keeps each record once. Records an older app queued without one get theirs here.
   */
  async ensureRecordIds<T extends object>(
    queue: RecordQueueKey,
    field: RecordIdField,
    records: readonly T[],
  ): Promise<T[]> {
    const {
      records: withIds,
      before,
      after,
    } = assignRecordIds(records, field, () => this.uuids.newUuid());
    if (before.length > 0) await this.queues.replaceRecords(queue, before, after);
    return withIds;
  }

  /** Removes exactly these orders, as sent; orders queued since stay. */
  removeSyncedSales(orders: readonly object[]): Promise<void> {
    return this.queues.removeUploadedRecords(ORDERS.queue, orders);
  }

  syncActivities(): Promise<void> {
    return this.syncRecords(recordKind('activities'));
  }

  syncCurrentPositions(): Promise<void> {
    return this.syncRecords(recordKind('positions'));
  }

  syncInventories(): Promise<void> {
    return this.syncRecords(recordKind('inventories'));
  }

  syncCharges(): Promise<void> {
    return this.syncRecords(recordKind('charges'));
  }

  /**
   * Sends the seller's queued photos of a type in bounded forms, one after the other, each with
   * a time-out that fits its size. Completes once the first form is sent; at the end of the pass
   * every group whose forms were all accepted leaves its queue. One upload per type at a time: a run
   * that starts while the last one's forms are still going leaves them to it.
   */
  async syncDocs(type: ProofType): Promise<void> {
    if (this.photoUploads.has(type)) return;
    const queue = PHOTO_QUEUES[type];
    // The groups and the token are read together, so the photos go under their own seller.
    const { groups, token } = await this.auth.withSession(async () => ({
      groups: await this.queues.getQueuedPhotosForCurrentSeller(queue),
      token: await this.auth.getToken(),
    }));
    if (groups.length === 0 || this.photoUploads.has(type)) return;
    const forms = planPhotoForms(groups);
    if (forms.length === 0) {
      console.log('Sin fotos legibles para subir', type);
      return;
    }
    let first!: () => void;
    const firstSent = new Promise<void>((resolve) => (first = resolve));
    const upload = this.sendPhotoForms(type, forms, groups, token, first).finally(() => {
      this.photoUploads.delete(type);
      first();
    });
    this.photoUploads.add(type);
    this.track(upload, `fotos ${type}`);
    await firstSent;
  }

  private async sendPhotoForms(
    type: ProofType,
    forms: PlannedForm[],
    groups: IndexedPhotoGroup[],
    token: string | null,
    sent: () => void,
  ): Promise<void> {
    const queue = PHOTO_QUEUES[type];
    const accepted = new Set<number>();
    let notice: { text: string; style: 'success' | 'error' } | null = null;
    let failure: { status: ReportStatus; reason: string } | null = null;
    // Each form is read and built while the one before it is on the wire.
    const build = (index: number) => {
      const built = buildPhotoForm(
        forms[index].photos,
        type,
        (photo) => this.queues.readQueuedPhoto(photo),
        forms[index].recordId,
      );
      built.catch(() => undefined);
      return built;
    };
    // Groups leave the queue as soon as all their forms are accepted, one small write each
    // (the index and their photos), in the order they were completed.
    const removed = new Set<number>();
    let removals = Promise.resolve();
    const removeCompleted = () => {
      const fresh = acceptedGroups(forms, accepted).filter((g) => !removed.has(g));
      if (fresh.length === 0) return;
      fresh.forEach((g) => removed.add(g));
      removals = removals
        .then(() =>
          this.queues.removeUploadedDocumentGroups(
            queue,
            fresh.map((g) => groups[g]),
          ),
        )
        // Left queued, they go again at the next run and the backend answers them as repeats.
        .catch((error) => console.error('No se pudieron quitar las fotos enviadas', error));
    };
    let next: Promise<PhotoForm> | null = forms.length > 0 ? build(0) : null;
    for (const [index, planned] of forms.entries()) {
      let built: PhotoForm;
      try {
        built = await next!;
      } catch (error) {
        // The store failed to read a photo: its group stays queued whole for the next run.
        console.error('No se pudieron leer las fotos en cola', error);
        notice = { text: PHOTOS_FALLBACK_ERROR, style: 'error' };
        break;
      }
      const { form, fileCount, unreadable } = built;
      next = index + 1 < forms.length ? build(index + 1) : null;
      if (unreadable.length > 0) console.log('Fotos ilegibles, no se envían:', unreadable);
      let answer: unknown;
      if (fileCount === 0) {
        // Nothing readable in this form; the backend would only refuse an empty form.
        accepted.add(index);
        removeCompleted();
      } else {
        const request = this.api.create(FILES_UPLOAD_PATH, form, {
          token,
          timeoutMs: uploadTimeoutMs(planned.bytes),
        });
        sent();
        try {
          answer = await request;
        } catch (error) {
          // The link is down or too slow: the next forms would fare no better.
          notice = { text: failureText(error), style: 'error' };
          failure = failureOutcome(error);
          break;
        }
        const refusal = originalError(answer);
        if (hasNotification(answer) && refusal === null) {
          accepted.add(index);
          removeCompleted();
          notice ??= { text: notificationText(answer) ?? SYNC_SUCCESS_TEXT, style: 'success' };
        } else {
          notice = {
            text: refusal ?? answerError(answer) ?? PHOTOS_FALLBACK_ERROR,
            style: 'error',
          };
          failure = { status: 'refused', reason: notice.text };
        }
      }
    }
    sent();
    await removals;
    const done = acceptedGroups(forms, accepted);
    const doneGroups = new Set(done);
    this.report.addPhotos(
      done.map((g) => groups[g]),
      'sent',
      null,
    );
    this.report.addPhotos(
      groups.filter((_, g) => !doneGroups.has(g)),
      failure?.status ?? 'waiting',
      failure?.reason ?? PHOTOS_FALLBACK_ERROR,
    );
    if (notice) this.notify(notice.text, notice.style);
  }

  private reportFailure(kind: RecordKind, records: readonly object[], error: unknown): void {
    const { status, reason } = failureOutcome(error);
    this.report.addRecords(
      kind.label,
      records,
      status,
      reason,
      error instanceof ApiFailure ? resultErrors(error.error, records.length) : [],
    );
  }

  /** True while an answer of an upload sent (photos included) is still to be handled. */
  get answering(): boolean {
    return this.outstanding.size > 0;
  }

  /** Resolves once every answer of the uploads sent so far (photos included) has been handled. */
  async settled(): Promise<void> {
    while (this.outstanding.size > 0) await Promise.all([...this.outstanding]);
  }

  /** The current seller's records and that seller's token, read with no login in between. */
  private sessionRecords(
    queue: RecordQueueKey,
  ): Promise<{ token: string | null; records: object[] }> {
    return this.auth.withSession(async () => ({
      token: await this.auth.getToken(),
      records: await this.queues.getPendingForCurrentSeller<object>(queue),
    }));
  }

  /**
   * Sends a kind's queued records in batches bounded in bytes, one after the other; completes
   * once the first is sent, and the answers are handled as they come. What the backend kept of
   * a batch leaves the queue; a failed request stops the pass, refused records stay for the next run.
   */
  private async syncRecords(upload: RecordKind): Promise<void> {
    const { token, records: queued } = await this.sessionRecords(upload.queue);
    if (queued.length === 0) return;
    const records = await this.ensureRecordIds(upload.queue, upload.idField, queued);
    const batches = planRecordBatches(records.map((r) => JSON.stringify(r)));
    let first!: () => void;
    const firstSent = new Promise<void>((resolve) => (first = resolve));
    this.track(
      this.sendRecordBatches(upload, records, batches, token, first).finally(() => first()),
      upload.path,
    );
    await firstSent;
  }

  private async sendRecordBatches(
    upload: RecordKind,
    records: object[],
    batches: readonly RecordBatch[],
    token: string | null,
    sent: () => void,
  ): Promise<void> {
    let notice: { text: string; style: 'success' | 'error' } = {
      text: SYNC_SUCCESS_TEXT,
      style: 'success',
    };
    for (const [at, { start, end, body }] of batches.entries()) {
      const batch = records.slice(start, end);
      const request = this.api.create(upload.path, body, { token });
      sent();
      let answer: unknown;
      try {
        answer = await request;
      } catch (error) {
        this.reportFailure(upload, records.slice(start), error);
        notice = { text: failureText(error), style: 'error' };
        break;
      }
      const refusal = await this.batchAnswered(upload, batch, answer);
      if (refusal !== null) notice = { text: refusal, style: 'error' };
      if (at + 1 < batches.length) await yieldToPage();
    }
    this.notify(notice.text, notice.style);
    // Photos follow the answers, whatever they are: those of records accepted before must not
    // wait for this kind's next accepted upload.
    if (upload.photos) this.track(this.syncDocs(upload.photos.type), `fotos ${upload.photos.type}`);
  }

  /** Keeps a late answer's handling visible to `settled`; its failures can only be logged. */
  private track(work: Promise<unknown>, what: string): void {
    const tracked = work
      .catch((error) => console.error('Error en sincronización:', what, error))
      .finally(() => this.outstanding.delete(tracked));
    this.outstanding.add(tracked);
  }

  private notify(text: string, style: 'success' | 'error'): void {
    void this.notices.show(text, NoticeStyles[style], SYNC_NOTICE_MS, 'bottom');
  }
}
