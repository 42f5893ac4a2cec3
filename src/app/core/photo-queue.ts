import { isPlainObject } from './values';

/**
 * How a photo queue is stored: its key holds a small index, a list of groups of entries naming
 * each photo, and each photo's base64 text has a key of its own. No task has to read, parse or
 * rewrite every photo of the queue at once; older versions kept the text in the entry (`uri`).
 */

/** A queued photo as the index lists it. */
export interface IndexedPhoto {
  fileName: string;
  /** Store key of the photo's base64 text. */
  photoKey: string;
  /** Decoded size, so that forms are planned without reading the photos. */
  bytes: number;
  seller_id?: number;
  record_id?: string;
}

export type IndexedPhotoGroup = IndexedPhoto[];

/** A photo's own key: under its queue's key, so that it is plain whose it is. */
export function photoKey(queueKey: string, id: string): string {
  return `${queueKey}:${id}`;
}

/** The decoded size of a base64 text, without decoding it. */
export function base64Size(text: string): number {
  const bare = text.replace(/^data:[^,]*,/, '').replace(/\s+/g, '');
  const padding = bare.endsWith('==') ? 2 : bare.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((bare.length * 3) / 4) - padding);
}

const holdsPhoto = (entry: unknown): entry is Record<string, unknown> & { uri: string } =>
  isPlainObject(entry) && typeof entry['uri'] === 'string' && typeof entry['photoKey'] !== 'string';

/**
 * Moves the photos carried inside entries (as older versions stored them and export files hold
 * them) out to keys of their own; every other field and every other value stays as it was.
 * `split` tells whether anything moved.
 */
export function splitPhotos(
  groups: readonly unknown[],
  queueKey: string,
  newId: () => string,
): { groups: unknown[]; photos: Record<string, string>; split: boolean } {
  const photos: Record<string, string> = {};
  let split = false;
  const out = groups.map((group) => {
    if (!Array.isArray(group) || !group.some(holdsPhoto)) return group;
    split = true;
    return group.map((entry) => {
      if (!holdsPhoto(entry)) return entry;
      const { uri, ...rest } = entry;
      const key = photoKey(queueKey, newId());
      photos[key] = uri;
      return { ...rest, photoKey: key, bytes: base64Size(uri) };
    });
  });
  return { groups: out, photos, split };
}

/** Every photo key the groups name. */
export function photoKeysOf(groups: readonly unknown[]): string[] {
  const keys: string[] = [];
  for (const group of groups) {
    if (!Array.isArray(group)) continue;
    for (const entry of group)
      if (isPlainObject(entry) && typeof entry['photoKey'] === 'string')
        keys.push(entry['photoKey']);
  }
  return keys;
}

/** The photo keys `before` names and `after` no longer does: those to remove with the rewrite. */
export function droppedPhotoKeys(before: readonly unknown[], after: readonly unknown[]): string[] {
  const kept = new Set(photoKeysOf(after));
  return photoKeysOf(before).filter((key) => !kept.has(key));
}

/** An index entry with its photo's text put back, as export files and older versions hold it. */
export function withPhoto(entry: unknown, uri: string | null): unknown {
  if (!isPlainObject(entry) || typeof entry['photoKey'] !== 'string') return entry;
  const { photoKey: _key, bytes: _bytes, ...rest } = entry;
  return { ...rest, uri: uri ?? '' };
}
