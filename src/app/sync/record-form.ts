import { Injectable, inject, signal } from '@angular/core';
import { failureText } from '../core/api-failure';
import { LoadingService } from '../core/loading.service';
import { LocationService } from '../core/location.service';
import { NoticeService, NoticeStyles } from '../core/notice.service';
import { OfflineQueueService } from '../core/offline-queue.service';
import { NETWORK_STATUS, connectedNow } from '../core/platform/network-status';
import { PositionFields, isLocationFailure, positionFields } from '../core/position';
import { PhotoUploadService, ProofType } from '../core/proof-photos';
import { OnlineRecordSave, RecordSaveService } from '../core/record-save';
import {
  LOCATION_UNEXPECTED_TEXT,
  NO_CONNECTION_TEXT,
  PRESS_AGAIN_FOR_PHOTOS,
} from '../core/save-texts';
import { DocumentQueueKey, RecordQueueKey } from '../core/storage-keys';
import { TimingMode, TimingService } from '../core/timing.service';
import { UuidService } from '../core/uuid.service';
import { isPlainObject } from '../core/values';
import { OfflineModeService } from './offline-mode.service';
import { recordKind } from './record-kinds';

const UPLOAD_FAILED_MS = 4000;

/** The queued kinds a record form writes: each with its photos. */
export type FormRecordKind = 'activities' | 'inventories' | 'charges';

/** One kind of record form: where its record goes online and offline, and what the seller is told. */
export interface RecordFormKind {
  /** The save's measurement; its position and offline storage are measured beside it. */
  timing: string;
  path: string;
  /** Its queue and photo queue, as the table of queued kinds names them. */
  queued: FormRecordKind;
  /** The new record's id in the backend's answer, or null when the answer refused it. */
  idOf: (answer: unknown) => unknown;
  texts: {
    savedOnline: string;
    /** Null where the form closes without a word. */
    savedOffline: string | null;
    /** Followed by the upload's reason. */
    uploadFailed: string;
    /** A position the phone refused. */
    locationFailed: string;
  };
}

/** The new record's id in an answer that holds it under `field`, or at its top without one. */
export function answerId(field?: string): (answer: unknown) => unknown {
  return (answer) => {
    const record = field === undefined || !isPlainObject(answer) ? answer : answer[field];
    return isPlainObject(record) ? (record['id'] ?? null) : null;
  };
}

export type QueuedRecord = { ok: true; record: object } | { ok: false; text: string };

/** What is the form's own in a save: its checks and its record. */
export interface RecordFormContent<Body> {
  /** The text that stops the save, or null when the form may be saved. */
  problem(): string | null;
  /** The record as posted, at the client's position. */
  body(position: PositionFields): Body;
  /** The queued record; `images` names the photos queued beside it. */
  offlineRecord(body: Body, images: { fileName: string }[]): QueuedRecord;
}

/**
 * One form's save, online or queued: one identifier for every press, the client's position,
 * the mode read at the press, the photos and the notices. After the record was kept online and
 * its photos failed, a later press sends (or queues) only the photos.
 */
export class RecordForm<Body> {
  /** One identifier per form: a second press or a retry never makes a second record. */
  readonly recordUuid: string;
  readonly photos;
  readonly saving = signal(false);
  private readonly online: OnlineRecordSave;
  private readonly type: ProofType;
  private readonly recordQueue: RecordQueueKey;
  private readonly documentQueue: DocumentQueueKey;

  constructor(
    private readonly deps: RecordFormService,
    private readonly kind: RecordFormKind,
  ) {
    this.recordUuid = deps.uuids.newUuid();
    const { queue, photos } = recordKind(kind.queued);
    this.type = photos.type;
    this.recordQueue = queue;
    this.documentQueue = photos.queue;
    this.photos = deps.uploads.attachments(this.type);
    this.online = deps.saves.forForm(kind.path, this.type, this.documentQueue, kind.idOf);
  }

  /** True when the record and its photos are on the backend or queued; the photos are then cleared. */
  async save(content: RecordFormContent<Body>): Promise<boolean> {
    if (this.saving()) return false;
    const problem = content.problem();
    if (problem !== null) {
      await this.deps.notices.show(problem, NoticeStyles.error);
      return false;
    }
    const { timing, loading } = this.deps;
    timing.start(this.kind.timing);
    this.saving.set(true);
    await loading.show();
    let completed = false;
    try {
      const connected = await connectedNow(this.deps.network);
      // Read at the press: the seller may have switched mode since the form opened.
      const online = await this.deps.offlineMode.getStatusStorage();
      if (online && connected) completed = await this.saveOnline(content);
      else if (online) {
        timing.end(this.kind.timing, 'online', { result: 'no_connection' });
        await this.deps.notices.show(NO_CONNECTION_TEXT, NoticeStyles.error);
      } else completed = await this.saveOffline(content);
    } finally {
      this.saving.set(false);
      await loading.hide();
    }
    if (completed) this.photos.clear();
    return completed;
  }

  /** On leaving the form: photos left unsent by a kept record wait for the next sync run. */
  async leave(): Promise<void> {
    const photos = this.photos.photos();
    this.photos.clear();
    await this.online.leaveUnsentPhotos(photos);
  }

  private async saveOnline(content: RecordFormContent<Body>): Promise<boolean> {
    const { timing, notices } = this.deps;
    let body: Body | null = null;
    if (!this.online.created) {
      const position = await this.position('online');
      if (!position) return false;
      body = content.body(position);
    }
    const outcome = await this.online.run(body, this.photos.photos(), () =>
      this.deps.offlineMode.getStatusStorage(),
    );
    if (!outcome.ok) {
      timing.end(this.kind.timing, 'online', { result: outcome.result });
      if (outcome.result === 'upload_error')
        await notices.show(
          this.kind.texts.uploadFailed + outcome.reason + PRESS_AGAIN_FOR_PHOTOS,
          NoticeStyles.error,
          UPLOAD_FAILED_MS,
        );
      else await notices.show(outcome.text, NoticeStyles.error);
      return false;
    }
    timing.end(this.kind.timing, 'online', { result: 'ok' });
    await notices.show(this.kind.texts.savedOnline, NoticeStyles.success);
    return true;
  }

  private async saveOffline(content: RecordFormContent<Body>): Promise<boolean> {
    // Kept online already: only its photos wait, so the record is not queued a second time.
    if (this.online.created) return this.queueUnsentPhotos();
    const position = await this.position('offline');
    if (!position) return false;
    const built = content.offlineRecord(content.body(position), this.photos.fileNames());
    if (!built.ok) {
      this.deps.timing.end(this.kind.timing, 'offline', { result: 'not_queued' });
      await this.deps.notices.show(built.text, NoticeStyles.error);
      return false;
    }
    const storage = `${this.kind.timing}.offline_storage`;
    this.deps.timing.start(storage);
    let pending: number;
    try {
      pending = (
        await this.deps.queues.appendWithDocuments(
          this.recordQueue,
          built.record,
          this.documentQueue,
          this.photos.queueEntries(),
        )
      ).length;
    } catch (error) {
      console.log('No se pudo guardar el registro pendiente', this.type, error);
      this.deps.timing.end(storage, 'offline', { ok: false });
      return this.storageFailed(error);
    }
    this.deps.timing.end(storage, 'offline', { pending });
    return this.queued({ pending });
  }

  private async queueUnsentPhotos(): Promise<boolean> {
    try {
      await this.online.queueUnsentPhotos(this.photos.photos());
    } catch (error) {
      console.log('No se pudieron dejar las imágenes pendientes', error);
      return this.storageFailed(error);
    }
    return this.queued({});
  }

  private async storageFailed(error: unknown): Promise<false> {
    this.deps.timing.end(this.kind.timing, 'offline', { result: 'storage_error' });
    await this.deps.notices.show(failureText(error), NoticeStyles.error);
    return false;
  }

  private async queued(meta: { pending?: number }): Promise<true> {
    this.deps.timing.end(this.kind.timing, 'offline', { result: 'ok', ...meta });
    const text = this.kind.texts.savedOffline;
    if (text !== null) await this.deps.notices.show(text, NoticeStyles.success);
    return true;
  }

  private async position(mode: TimingMode): Promise<PositionFields | null> {
    const { timing, notices } = this.deps;
    try {
      return positionFields(
        await timing.timePromise(
          `${this.kind.timing}.location`,
          () => this.deps.location.getPosition(),
          mode,
        ),
      );
    } catch (error) {
      console.log('Error al obtener la posición:', error);
      timing.end(this.kind.timing, mode, { result: 'location_error' });
      await notices.show(
        isLocationFailure(error) ? this.kind.texts.locationFailed : LOCATION_UNEXPECTED_TEXT,
        NoticeStyles.error,
      );
      return null;
    }
  }
}

/** Makes each record form's save; the services a save goes through. */
@Injectable({ providedIn: 'root' })
export class RecordFormService {
  readonly saves = inject(RecordSaveService);
  readonly uploads = inject(PhotoUploadService);
  readonly uuids = inject(UuidService);
  readonly network = inject(NETWORK_STATUS);
  readonly offlineMode = inject(OfflineModeService);
  readonly location = inject(LocationService);
  readonly queues = inject(OfflineQueueService);
  readonly notices = inject(NoticeService);
  readonly loading = inject(LoadingService);
  readonly timing = inject(TimingService);

  forForm<Body>(kind: RecordFormKind): RecordForm<Body> {
    return new RecordForm<Body>(this, kind);
  }
}
