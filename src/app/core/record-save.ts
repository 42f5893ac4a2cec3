import { Injectable, inject } from '@angular/core';
import { failureText } from './api-failure';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';
import { OfflineQueueService } from './offline-queue.service';
import { AttachedPhoto, PhotoUploadService, ProofType } from './proof-photos';
import { SentKind } from './sent-log';
import { SentLogService } from './sent-log.service';
import { DocumentQueueKey } from './storage-keys';
import { TimingService } from './timing.service';

const ACCEPT_HEADER = 'image/png, image/jpg, image/jpeg, application/pdf, */*';

/** Each form's record as the day's log of accepted records names its kind. */
const SENT_KIND_OF: Readonly<Record<ProofType, SentKind>> = {
  charge: 'charges',
  activity: 'activities',
  inventory: 'inventories',
};

/** How an online save of a record with photos ended; `result` is the save measurement's. */
export type RecordSaveOutcome =
  | { ok: true }
  | { ok: false; result: 'request_error' | 'server_error'; text: string }
  | { ok: false; result: 'upload_error'; reason: string };

/**
 * One form's online save: the record is posted once (the backend keeps one per identifier),
 * then its photos. After the record was kept and its photos failed, the next run only sends
 * the photos, for the id the backend gave.
 */
export class OnlineRecordSave {
  private createdId: unknown = null;
  /** The record is kept and its photos are not: they must not be lost with the form. */
  private photosUnsent = false;

  constructor(
    private readonly saves: RecordSaveService,
    private readonly path: string,
    private readonly type: ProofType,
    /** Where the kind's queued photos wait for a sync run. */
    private readonly documentQueue: DocumentQueueKey,
    /** The new record's id in the backend's answer, or null when the answer refused it. */
    private readonly idOf: (answer: unknown) => unknown,
  ) {}

  get created(): boolean {
    return this.createdId !== null;
  }

  /** `body` is posted only while the record is not kept yet; `online` is read before the photos go. */
  async run(
    body: unknown,
    photos: readonly AttachedPhoto[],
    online: () => Promise<boolean>,
  ): Promise<RecordSaveOutcome> {
    if (this.createdId === null) {
      let answer: unknown;
      try {
        answer = await this.saves.post(this.path, `${this.type}.save.api`, body);
      } catch (error) {
        return { ok: false, result: 'request_error', text: failureText(error) };
      }
      const id = this.idOf(answer);
      if (id === null || id === undefined)
        return { ok: false, result: 'server_error', text: failureText({ error: answer }) };
      this.createdId = id;
      await this.saves.sentLog.noteSent(SENT_KIND_OF[this.type], [body]);
    }
    if (photos.length === 0) return { ok: true };
    const upload = await this.saves.uploads.upload(
      photos,
      this.createdId as string | number,
      this.type,
      await online(),
    );
    this.photosUnsent = !upload.ok;
    return upload.ok ? { ok: true } : { ok: false, result: 'upload_error', reason: upload.reason };
  }

  /**
   * Once the record is kept and its photos failed, the form may be left or saved offline: the
   * photos then wait in the photo queue, named for the kept record, and the next sync run sends
   * them. Gives true when it queued them.
   */
  async queueUnsentPhotos(photos: readonly AttachedPhoto[]): Promise<boolean> {
    if (this.createdId === null || !this.photosUnsent || photos.length === 0) return false;
    // Cleared first: a close that follows a save must not queue them twice.
    this.photosUnsent = false;
    const recordId = String(this.createdId);
    try {
      await this.saves.queues.appendDocuments(
        this.documentQueue,
        photos.map((p) => ({ fileName: p.fileName, uri: p.base64, record_id: recordId })),
      );
    } catch (error) {
      this.photosUnsent = true;
      throw error;
    }
    return true;
  }

  /** On leaving the form: the unsent photos wait in the queue; a failure is only logged. */
  leaveUnsentPhotos(photos: readonly AttachedPhoto[]): Promise<boolean> {
    return this.queueUnsentPhotos(photos).catch((error) => {
      console.log('No se pudieron dejar las imágenes pendientes', error);
      return false;
    });
  }
}

@Injectable({ providedIn: 'root' })
export class RecordSaveService {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly timing = inject(TimingService);
  readonly uploads = inject(PhotoUploadService);
  readonly queues = inject(OfflineQueueService);
  readonly sentLog = inject(SentLogService);

  /** A form's own save state for `path`; its photos queue in `documentQueue` when left unsent. */
  forForm(
    path: string,
    type: ProofType,
    documentQueue: DocumentQueueKey,
    idOf: (answer: unknown) => unknown,
  ): OnlineRecordSave {
    return new OnlineRecordSave(this, path, type, documentQueue, idOf);
  }

  async post(path: string, timingName: string, body: unknown): Promise<unknown> {
    const token = await this.auth.getToken();
    return this.timing.timePromise(
      timingName,
      () => this.api.create(path, body, { token, headers: { Accept: ACCEPT_HEADER } }),
      'online',
    );
  }
}
