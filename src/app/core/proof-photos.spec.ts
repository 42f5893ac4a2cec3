import { TestBed } from '@angular/core/testing';
import { ApiFailure } from './api-failure';
import { ApiOptions, ApiService, requestHeaders } from './api.service';
import { AuthService } from './auth.service';
import { createPlatformFakes } from './platform/testing/platform-fakes';
import { TINY_JPEG_BASE64 } from './platform/testing/fake-photo-source';
import {
  MAX_PROOF_BYTES,
  PROOF_TEXTS,
  PhotoUploadService,
  blobBase64,
  uploadErrorMessage,
} from './proof-photos';
import { NO_CONNECTION_TEXT } from './save-texts';

/**
 * Files built from these bytes get no MIME type here, so their acceptance cannot rest on a
 * declared type.
 */
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];

/**
 * Wires the real upload service to the fakes. `answer` is read when `create` runs, so `answerWith`
 * can change the reply between two uploads of one test; an Error instance is thrown, while other
 * values are returned.
 */
function setup() {
  const fakes = createPlatformFakes();
  const sent: { path: string; form: FormData; headers: Record<string, string> }[] = [];
  let answer: unknown = { notification: 'Se cargó 1 imagen.' };
  const api = {
    create: async (path: string, form: FormData, options: ApiOptions) => {
      // The headers come from the app's own `requestHeaders`, so the header test covers the real
      // rule for a FormData body and not a copy of it.
      sent.push({ path, form, headers: requestHeaders(form, options) });
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: ApiService, useValue: api },
      { provide: AuthService, useValue: { getToken: async () => 'tok' } },
    ],
  });
  const service = TestBed.inject(PhotoUploadService);
  return { fakes, sent, service, answerWith: (a: unknown) => (answer = a) };
}

describe('proof photos', () => {
  it('keeps a camera photo and a chosen file ready for the queue, in order, and drops a removed one from both paths', async () => {
    const { fakes, service } = setup();
    const photos = service.attachments('charge');
    await photos.takePhoto('camera');
    fakes.photos.nextFile = new File([new Uint8Array(PNG_HEAD)], 'recibo.png');
    expect(await photos.chooseFile()).toBeNull();
    await photos.takePhoto('gallery');

    const names = photos.photos().map((p) => p.fileName);
    // The number in the name varies, so the names are matched by shape here and the later checks
    // compare against the ones actually given.
    expect(names[0]).toMatch(/^charge-\d{1,6}\.jpeg$/);
    expect(names[1]).toMatch(/^charge-\d{1,6}-recibo\.png$/);
    // Camera and gallery photos arrive with their base64, whereas that of a chosen file is
    // computed from its bytes in `addChosen`; both must end up in the same `uri` field.
    expect(photos.queueEntries()).toEqual([
      { fileName: names[0], uri: TINY_JPEG_BASE64 },
      { fileName: names[1], uri: await blobBase64(new Blob([new Uint8Array(PNG_HEAD)])) },
      { fileName: names[2], uri: TINY_JPEG_BASE64 },
    ]);

    photos.remove(1);
    expect(photos.fileNames()).toEqual([{ fileName: names[0] }, { fileName: names[2] }]);
    expect(photos.queueEntries().map((e) => e.fileName)).toEqual([names[0], names[2]]);
    // Index 7 lies outside the two photos left, so the call must change nothing.
    photos.remove(7);
    expect(photos.count).toBe(2);
  });

  // The first file claims to be a JPEG by name and MIME type and still fails on its content. The
  // last one is a single byte over the limit of 10,485,760 and holds only zeros; `addChosen` tests
  // the size before the content, so it is refused as too large and not as a non-image.
  it.each([
    [
      'text named like a picture',
      new File(['hola'], 'foto.jpg', { type: 'image/jpeg' }),
      PROOF_TEXTS.notImage,
    ],
    ['a PDF', new File(['%PDF-1.7\n'], 'recibo.pdf'), PROOF_TEXTS.notImage],
    [
      'a picture over 10 MB',
      new File([new Uint8Array(MAX_PROOF_BYTES + 1)], 'grande.jpg', { type: 'image/jpeg' }),
      PROOF_TEXTS.tooLarge,
    ],
  ])('refuses %s and attaches nothing', async (_name, file, text) => {
    const { fakes, service } = setup();
    const photos = service.attachments('activity');
    fakes.photos.nextFile = file;
    expect(await photos.chooseFile()).toBe(text);
    expect(photos.count).toBe(0);
  });

  it('a cancelled capture attaches nothing', async () => {
    const { fakes, service } = setup();
    const photos = service.attachments('charge');
    fakes.photos.next = new Error('cancelada');
    // The call must resolve and not reject, so a page needs no catch for a cancelled capture.
    await photos.takePhoto('camera');
    expect(photos.count).toBe(0);
  });

  it('uploads every photo with the record id and type, with only the bearer header', async () => {
    const { service, sent } = setup();
    const photos = service.attachments('charge');
    await photos.takePhoto('camera');
    await photos.takePhoto('camera');
    expect(await service.upload(photos.photos(), 41, 'charge', true)).toEqual({ ok: true });
    // Both photos travel in a single request, as two "images[]" parts of one form.
    expect(sent).toHaveLength(1);
    const { path, form, headers } = sent[0];
    expect(path).toBe('files-upload');
    // Exact equality also rules out a Content-Type header: the browser has to set that itself,
    // because it includes the multipart boundary.
    expect(headers).toEqual({ Authorization: 'Bearer tok' });
    expect((form.getAll('images[]') as File[]).map((f) => f.name)).toEqual(
      photos.photos().map((p) => p.fileName),
    );
    // The id goes in as the number 41 and is read back as text, since form fields are strings.
    expect(form.get('id')).toBe('41');
    expect(form.get('type')).toBe('charge');
  });

  it('sends nothing offline, refuses online without network, and reports refusals and failures', async () => {
    const { fakes, service, sent, answerWith } = setup();
    const photos = service.attachments('activity');
    await photos.takePhoto('camera');
    // The last argument is the page's mode, not the state of the network: false gives success with
    // nothing sent.
    expect(await service.upload(photos.photos(), 1, 'activity', false)).toEqual({ ok: true });
    fakes.network.set(false);
    expect(await service.upload(photos.photos(), 1, 'activity', true)).toEqual({
      ok: false,
      reason: NO_CONNECTION_TEXT,
    });
    // Covers both calls above, the offline one and the one without network.
    expect(sent).toHaveLength(0);
    fakes.network.set(true);
    // A reply that arrives normally but carries an `error` field must count as a refusal.
    answerWith({ error: 'Tipo de archivo no admitido.' });
    expect(await service.upload(photos.photos(), 1, 'activity', true)).toEqual({
      ok: false,
      reason: 'Tipo de archivo no admitido.',
    });
    // The reason must be the backend's own text, not the default one.
    answerWith(new ApiFailure(500, { error: 'Falla simulada 500' }, 'http'));
    expect(await service.upload(photos.photos(), 1, 'activity', true)).toEqual({
      ok: false,
      reason: 'Falla simulada 500',
    });
  });

  // The first non-blank text wins: the failure itself, then its `error`, then its `message`, with
  // a look one level deeper for an `error` inside either. For { error: { error: 'muy grande' } }
  // the outer value is an object, so the inner text is returned. Everything else falls through to
  // the default.
  it.each([
    ['a text', 'sin red', 'sin red'],
    ['an empty text', '', PROOF_TEXTS.uploadFailed],
    ['an error field', { error: 'rechazada' }, 'rechazada'],
    ['a message field', { message: 'caída' }, 'caída'],
    ['a nested backend body', { error: { error: 'muy grande' } }, 'muy grande'],
    ['nothing useful', {}, PROOF_TEXTS.uploadFailed],
    ['null', null, PROOF_TEXTS.uploadFailed],
  ])('reason text of %s', (_name, failure, text) => {
    expect(uploadErrorMessage(failure)).toBe(text);
  });
});
