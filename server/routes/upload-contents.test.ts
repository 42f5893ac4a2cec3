/*
 * Uploads forms to a running test server and checks that photos are judged by their bytes, not by
 * their label or name, and that a refused form leaves nothing behind. The refusal tests look in
 * two places: the rows of the files table and the .part files in the uploads folder. Both start
 * from the reset that runs before each test.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { insertNewClient } from '../db/new-clients';
import { SELLER_A, TestServer, startTestServer } from '../testing/test-server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.hook('/__test/reset', {}));

/**
 * A few bytes each, not whole pictures: the tests need the kind of file to be recognised, not an
 * image that can be displayed.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>');
const PDF = Buffer.from('%PDF-1.4\n%fin\n');

/** A form as the app's sync builds it: every photo labelled a JPEG, whatever its bytes. */
function photoForm(photos: [name: string, bytes: Buffer][], fields: Record<string, string> = {}) {
  const form = new FormData();
  for (const [name, bytes] of photos)
    form.append('images[]', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), name);
  form.append('id', '0');
  form.append('type', 'charge');
  // Extra fields go after the photos, so an oversized one follows a good photo in the form. That
  // is why its refusal must also be checked for leftovers.
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

const storedRows = () =>
  server.db.prepare('SELECT file_name, mime FROM files ORDER BY id').all() as {
    file_name: string;
    mime: string;
  }[];
const partFiles = () => {
  // The folder may not exist yet, and readdirSync would throw on a missing one, so that case
  // counts as no part files.
  const folder = join(server.dataDir, 'uploads');
  return existsSync(folder) ? readdirSync(folder).filter((n) => n.endsWith('.part')) : [];
};

describe('files-upload keeps photos only', () => {
  it.each([
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a PNG from the file chooser, labelled a JPEG', PNG, 'image/png'],
  ])('keeps %s and serves it as what its bytes are', async (_case, bytes, served) => {
    const { status, answer } = await server.api('files-upload', {
      raw: photoForm([['charge-1.jpeg', bytes]]),
    });
    expect(status).toBe(200);
    const photo = await server.api(`uploads/${answer.files[0].id}`);
    expect(photo.headers.get('content-type')).toBe(served);
    expect(photo.bytes).toEqual(bytes);
  });

  it.each([
    ['HTML named .jpg', HTML],
    ['a PDF', PDF],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s with 415 naming it, and keeps none of its form', async (_case, bytes) => {
    // The good JPEG goes first, so the empty results below show that it is dropped together with
    // the bad file, and the message shows that the second one is named.
    const { status, answer } = await server.api('files-upload', {
      raw: photoForm([
        ['charge-1.jpeg', JPEG],
        ['charge-2.jpg', bytes],
      ]),
    });
    expect(status).toBe(415);
    expect(answer).toEqual({
      error: 'El archivo "charge-2.jpg" no es una imagen JPEG o PNG; no se cargó ninguna imagen.',
    });
    expect(storedRows()).toEqual([]);
    expect(partFiles()).toEqual([]);
  });
});

describe('text fields of upload forms', () => {
  const long = 'x'.repeat(100 * 1024);

  it.each([
    [
      'files-upload',
      () => 'files-upload',
      () => photoForm([['charge-1.jpeg', JPEG]], { note: long }),
    ],
    [
      'documents of a new client',
      () => `documents/${insertNewClient(server.db, SELLER_A.id, null, (id) => ({ id }))}`,
      () => {
        // Built by hand because this route takes other field names; here the long text sits in
        // types[] instead of a note.
        const form = new FormData();
        form.append('documents[]', new Blob([new Uint8Array(JPEG)]), 'rif.jpg');
        form.append('types[]', long);
        return form;
      },
    ],
  ])('are refused past their size in %s, with 413 in Spanish', async (_case, path, form) => {
    // Path and form are functions because the table of cases is built before beforeAll has started
    // the server, and the documents path has to insert a client into its database first.
    const { status, answer } = await server.api(path(), { raw: form() });
    expect(status).toBe(413);
    expect(answer).toEqual({
      error: 'Un campo de texto del formulario supera el tamaño permitido.',
    });
    expect(storedRows()).toEqual([]);
    expect(partFiles()).toEqual([]);
  });
});
