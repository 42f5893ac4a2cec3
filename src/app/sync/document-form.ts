import type { ProofType } from '../core/proof-photos';

/** A queued photo as the document queues hold it (base64 JPEG in `uri`). */
export interface QueuedPhoto {
  fileName: string;
  uri: string;
}

/** The JPEG bytes of a queued photo; tolerates a data-address prefix and line breaks. */
export function decodeBase64(text: string): Uint8Array {
  const bare = text.replace(/^data:[^,]*,/, '').replace(/\s+/g, '');
  const binary = atob(bare);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export interface DocumentForm {
  form: FormData;
  /** File parts put in the form. */
  fileCount: number;
  /** File names left out because their photo could not be read. */
  unreadable: string[];
}

/**
 * One multipart form for every queued photo of a type, groups and entries in queue order. The
 * form names no record ("id" 0): each file keeps the name its record lists in `images`.
 */
export function buildDocumentForm(
  groups: readonly (readonly QueuedPhoto[])[],
  type: ProofType,
): DocumentForm {
  const form = new FormData();
  const unreadable: string[] = [];
  let fileCount = 0;
  for (const group of groups) {
    if (!Array.isArray(group)) continue;
    for (const entry of group) {
      const fileName = String(entry?.fileName ?? '');
      let bytes: Uint8Array;
      try {
        if (typeof entry?.uri !== 'string' || entry.uri === '') throw new Error('empty');
        bytes = decodeBase64(entry.uri);
      } catch {
        unreadable.push(fileName);
        continue;
      }
      form.append('images[]', new Blob([bytes as BlobPart], { type: 'image/jpeg' }), fileName);
      fileCount++;
    }
  }
  form.append('id', '0');
  form.append('type', type);
  return { form, fileCount, unreadable };
}
