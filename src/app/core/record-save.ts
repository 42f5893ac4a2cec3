import { Injectable, inject } from '@angular/core';
import { failureText } from './api-failure';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';
import { AttachedPhoto, PhotoUploadService, ProofType } from './proof-photos';
import { TimingService } from './timing.service';

const ACCEPT_HEADER = 'image/png, image/jpg, image/jpeg, application/pdf, */*';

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

  constructor(
    private readonly saves: RecordSaveService,
    private readonly path: string,
    private readonly type: ProofType,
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
    }
    if (photos.length === 0) return { ok: true };
    const upload = await this.saves.uploads.upload(
      photos,
      this.createdId as string | number,
      this.type,
      await online(),
    );
    return upload.ok ? { ok: true } : { ok: false, result: 'upload_error', reason: upload.reason };
  }
}

@Injectable({ providedIn: 'root' })
export class RecordSaveService {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly timing = inject(TimingService);
  readonly uploads = inject(PhotoUploadService);

  /** A form's own save state for `path`. */
  forForm(path: string, type: ProofType, idOf: (answer: unknown) => unknown): OnlineRecordSave {
    return new OnlineRecordSave(this, path, type, idOf);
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
