/*
 * Checks that captured files are recognised by their leading bytes, named predictably and wrapped
 * as JPEG blobs. The first two tests call the plain functions with hand-built blobs and fixed
 * numbers. The last one gets the service from TestBed over the platform fakes, so a photo can be
 * taken without a camera, and then sniffs the decoded bytes to confirm their kind.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import {
  FileCaptureService,
  capturedFileName,
  randomFileNumber,
  sniffFileKind,
} from './file-capture';
import { createPlatformFakes } from './platform/testing/platform-fakes';
import { TINY_JPEG_BASE64 } from './platform/testing/fake-photo-source';

const blob = (...bytes: number[]) => new Blob([new Uint8Array(bytes)]);

describe('file capture', () => {
  it.each([
    ['a JPEG', blob(0xff, 0xd8, 0xff, 0xe0), 'jpeg'],
    ['a PNG', blob(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'png'],
    ['a PDF', new Blob(['%PDF-1.7\n']), 'pdf'],
    [
      'text calling itself a PDF',
      new Blob(['hola, no soy un PDF'], { type: 'application/pdf' }),
      null,
    ],
    ['an empty file', new Blob([]), null],
    ['a PNG cut short', blob(0x89, 0x50, 0x4e, 0x47), null],
  ])('knows %s by its first bytes', async (_name, file, kind) => {
    // A blob shorter than a signature has undefined at the missing positions, which equals no
    // byte, so the four PNG bytes give null instead of a partial match.
    expect(await sniffFileKind(file)).toBe(kind);
  });

  it('names photos and chosen files after their prefix and a number below one million', () => {
    expect(capturedFileName('acta', null, '.jpg', 42)).toBe('acta-42.jpg');
    expect(capturedFileName('charge', 'recibo 1.png', '.jpeg', 999999)).toBe(
      'charge-999999-recibo 1.png',
    );
    for (let i = 0; i < 200; i++) {
      const n = randomFileNumber();
      expect(Number.isInteger(n) && n >= 0 && n < 1_000_000).toBe(true);
    }
  });

  it('turns a camera photo into a JPEG file and gives nothing when the camera fails', async () => {
    const fakes = createPlatformFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    const capture = TestBed.inject(FileCaptureService);
    const photo = await capture.takePhoto('camera', 'rif', { extension: '.jpg' });
    // One to six digits, because the number is not padded: 42 gives "rif-42.jpg".
    expect(photo?.fileName).toMatch(/^rif-\d{1,6}\.jpg$/);
    expect(photo?.base64).toBe(TINY_JPEG_BASE64);
    expect(await sniffFileKind(photo!.file)).toBe('jpeg');
    expect(fakes.photos.requests[0]).toEqual({
      source: 'camera',
      quality: 80,
      maxWidth: 1200,
      maxHeight: 1200,
    });

    // The rejection is caught inside takePhoto, so the caller gets null and needs no try block.
    fakes.photos.next = new Error('cancelada');
    expect(await capture.takePhoto('gallery', 'rif')).toBeNull();
  });
});
