import { Injectable, inject } from '@angular/core';
import { failureText } from '../core/api-failure';
import { ApiService } from '../core/api.service';
import { JSON_HEADERS, authHeaders } from '../core/auth-headers';
import { AuthService } from '../core/auth.service';
import { NoticeService, NoticeStyles } from '../core/notice.service';
import { OfflineQueueService } from '../core/offline-queue.service';
import { FILES_UPLOAD_PATH, ProofType } from '../core/proof-photos';
import { RecordQueueKey } from '../core/storage-keys';
import { UuidService } from '../core/uuid.service';
import { assignClientUuids } from './client-uuids';
import { buildDocumentForm } from './document-form';
import { PHOTO_QUEUES, RecordKind, recordKind } from './record-kinds';
import { reducedOrders } from './reduced-order';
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
export class SyncService {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly queues = inject(OfflineQueueService);
  private readonly notices = inject(NoticeService);
  private readonly uuids = inject(UuidService);

  /** Answers still being handled after their call completed. */
  private readonly outstanding = new Set<Promise<unknown>>();

  /** Resolves to true only when the backend accepted the whole list of queued orders. */
  async syncSales(): Promise<boolean> {
    const { headers, records: queued } = await this.sessionRecords(ORDERS.queue);
    if (queued.length === 0) return false;
    const orders = await this.ensureClientUuids(queued);

    let answer: unknown;
    try {
      answer = await this.api.create(ORDERS.path, JSON.stringify(reducedOrders(orders)), {
        headers,
      });
    } catch (error) {
      this.notify(failureText(error), 'error');
      return false;
    }

    const outcome = readOrderUploadAnswer(answer, orders.length);
    switch (outcome.kind) {
      case 'refused':
        this.notify(outcome.error, 'error');
        return false;
      case 'accepted':
        await this.removeSyncedSales(orders);
        this.notify(SYNC_SUCCESS_TEXT, 'success');
        return true;
      case 'partial':
        await this.removeSyncedSales(outcome.acceptedIndexes.map((index) => orders[index]));
        this.notify(outcome.error ?? ORDERS.failureText, 'error');
        return false;
    }
  }

  /**
   * Gives every order lacking one a `client_uuid` and stores it before anything is sent, so
   * that a retry after a lost answer sends the same identifiers and the backend keeps each once.
   */
  async ensureClientUuids<T extends object>(orders: readonly T[]): Promise<T[]> {
    const {
      orders: withIds,
      before,
      after,
    } = assignClientUuids(orders, () => this.uuids.newUuid());
    if (before.length > 0) await this.queues.replaceRecords(ORDERS.queue, before, after);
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

  /** Completes once the photos are sent; they leave their queue only when the backend accepts them. */
  async syncDocs(type: ProofType): Promise<void> {
    const queue = PHOTO_QUEUES[type];
    // The groups and the token are read together, so the photos go under their own seller.
    const { groups, headers } = await this.auth.withSession(async () => ({
      groups: await this.queues.getDocumentGroupsForCurrentSeller(queue),
      headers: authHeaders(await this.auth.getToken()),
    }));
    if (groups.length === 0) return;
    const { form, fileCount, unreadable } = buildDocumentForm(groups, type);
    if (unreadable.length > 0) console.log('Fotos ilegibles, no se envían:', unreadable);
    if (fileCount === 0) {
      // Nothing readable to send; the backend would only refuse an empty form.
      console.log('Sin fotos legibles para subir', type);
      return;
    }
    const answer = this.api.create(FILES_UPLOAD_PATH, form, { headers });
    this.track(
      answer.then(
        async (body) => {
          const refusal = originalError(body);
          if (hasNotification(body) && refusal === null) {
            this.notify(notificationText(body) ?? SYNC_SUCCESS_TEXT, 'success');
            await this.queues.removeUploadedDocumentGroups(queue, groups);
          } else {
            this.notify(refusal ?? answerError(body) ?? PHOTOS_FALLBACK_ERROR, 'error');
          }
        },
        (error) => this.notify(failureText(error), 'error'),
      ),
      `fotos ${type}`,
    );
  }

  /** Resolves once every answer of the uploads sent so far (photos included) has been handled. */
  async settled(): Promise<void> {
    while (this.outstanding.size > 0) await Promise.all([...this.outstanding]);
  }

  /** The current seller's records and headers with that seller's token, read with no login in between. */
  private sessionRecords(
    queue: RecordQueueKey,
  ): Promise<{ headers: Record<string, string>; records: object[] }> {
    return this.auth.withSession(async () => ({
      headers: authHeaders(await this.auth.getToken(), JSON_HEADERS),
      records: await this.queues.getPendingForCurrentSeller<object>(queue),
    }));
  }

  private async syncRecords(upload: RecordKind): Promise<void> {
    const { headers, records } = await this.sessionRecords(upload.queue);
    if (records.length === 0) return;
    const answer = this.api.create(upload.path, JSON.stringify(records), { headers });
    this.track(
      answer.then(
        async (body) => {
          // A refusal inside an accepting answer means nothing was kept: removing would lose the records.
          const refusal = originalError(body);
          if (!hasNotification(body) || refusal !== null) {
            this.notify(refusal ?? answerError(body) ?? upload.failureText, 'error');
            return;
          }
          if (upload.photos)
            this.track(this.syncDocs(upload.photos.type), `fotos ${upload.photos.type}`);
          this.notify(SYNC_SUCCESS_TEXT, 'success');
          await this.queues.removeUploadedRecords(upload.queue, records);
        },
        (error) => this.notify(failureText(error), 'error'),
      ),
      upload.path,
    );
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
