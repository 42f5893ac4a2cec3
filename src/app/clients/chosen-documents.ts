import { SNIFFED_MIME, SniffedKind, sniffFileKind } from '../core/file-capture';

/** The largest document the app sends; phones photograph papers far below this. */
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;

export const DOCUMENT_ACCEPT = 'image/jpeg, image/png, application/pdf';

/** One document chosen for upload. */
export interface ChosenDocument {
  /** The bytes, typed by what they are (not by what the file claimed). */
  file: Blob;
  /** kind-number-own name, or kind-number.jpg for a photo. */
  fileName: string;
  kind: string;
  /** The file's own name (or the photo's upload name), to tell the seller which one it is. */
  shownName: string;
  /** A local address for the preview; released when the entry goes. */
  previewUrl: string;
}

const ACCEPTED: readonly SniffedKind[] = ['jpeg', 'png', 'pdf'];

export const tooLargeText = (name: string) =>
  `El archivo "${name}" supera el máximo de 10 MB y no se agregó.`;
export const notAcceptedText = (name: string) =>
  `El archivo "${name}" no es una imagen JPEG o PNG ni un PDF válido y no se agregó.`;

/**
 * The file as it may be sent, retyped by its content, or the reason it may not: larger than
 * the limit, or neither JPEG, PNG nor PDF whatever its name says.
 */
export async function checkDocumentFile(
  file: Blob,
  shownName: string,
): Promise<{ ok: true; file: Blob } | { ok: false; text: string }> {
  if (file.size > MAX_DOCUMENT_BYTES) return { ok: false, text: tooLargeText(shownName) };
  const kind = await sniffFileKind(file);
  if (!kind || !ACCEPTED.includes(kind)) return { ok: false, text: notAcceptedText(shownName) };
  const mime = SNIFFED_MIME[kind];
  return { ok: true, file: file.type === mime ? file : new Blob([file], { type: mime }) };
}

/** The multipart body: per document, in order, "documents[]" (the file) then "types[]" (its kind). */
export function documentsForm(entries: readonly ChosenDocument[]): FormData {
  const form = new FormData();
  for (const entry of entries) {
    form.append('documents[]', entry.file, entry.fileName);
    form.append('types[]', entry.kind);
  }
  return form;
}

/** Kinds the client already has stored; their buttons are disabled on the clients page. */
export function hasDocumentType(
  documents: readonly { document_type?: unknown }[] | null | undefined,
  kind: string,
): boolean {
  return (documents ?? []).some((d) => d?.document_type === kind);
}
