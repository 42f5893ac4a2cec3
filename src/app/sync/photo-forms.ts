import { SNIFFED_MIME, base64Bytes, sniffBytesKind } from '../core/file-capture';
import { base64Size } from '../core/photo-queue';
import type { ProofType } from '../core/proof-photos';
import { isPlainObject } from '../core/values';
import { yieldToPage } from '../core/yield-to-page';
import { PHOTO_FORM_LIMITS, PhotoFormLimits } from './photo-form-limits';

/**
 * A queued photo as a photo queue's index lists it: its decoded size in `bytes`, its text
 * read only when its form is built (or carried in `uri`, as older versions stored it).
 */
export interface QueuedPhoto {
  fileName: string;
  bytes?: number;
  uri?: string;
  /** The kept record the photo belongs to; absent when its record waits in a queue too. */
  record_id?: string;
}

/** The record id a queued photo's form names: "0" for photos of queued records, named by file. */
export const QUEUED_RECORD_ID = '0';

/** Reads a queued photo's base64 text; null when it cannot be read. */
export type PhotoReader = (photo: QueuedPhoto) => Promise<string | null>;

/** One form to send: the photos it carries and the queued groups they come from. */
export interface PlannedForm {
  photos: QueuedPhoto[];
  /** Positions, in the list of groups planned, of the groups with a photo in this form. */
  groups: number[];
  /** The decoded bytes of its photos. */
  bytes: number;
  /** The "id" the form sends. */
  recordId: string;
}

const photosOf = (group: unknown): QueuedPhoto[] =>
  Array.isArray(group) ? (group.filter((e) => isPlainObject(e)) as QueuedPhoto[]) : [];

const recordIdOf = (photos: readonly QueuedPhoto[]): string => {
  const id = photos.find((p) => typeof p.record_id === 'string' && p.record_id !== '')?.record_id;
  return id ?? QUEUED_RECORD_ID;
};

const sizeOf = (photo: QueuedPhoto): number =>
  typeof photo.bytes === 'number' && Number.isFinite(photo.bytes)
    ? photo.bytes
    : typeof photo.uri === 'string'
      ? base64Size(photo.uri)
      : 0;

/**
 * Packs the groups, in queue order, into forms within the limits; one form names one record,
 * so photos of different kept records never share a form. A group stays in one form
 * when it fits in one; a group larger than a form is spread over several forms of its own
 * (it leaves the queue once all of them are accepted). A photo larger than the byte limit
 * goes alone. Nothing is decoded here.
 */
export function planPhotoForms(
  groups: readonly unknown[],
  limits: PhotoFormLimits = PHOTO_FORM_LIMITS,
): PlannedForm[] {
  const forms: PlannedForm[] = [];
  const empty = (recordId: string): PlannedForm => ({ photos: [], groups: [], bytes: 0, recordId });
  let current = empty(QUEUED_RECORD_ID);
  const close = (recordId = current.recordId) => {
    if (current.photos.length > 0) forms.push(current);
    current = empty(recordId);
  };
  const fits = (files: number, bytes: number) =>
    current.photos.length + files <= limits.maxFiles && current.bytes + bytes <= limits.maxBytes;
  groups.forEach((group, index) => {
    const photos = photosOf(group);
    if (photos.length === 0) return;
    const sizes = photos.map(sizeOf);
    const total = sizes.reduce((a, b) => a + b, 0);
    const recordId = recordIdOf(photos);
    if (recordId !== current.recordId) close(recordId);
    else if (!fits(photos.length, total)) close();
    photos.forEach((photo, i) => {
      if (!fits(1, sizes[i]) && current.photos.length > 0) close();
      current.photos.push(photo);
      current.bytes += sizes[i];
      if (current.groups.at(-1) !== index) current.groups.push(index);
    });
  });
  close();
  return forms;
}

export interface PhotoForm {
  form: FormData;
  /** File parts put in the form. */
  fileCount: number;
  /** File names left out because their photo could not be read. */
  unreadable: string[];
}

/**
 * The multipart form of one planned form, its photos read and decoded only now, one per task,
 * so that neither a long queue is held in memory nor the page held up while it is built. Photos
 * of queued records name no record ("id" 0): each file keeps the name its record lists in
 * `images`; photos of a record kept before them name it. Each part is typed by its bytes.
 */
export async function buildPhotoForm(
  photos: readonly QueuedPhoto[],
  type: ProofType,
  read: PhotoReader,
  recordId = QUEUED_RECORD_ID,
): Promise<PhotoForm> {
  const form = new FormData();
  const unreadable: string[] = [];
  let fileCount = 0;
  for (const entry of photos) {
    const fileName = String(entry?.fileName ?? '');
    // A store that fails to read rejects the whole form: only a photo that is not there or
    // cannot be decoded is left out.
    const text = await read(entry);
    let bytes: Uint8Array;
    try {
      if (typeof text !== 'string' || text === '') throw new Error('empty');
      bytes = base64Bytes(text);
    } catch {
      unreadable.push(fileName);
      continue;
    }
    const kind = sniffBytesKind(bytes.subarray(0, 8));
    const mime = kind ? SNIFFED_MIME[kind] : SNIFFED_MIME.jpeg;
    form.append('images[]', new Blob([bytes as BlobPart], { type: mime }), fileName);
    fileCount++;
    await yieldToPage();
  }
  form.append('id', recordId);
  form.append('type', type);
  return { form, fileCount, unreadable };
}

/**
 * The groups that may leave the queue once these forms were accepted: those whose every
 * form was accepted. A group spread over forms of which one failed stays whole; its accepted
 * photos are answered as repeats when it is sent again.
 */
export function acceptedGroups(
  forms: readonly PlannedForm[],
  accepted: ReadonlySet<number>,
): number[] {
  const pending = new Map<number, boolean>();
  forms.forEach((form, index) => {
    for (const group of form.groups)
      pending.set(group, (pending.get(group) ?? true) && accepted.has(index));
  });
  return [...pending].filter(([, ok]) => ok).map(([group]) => group);
}
