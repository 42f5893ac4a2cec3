/*
 * Checks that a seller's photos and client documents share one storage limit, also when uploads
 * arrive together, and that refused or repeated uploads do not use it up. Each test sends 30 kB
 * files to a server allowing 100 kB, then compares the statuses with the sizes recorded in the
 * database. The server is reset before each test, so every count starts from empty.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { insertNewClient } from '../db/new-clients';
import { SELLER_A, TestServer, startTestServer } from '../testing/test-server';

const KB = 1024;
/**
 * Three files of 30 kB take 90 kB, and a fourth would need 120, so the fourth is the one refused
 * throughout these tests.
 */
const SPACE = 100 * KB;

let server: TestServer;
beforeAll(async () => {
  // The limits for one file and one upload are both above 30 kB, so a 413 here can come from the
  // seller's space alone.
  server = await startTestServer({
    settings: { maxFileBytes: 40 * KB, maxUploadBytes: 80 * KB, maxSellerBytes: SPACE },
  });
});
afterAll(() => server.close());
beforeEach(() => server.hook('/__test/reset', {}));

/** `kb` kB of bytes that start as a JPEG does. */
const jpeg = (kb: number, seed: number) => {
  // The seed fills the buffer: different seeds give files with different contents, and the same
  // seed gives the same bytes again, as the repeated upload below needs.
  const bytes = Buffer.alloc(kb * KB, seed);
  bytes.set([0xff, 0xd8, 0xff], 0);
  return bytes;
};

function photoForm(name: string, bytes: Buffer): FormData {
  const form = new FormData();
  form.append('images[]', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), name);
  form.append('id', '0');
  form.append('type', 'charge');
  return form;
}

function documentForm(name: string, bytes: Buffer): FormData {
  const form = new FormData();
  form.append('documents[]', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), name);
  form.append('types[]', 'rif');
  return form;
}

const pendingClient = () => insertNewClient(server.db, SELLER_A.id, null, (id) => ({ id }));

/**
 * SUM over no rows is NULL, so COALESCE turns an empty table into 0 and keeps the addition from
 * becoming NULL.
 */
const storedBytes = () =>
  (
    server.db
      .prepare(
        `SELECT (SELECT COALESCE(SUM(size), 0) FROM files)
              + (SELECT COALESCE(SUM(size), 0) FROM client_documents) AS bytes`,
      )
      .get() as { bytes: number }
  ).bytes;

/**
 * Lists partial files still on disk. A missing uploads folder counts as none, since nothing may
 * have been written yet.
 */
const leftovers = () => {
  const folder = join(server.dataDir, 'uploads');
  return existsSync(folder) ? readdirSync(folder).filter((n) => n.endsWith('.part')) : [];
};

describe("a seller's space", () => {
  it('holds under uploads sent all at once: each takes its space as its bytes arrive', async () => {
    const answers = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        server.api('files-upload', { raw: photoForm(`charge-${i}.jpeg`, jpeg(30, i)) }),
      ),
    );
    const kept = answers.filter((a) => a.status === 200);
    const refused = answers.filter((a) => a.status !== 200);
    // Which three get in depends on timing, so the test checks their number and not their names.
    expect(kept).toHaveLength(3);
    for (const { status, answer } of refused) {
      expect(status).toBe(413);
      expect(answer).toEqual({ error: expect.stringMatching(/espacio de archivos/) });
    }
    expect(storedBytes()).toBe(3 * 30 * KB);
    expect(leftovers()).toEqual([]);
  });

  it.each([
    ['photos first, then a document', ['photo', 'photo', 'photo', 'document']],
    ['documents first, then a photo', ['document', 'document', 'document', 'photo']],
  ] as const)('counts photos and client documents together: %s', async (_case, order) => {
    const client = pendingClient();
    const statuses: number[] = [];
    for (const [i, kind] of order.entries()) {
      const { status } =
        kind === 'photo'
          ? await server.api('files-upload', { raw: photoForm(`charge-${i}.jpeg`, jpeg(30, i)) })
          : await server.api(`documents/${client}`, {
              raw: documentForm(`rif-${i}.jpg`, jpeg(30, i)),
            });
      statuses.push(status);
    }
    expect(statuses).toEqual([200, 200, 200, 413]);
    expect(storedBytes()).toBe(3 * 30 * KB);
  });

  it('gives back the space of a refused or repeated upload', async () => {
    const photo = jpeg(30, 1);
    // If repeats were counted, the fourth would need 120 kB and be refused; all five answering 200
    // shows the photo takes its space once.
    for (let i = 0; i < 5; i++)
      expect(
        (await server.api('files-upload', { raw: photoForm('charge-1.jpeg', photo) })).status,
      ).toBe(200);
    // Sent with the JPEG type and name, but its bytes begin as HTML, hence 415. The padding to 30
    // kB makes five such uploads worth 150 kB if their space were not returned.
    const html = Buffer.from('<html>'.padEnd(30 * KB, ' '));
    for (let i = 0; i < 5; i++)
      expect(
        (await server.api('files-upload', { raw: photoForm('charge-x.jpeg', html) })).status,
      ).toBe(415);
    const second = await server.api('files-upload', {
      raw: photoForm('charge-2.jpeg', jpeg(30, 2)),
    });
    expect(second.status).toBe(200);
    // Two different photos remain, 60 kB in all, with no trace of the repeats or the HTML.
    expect(storedBytes()).toBe(2 * 30 * KB);
  });
});
