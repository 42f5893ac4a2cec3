import { Injectable, inject } from '@angular/core';
import { PHOTO_SOURCE, PhotoRequest } from './platform/photo-source';

/** Camera and gallery photos are kept this small so queues and uploads stay light. */
export const PHOTO_QUALITY = 80;
export const PHOTO_MAX_SIDE = 1200;

/** File kinds the app accepts, told apart by their first bytes rather than by name or type. */
export type SniffedKind = 'jpeg' | 'png' | 'pdf';

export const SNIFFED_MIME: Record<SniffedKind, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
};

/** One captured photo or chosen file, ready for a multipart part and a preview. */
export interface CapturedFile {
  file: Blob;
  /** The upload name: the prefix, "-", a random number, and ".jpeg"/".jpg" or "-" and the file's own name. */
  fileName: string;
  /** The chosen file's own name; null for a photo. */
  ownName: string | null;
  /** Base64 JPEG without prefix, for a camera or gallery photo; null for a chosen file. */
  base64: string | null;
}

/** A whole number from 0 up to, not including, 1000000, from the platform's random source. */
export function randomFileNumber(): number {
  const word = new Uint32Array(1);
  globalThis.crypto.getRandomValues(word);
  return word[0] % 1_000_000;
}

/** "prefix-123456-own name" for a chosen file, "prefix-123456.jpeg" for a photo. */
export function capturedFileName(
  prefix: string,
  ownName: string | null,
  photoExtension = '.jpeg',
  number = randomFileNumber(),
): string {
  return ownName === null
    ? `${prefix}-${number}${photoExtension}`
    : `${prefix}-${number}-${ownName}`;
}

/** The bytes of a base64 text (a data-address prefix and line breaks are tolerated). */
export function base64Bytes(text: string): Uint8Array {
  const bare = text.replace(/^data:[^,]*,/, '').replace(/\s+/g, '');
  const binary = atob(bare);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** What the first bytes say the content is, whatever the name or the declared type claim. */
export async function sniffFileKind(file: Blob): Promise<SniffedKind | null> {
  return sniffBytesKind(new Uint8Array(await file.slice(0, 8).arrayBuffer()));
}

/** As `sniffFileKind`, for bytes already in memory. */
export function sniffBytesKind(head: Uint8Array): SniffedKind | null {
  const starts = (...bytes: number[]) => bytes.every((b, i) => head[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0x25, 0x50, 0x44, 0x46, 0x2d)) return 'pdf';
  return null;
}

/**
 * Camera, gallery and file chooser behind one small service, so every page that attaches
 * pictures (proofs, shelves, client documents) takes and names them the same way.
 */
@Injectable({ providedIn: 'root' })
export class FileCaptureService {
  private readonly photos = inject(PHOTO_SOURCE);

  /** True on a phone build: camera and gallery are offered; elsewhere a file chooser. */
  get isPhone(): boolean {
    return this.photos.isPhone;
  }

  /**
   * A photo from the camera or gallery as a JPEG file named after `prefix`; null when the
   * seller cancels or the camera fails ("Error al tomar la foto" is logged).
   */
  async takePhoto(
    source: PhotoRequest['source'],
    prefix: string,
    options: { allowEditing?: boolean; extension?: string } = {},
  ): Promise<CapturedFile | null> {
    let base64: string;
    try {
      base64 = await this.photos.takePhoto({
        source,
        quality: PHOTO_QUALITY,
        maxWidth: PHOTO_MAX_SIDE,
        maxHeight: PHOTO_MAX_SIDE,
        ...(options.allowEditing === undefined ? {} : { allowEditing: options.allowEditing }),
      });
    } catch (error) {
      console.log('Error al tomar la foto', error);
      return null;
    }
    const file = new Blob([base64Bytes(base64) as BlobPart], { type: 'image/jpeg' });
    return {
      file,
      fileName: capturedFileName(prefix, null, options.extension),
      ownName: null,
      base64,
    };
  }

  /** A file the seller chose among `accept` types, named after `prefix`; null when none was chosen. */
  async chooseFile(accept: string, prefix: string): Promise<CapturedFile | null> {
    const file = await this.photos.chooseFile(accept);
    if (!file) return null;
    return {
      file,
      fileName: capturedFileName(prefix, file.name),
      ownName: file.name,
      base64: null,
    };
  }
}
