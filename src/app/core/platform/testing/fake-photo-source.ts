/*
 * Hands out a preset photo or file in place of a camera or picker. A preset Error is thrown
 * instead of returned, which lets a test play a cancelled or failed capture.
 */
import type { PhotoRequest, PhotoSource } from '../photo-source';

/** A 1×1 white JPEG, enough to stand for a photo in queues and uploads. */
export const TINY_JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';

export class FakePhotoSource implements PhotoSource {
  isPhone = true;
  next: string | Error = TINY_JPEG_BASE64;
  nextFile: File | null = null;
  readonly requests: PhotoRequest[] = [];

  async takePhoto(request: PhotoRequest): Promise<string> {
    // Recorded before the throw, so failed requests are listed too.
    this.requests.push(request);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }

  async chooseFile(): Promise<File | null> {
    return this.nextFile;
  }
}
