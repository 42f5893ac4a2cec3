import { Injectable, inject, signal } from '@angular/core';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';
import { FileCaptureService, sniffFileKind } from './file-capture';
import { NETWORK_STATUS } from './platform/network-status';
import { NO_CONNECTION_TEXT } from './save-texts';
import { TimingService } from './timing.service';
import { isPlainObject } from './values';

/** The record kinds that carry proof photos; each is also the photos' file-name prefix. */
export type ProofType = 'charge' | 'activity' | 'inventory';

/** Types the "Adjuntar comprobante" chooser offers. */
export const PROOF_ACCEPT = 'image/jpeg, image/png';
/** A chosen picture larger than this is refused: it would not fit a queue or an upload on a phone. */
export const MAX_PROOF_BYTES = 10 * 1024 * 1024;
export const FILES_UPLOAD_PATH = 'files-upload';
/** A photo upload may carry several megabytes over a slow link. */
export const PHOTO_UPLOAD_TIMEOUT_MS = 120000;

export const PROOF_TEXTS = {
  notImage: 'El archivo elegido no es una imagen JPEG o PNG.',
  tooLarge: 'La imagen supera el tamaño máximo de 10 MB.',
  unreadable: 'No se pudo leer la imagen elegida.',
  uploadFailed: 'Error al cargar las imágenes.',
} as const;

/** One attached photo, kept ready for both paths: the bytes for an upload and base64 for a queue. */
export interface AttachedPhoto {
  fileName: string;
  file: Blob;
  /** Base64 text without prefix: what a document group keeps in `uri`. */
  base64: string;
  /** Display address of the thumbnail. */
  src: string;
}

/** A document-group entry before the queue adds the seller. */
export interface QueuedPhotoEntry {
  fileName: string;
  uri: string;
}

/** Reads a blob's bytes as base64 text without prefix. */
export async function blobBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk)
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/** The reason text of a failed upload: a text as it is, else its `error`, `message`, or the default. */
export function uploadErrorMessage(failure: unknown): string {
  if (typeof failure === 'string' && failure.trim()) return failure;
  if (isPlainObject(failure)) {
    for (const value of [failure['error'], failure['message']]) {
      if (typeof value === 'string' && value.trim()) return value;
      if (isPlainObject(value)) {
        const inner = value['error'];
        if (typeof inner === 'string' && inner.trim()) return inner;
      }
    }
  }
  return PROOF_TEXTS.uploadFailed;
}

/** One multipart form: an "images[]" part per photo, in order, then the record's id and type. */
export function photoForm(photos: readonly AttachedPhoto[], id: string, type: ProofType): FormData {
  const form = new FormData();
  for (const photo of photos) form.append('images[]', photo.file, photo.fileName);
  form.append('id', id);
  form.append('type', type);
  return form;
}

function displayAddress(photo: { file: Blob; base64: string }): string {
  if (typeof URL.createObjectURL === 'function') return URL.createObjectURL(photo.file);
  return `data:image/jpeg;base64,${photo.base64}`;
}

function releaseAddress(src: string): void {
  if (src.startsWith('blob:') && typeof URL.revokeObjectURL === 'function')
    URL.revokeObjectURL(src);
}

/**
 * The photos a page attaches to one record. Every photo, from the camera, the gallery or the
 * file chooser, and whatever the mode was when it was attached, is kept ready both for the
 * upload after an online save and for the document group of an offline save, so a proof can
 * never be left behind by the path the save takes.
 */
export class PhotoAttachments {
  private readonly list = signal<readonly AttachedPhoto[]>([]);
  readonly photos = this.list.asReadonly();

  constructor(
    private readonly capture: FileCaptureService,
    readonly type: ProofType,
  ) {}

  get isPhone(): boolean {
    return this.capture.isPhone;
  }

  get count(): number {
    return this.list().length;
  }

  /** Camera or gallery; a cancelled or failed capture adds nothing. */
  async takePhoto(source: 'camera' | 'gallery'): Promise<void> {
    const taken = await this.capture.takePhoto(source, this.type, { allowEditing: false });
    if (!taken || !taken.base64) return;
    this.add({ fileName: taken.fileName, file: taken.file, base64: taken.base64 });
  }

  /** "Adjuntar comprobante": gives the refusal text, or null when the file was attached or none was chosen. */
  async chooseFile(): Promise<string | null> {
    const chosen = await this.capture.chooseFile(PROOF_ACCEPT, this.type);
    if (!chosen) return null;
    return this.addChosen(chosen.file, chosen.fileName);
  }

  /** Checks a chosen file by its content and size before it is attached. */
  async addChosen(file: Blob, fileName: string): Promise<string | null> {
    if (file.size > MAX_PROOF_BYTES) return PROOF_TEXTS.tooLarge;
    let kind: Awaited<ReturnType<typeof sniffFileKind>>;
    let base64: string;
    try {
      kind = await sniffFileKind(file);
      if (kind !== 'jpeg' && kind !== 'png') return PROOF_TEXTS.notImage;
      base64 = await blobBase64(file);
    } catch (error) {
      console.log('No se pudo leer el archivo elegido', error);
      return PROOF_TEXTS.unreadable;
    }
    const typed = new Blob([file], { type: kind === 'png' ? 'image/png' : 'image/jpeg' });
    this.add({ fileName, file: typed, base64 });
    return null;
  }

  remove(index: number): void {
    const current = this.list();
    if (index < 0 || index >= current.length) return;
    releaseAddress(current[index].src);
    this.list.set(current.filter((_, i) => i !== index));
  }

  /** The document group an offline save queues beside its record. */
  queueEntries(): QueuedPhotoEntry[] {
    return this.list().map((p) => ({ fileName: p.fileName, uri: p.base64 }));
  }

  /** What the offline record lists in `images`. */
  fileNames(): { fileName: string }[] {
    return this.list().map((p) => ({ fileName: p.fileName }));
  }

  clear(): void {
    for (const photo of this.list()) releaseAddress(photo.src);
    this.list.set([]);
  }

  private add(photo: Omit<AttachedPhoto, 'src'>): void {
    this.list.update((list) => [...list, { ...photo, src: displayAddress(photo) }]);
  }
}

export type PhotoUploadOutcome = { ok: true } | { ok: false; reason: string };

/** Sends a record's photos to "files-upload" right after the record was created online. */
@Injectable({ providedIn: 'root' })
export class PhotoUploadService {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly network = inject(NETWORK_STATUS);
  private readonly timing = inject(TimingService);
  private readonly capture = inject(FileCaptureService);

  /** A page's own list of photos for one record. */
  attachments(type: ProofType): PhotoAttachments {
    return new PhotoAttachments(this.capture, type);
  }

  /**
   * Uploads the photos for record `id`. `online` is the mode as the page reads it: offline
   * succeeds without sending (the photos go with the queue), online without network fails.
   */
  async upload(
    photos: readonly AttachedPhoto[],
    id: string | number,
    type: ProofType,
    online: boolean,
  ): Promise<PhotoUploadOutcome> {
    let connected: boolean;
    try {
      connected = (await this.network.getStatus()).connected !== false;
    } catch (error) {
      return { ok: false, reason: uploadErrorMessage(error) };
    }
    if (!online) return { ok: true };
    if (!connected) return { ok: false, reason: NO_CONNECTION_TEXT };
    if (photos.length === 0) return { ok: true };
    try {
      const token = await this.auth.getToken();
      const answer = await this.timing.timePromise(
        `${type}.upload`,
        () =>
          this.api.create(FILES_UPLOAD_PATH, photoForm(photos, String(id), type), {
            token,
            timeoutMs: PHOTO_UPLOAD_TIMEOUT_MS,
          }),
        'online',
      );
      const error = (answer as { error?: unknown } | null)?.error;
      if (error) return { ok: false, reason: uploadErrorMessage(error) };
      return { ok: true };
    } catch (error) {
      return { ok: false, reason: uploadErrorMessage(error) };
    }
  }
}
