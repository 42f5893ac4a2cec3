import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { pickFile } from './file-chooser';
import { encodeJpeg } from './jpeg-encoder';

export interface PhotoRequest {
  source: 'camera' | 'gallery';
  quality: number;
  maxWidth: number;
  maxHeight: number;
  allowEditing?: boolean;
}

export interface PhotoSource {
  /** True on a phone build, where camera and gallery buttons are offered. */
  readonly isPhone: boolean;
  /** One JPEG as base64 text without a data-URL prefix; rejects when cancelled. */
  takePhoto(request: PhotoRequest): Promise<string>;
  /** A file chosen by the seller among `accept` types, or null when none was chosen. */
  chooseFile(accept: string): Promise<File | null>;
}

export class CapacitorPhotoSource implements PhotoSource {
  readonly isPhone = Capacitor.isNativePlatform();

  async takePhoto(request: PhotoRequest): Promise<string> {
    if (this.isPhone) {
      const photo = await Camera.getPhoto({
        source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        quality: request.quality,
        width: request.maxWidth,
        height: request.maxHeight,
        allowEditing: request.allowEditing ?? false,
      });
      if (!photo.base64String) throw new Error('La cámara no devolvió una foto');
      return photo.base64String;
    }
    // In a browser the camera is reached through a file input with `capture`.
    const file = await pickFile('image/*', request.source === 'camera' ? 'environment' : undefined);
    if (!file) throw new Error('Foto cancelada');
    return encodeJpeg(file, request.maxWidth, request.maxHeight, request.quality / 100);
  }

  chooseFile(accept: string): Promise<File | null> {
    return pickFile(accept);
  }
}

export const PHOTO_SOURCE = new InjectionToken<PhotoSource>('PHOTO_SOURCE', {
  providedIn: 'root',
  factory: () => new CapacitorPhotoSource(),
});
