/*
 * Drives the photo upload over HTTP and checks its effects in three places: the answer, the rows
 * given by the test hook and the files on disk. Most suites share one server that is reset before
 * each test; the limits suite starts its own with small sizes, and the last one stops and restarts
 * a server on the same directory. Faults are armed before the request they should hit. Disk checks
 * mostly compare with a count or listing taken beforehand.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SELLER_A, SELLER_B, TestServer, startTestServer } from '../testing/test-server';

/**
 * A row as the test hook answers it. record_id is text because it comes from a form field, and
 * stored_as is a path relative to the data directory, with the uploads folder included.
 */
interface FileRow {
  id: number;
  seller_id: number;
  record_id: string | null;
  type: string | null;
  field: string;
  file_name: string;
  mime: string | null;
  size: number;
  sha256: string;
  stored_as: string;
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Rows and armed faults must not leak from one test to the next, since the tests expect exact
// lists of files.
beforeEach(() => server.hook('/__test/reset', {}));

const files = () => server.hook<FileRow[]>('/__test/files');
/**
 * The rule is spread after the path, so a test names only the effect it wants: drop, refuse or
 * status.
 */
const armFault = (rule: Record<string, unknown>) =>
  server.hook('/__test/faults', { path: 'files-upload', ...rule });
/**
 * Four JPEG opening bytes and then the seed fifty times: jpeg('a') is 54 bytes long. Another seed
 * gives other content and so another hash, which the tests on repeats depend on.
 */
const jpeg = (seed: string) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(seed.repeat(50))]);
/** The bytes given, starting as a JPEG does; the size is kept. */
const asJpeg = (bytes: Buffer) => {
  // Writes into the buffer it was given and returns that same buffer, so the caller's bytes change
  // too.
  bytes.set([0xff, 0xd8, 0xff], 0);
  return bytes;
};
/**
 * The uploads folder may not exist yet, and readdirSync would throw on it; a missing folder counts
 * as 0. Temporary files are counted as well, so leftovers show up.
 */
const onDisk = () =>
  existsSync(join(server.dataDir, 'uploads'))
    ? readdirSync(join(server.dataDir, 'uploads')).length
    : 0;
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The form as the app builds it: the files first, then "id" and "type". */
function appForm(photos: Array<[string, Buffer]>, id = '0', type = 'charge'): FormData {
  const form = new FormData();
  // The declared type is image/jpeg whatever the bytes are.
  for (const [name, bytes] of photos)
    form.append('images[]', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), name);
  form.append('id', id);
  form.append('type', type);
  return form;
}

/**
 * With no token given the upload goes out as SELLER_A; a null token is passed on as it is, for the
 * test of a missing one.
 */
const send = (
  body: BodyInit,
  options: { token?: string | null; headers?: Record<string, string> } = {},
) => server.api('files-upload', { method: 'POST', raw: body, ...options });

describe('files-upload stores the photos', () => {
  it('keeps bytes, name, field, record id and type of each file under the token seller', async () => {
    const photos: Array<[string, Buffer]> = [
      ['charge-123.jpeg', jpeg('a')],
      ['charge-456.jpeg', jpeg('b')],
    ];
    // The id is sent with spaces around it and expected back as '0', so this also covers trimming,
    // and that a zero id is not turned into null.
    const { status, answer } = await send(appForm(photos, ' 0 ', 'charge'));

    expect(status).toBe(200);
    expect(answer.notification).toBe('Se cargaron 2 imágenes.');
    expect(answer.error).toBeUndefined();
    const rows = await files();
    expect(
      rows.map((r) => [
        r.seller_id,
        r.record_id,
        r.type,
        r.field,
        r.file_name,
        r.mime,
        r.size,
        r.sha256,
      ]),
    ).toEqual(
      photos.map(([name, bytes]) => [
        SELLER_A.id,
        '0',
        'charge',
        'images[]',
        name,
        'image/jpeg',
        bytes.length,
        sha(bytes),
      ]),
    );
    // Row i is compared with photo i, so rows must come back in the order of the form.
    rows.forEach((row, i) =>
      expect(readFileSync(join(server.dataDir, row.stored_as))).toEqual(photos[i][1]),
    );
  });

  it('files the upload under whichever seller sends it', async () => {
    const tokenB = await server.login(SELLER_B.name, SELLER_B.password);
    await send(appForm([['activity-1.jpeg', jpeg('c')]], '41', 'activity'), { token: tokenB });
    expect((await files()).map((r) => [r.seller_id, r.record_id, r.type])).toEqual([
      [SELLER_B.id, '41', 'activity'],
    ]);
  });

  it('never lets a file name that looks like a path choose where bytes go', async () => {
    const { status } = await send(appForm([['../../../escape.jpeg', jpeg('d')]]));
    expect(status).toBe(200);
    const [row] = await files();
    expect(row.file_name).toBe('escape.jpeg');
    // The stored name is 36 characters of hex digits and dashes plus an extension, with nothing
    // taken from the sent name; only the last part of that name survives, in file_name.
    expect(row.stored_as).toMatch(/^uploads\/[0-9a-f-]{36}\.jpeg$/);
    expect(existsSync(join(server.dataDir, '..', 'escape.jpeg'))).toBe(false);
  });
});

describe('files-upload keeps each photo once per seller', () => {
  it('answers a form sent again after a lost answer as repeats and stores nothing twice', async () => {
    const photos: Array<[string, Buffer]> = [
      ['charge-1.jpeg', jpeg('a')],
      ['charge-2.jpeg', jpeg('b')],
    ];
    await armFault({ drop: true });
    // The send rejects because no answer arrives, yet the files are already kept. Their ids and
    // the disk count taken next are what the retry is measured against.
    await expect(send(appForm(photos))).rejects.toThrow();
    const stored = await files();
    const disk = onDisk();

    // The retry also carries a photo queued since, and the first photo twice.
    const retry = await send(appForm([...photos, photos[0], ['charge-3.jpeg', jpeg('c')]]));

    expect(retry.status).toBe(200);
    expect(retry.answer.notification).toBeTruthy();
    // Four files go out in the retry: charge-1, charge-2, charge-1 again and charge-3. The first
    // three are repeats and point to the ids already stored, so rows grow from two to three and
    // the disk by one file.
    expect(retry.answer.duplicates).toBe(3);
    expect(retry.answer.files.map((f: any) => [f.file_name, f.id, f.duplicate ?? false])).toEqual([
      ['charge-1.jpeg', stored[0].id, true],
      ['charge-2.jpeg', stored[1].id, true],
      ['charge-1.jpeg', stored[0].id, true],
      ['charge-3.jpeg', expect.any(Number), false],
    ]);
    expect((await files()).map((r) => r.file_name)).toEqual([
      'charge-1.jpeg',
      'charge-2.jpeg',
      'charge-3.jpeg',
    ]);
    expect(onDisk()).toBe(disk + 1);
  });

  // A repeat means the same seller, name and bytes together. Each case changes just one of the
  // three against the photo stored first, and must end as a second row.
  it.each([
    ['the same name with other bytes', 'charge-1.jpeg', jpeg('z'), 'A'],
    ['the same bytes under another name', 'charge-9.jpeg', jpeg('a'), 'A'],
    ['the same photo from another seller', 'charge-1.jpeg', jpeg('a'), 'B'],
  ])('stores %s as a photo of its own', async (_, name, bytes, who) => {
    await send(appForm([['charge-1.jpeg', jpeg('a')]]));
    const token = who === 'A' ? server.token : await server.login(SELLER_B.name, SELLER_B.password);
    const { answer } = await send(appForm([[name, bytes]]), { token });
    expect(answer.duplicates).toBe(0);
    expect(await files()).toHaveLength(2);
  });
});

describe('files-upload refusals', () => {
  it('refuses without a valid token and stores nothing', async () => {
    // A missing token and an unknown one have to end alike, with 401 and an error text.
    for (const token of [null, 'not-a-token']) {
      const { status, answer } = await send(appForm([['charge-1.jpeg', jpeg('e')]]), { token });
      expect(status).toBe(401);
      expect(answer.error).toEqual(expect.any(String));
    }
    expect(await files()).toEqual([]);
  });

  // Has the usual fields but no file, so it is a readable form that fails only for lack of images.
  const textOnly = new FormData();
  textOnly.append('id', '0');
  textOnly.append('type', 'charge');
  const boundary = 'xBOUNDARYx';
  const multipart = { 'content-type': `multipart/form-data; boundary=${boundary}` };
  // Written by hand because the case needs an empty filename in an otherwise complete part,
  // closing boundary included.
  const nameless = `--${boundary}\r\nContent-Disposition: form-data; name="images[]"; filename=""\r\nContent-Type: image/jpeg\r\n\r\nabc\r\n--${boundary}--\r\n`;
  // Ends right after the bytes, without the closing boundary, as when the connection is cut while
  // a file is being sent.
  const truncated = `--${boundary}\r\nContent-Disposition: form-data; name="images[]"; filename="charge-1.jpeg"\r\nContent-Type: image/jpeg\r\n\r\nabc`;

  it.each<[string, () => BodyInit, Record<string, string>]>([
    [
      'a JSON body',
      () => JSON.stringify({ images: ['x'] }),
      { 'content-type': 'application/json' },
    ],
    ['a form without files', () => textOnly, {}],
    ['a file part without a name', () => nameless, multipart],
    ['a form cut off in the middle of a file', () => truncated, multipart],
    ['a multipart type without boundary', () => 'abc', { 'content-type': 'multipart/form-data' }],
  ])('answers %s with 400 and a JSON error, storing nothing', async (_, body, headers) => {
    const { status, answer } = await send(body(), { headers });
    expect(status).toBe(400);
    // The only key may be error: a notification beside it would tell the app that something was
    // kept.
    expect(Object.keys(answer)).toEqual(['error']);
    expect(await files()).toEqual([]);
  });

  it('answers too many files with a JSON error and keeps none of them', async () => {
    // The number of files is what fails here, not their size: a two-digit seed gives 104 bytes, so
    // all 51 together stay under 5 KB.
    const many = Array.from({ length: 51 }, (_, i): [string, Buffer] => [
      `charge-${i}.jpeg`,
      jpeg(String(i)),
    ]);
    const before = onDisk();
    const { status, answer } = await send(appForm(many));
    expect(status).toBe(413);
    expect(Object.keys(answer)).toEqual(['error']);
    expect(await files()).toEqual([]);
    // An equal count shows that files already written when the limit was hit were removed again,
    // temporary ones included.
    expect(onDisk()).toBe(before);
  });
});

describe('fault hooks on files-upload', () => {
  it('refuse answers error and stores nothing', async () => {
    await armFault({ refuse: 'Imagen rechazada' });
    const before = onDisk();
    const { status, answer } = await send(
      appForm([['inventory-1.jpeg', jpeg('f')]], '0', 'inventory'),
    );
    // An armed refusal comes with status 200, so a client has to look at the error field and not
    // only at the status.
    expect(status).toBe(200);
    expect(answer).toEqual({ error: 'Imagen rechazada' });
    expect(await files()).toEqual([]);
    // The form was already streamed to disk when the refusal took effect, so its temporary files
    // must be gone too.
    expect(onDisk()).toBe(before);
  });

  it('a dropped answer still keeps the files', async () => {
    await armFault({ drop: true });
    await expect(send(appForm([['charge-9.jpeg', jpeg('g')]]))).rejects.toThrow();
    // Unlike refuse and status, drop acts after the files are stored; only the answer is lost.
    expect((await files()).map((r) => r.file_name)).toEqual(['charge-9.jpeg']);
  });

  it('a status fault stores nothing', async () => {
    await armFault({ status: 500 });
    const { status } = await send(appForm([['charge-9.jpeg', jpeg('h')]]));
    expect(status).toBe(500);
    expect(await files()).toEqual([]);
  });
});

describe('files-upload sizes within the defaults', () => {
  it('keeps a 5 MB document and a form of 20 MB, well past the JSON body limit', async () => {
    const big = asJpeg(Buffer.alloc(5 * 1024 * 1024, 7));
    // One extra byte makes each file 5,242,881 bytes and gives each its own content; the four add
    // up to 20,971,524 bytes.
    const photos = [1, 2, 3, 4].map((i): [string, Buffer] => [
      `charge-big-${i}.jpeg`,
      Buffer.concat([big, Buffer.from([i])]),
    ]);
    const { status, answer } = await send(appForm(photos));
    expect(status).toBe(200);
    expect(answer.files.map((f: { size: number }) => f.size)).toEqual(
      photos.map(([, b]) => b.length),
    );
  });
});

describe('files-upload limits', () => {
  const KB = 1024;
  let small: TestServer;
  beforeAll(async () => {
    // Needs a server of its own because the limits are given at start. They are staggered, 8 KB a
    // file, 20 KB a form and 25 KB a seller, so that a test can pass one limit and still stay
    // under the others.
    small = await startTestServer({
      settings: { maxFileBytes: 8 * KB, maxUploadBytes: 20 * KB, maxSellerBytes: 25 * KB },
    });
  });
  afterAll(() => small.close());
  beforeEach(() => small.hook('/__test/reset', {}));

  // The size counts in KB and includes the JPEG start, which overwrites the first bytes instead of
  // adding to them.
  const bytes = (kb: number, seed: string) => asJpeg(Buffer.alloc(kb * KB, seed));
  const leftOnDisk = () =>
    existsSync(join(small.dataDir, 'uploads')) ? readdirSync(join(small.dataDir, 'uploads')) : [];
  const post = (photos: Array<[string, Buffer]>) =>
    small.api('files-upload', { method: 'POST', raw: appForm(photos) });
  const stored = () => small.hook<FileRow[]>('/__test/files');

  // The first case is one file of 9 KB against 8 KB. The second is three files of 7 KB, each
  // allowed alone, that make 21 KB against 20 KB.
  it.each([
    ['a file over the per-file limit', [['charge-1.jpeg', bytes(9, 'a')]]],
    [
      'a form over the per-request limit',
      [1, 2, 3].map((i): [string, Buffer] => [`charge-${i}.jpeg`, bytes(7, String(i))]),
    ],
  ] as [string, Array<[string, Buffer]>][])(
    'refuses %s with 413 in Spanish, keeping no file and no row',
    async (_case, photos) => {
      const before = leftOnDisk();
      const { status, answer } = await post(photos);
      expect(status).toBe(413);
      expect(answer).toEqual({ error: expect.stringMatching(/tamaño permitido/) });
      expect(await stored()).toEqual([]);
      expect(leftOnDisk()).toEqual(before);
    },
  );

  it('refuses what would take a seller past their space, and keeps what came before', async () => {
    // Sent one form at a time so the form limit stays out of play: three files use 21 KB of the 25
    // KB, and a fourth would make 28 KB.
    for (const n of [1, 2, 3])
      expect((await post([[`charge-${n}.jpeg`, bytes(7, String(n))]])).status).toBe(200);
    const { status, answer } = await post([['charge-4.jpeg', bytes(7, '4')]]);
    expect(status).toBe(413);
    expect(answer.error).toMatch(/espacio de archivos/);
    expect((await stored()).map((r) => r.file_name)).toEqual([
      'charge-1.jpeg',
      'charge-2.jpeg',
      'charge-3.jpeg',
    ]);
    // The refused fourth file must not leave its temporary copy beside the three kept ones.
    expect(leftOnDisk().filter((name) => name.endsWith('.part'))).toEqual([]);
  });

  it('streams files to disk under a temporary name until the row is committed', async () => {
    const before = leftOnDisk();
    await small.hook('/__test/faults', { path: 'files-upload', status: 500 });
    expect((await post([['charge-5.jpeg', bytes(2, '5')]])).status).toBe(500);
    const { answer } = await post([['charge-6.jpeg', bytes(2, '6')]]);
    const [row] = await stored();
    expect(row.stored_as).toMatch(/^uploads\/[0-9a-f-]+\.jpeg$/);
    // After one failed and one good upload the folder has gained exactly one name, the final one
    // in the row, so neither request left a temporary file.
    expect(leftOnDisk().sort()).toEqual([...before, row.stored_as.slice('uploads/'.length)].sort());
    expect(readFileSync(join(small.dataDir, row.stored_as))).toEqual(bytes(2, '6'));
    expect(answer.files[0].sha256).toBe(sha(bytes(2, '6')));
  });
});

describe('leftovers of an interrupted upload', () => {
  it('are completed when their row was committed and removed otherwise, at start', async () => {
    // Starts its own server because the test stops it and changes its files by hand, which would
    // break a shared one.
    const first = await startTestServer();
    const dataDir = first.dataDir;
    const { answer } = await first.api('files-upload', {
      method: 'POST',
      raw: appForm([['charge-1.jpeg', jpeg('k')]]),
    });
    const [row] = first.db.prepare('SELECT stored_as FROM files').all() as { stored_as: string }[];
    // Only the app and the database are closed here; the data directory has to outlive them for
    // the second start.
    await first.app.close();
    first.db.close();
    // As if the server stopped after the commit and before the rename, and during another form.
    const committed = join(dataDir, row.stored_as);
    // The temporary name differs from the final one only in its extension, which is how a leftover
    // can be matched to its row.
    const pending = committed.replace(/\.jpeg$/, '.part');
    renameSync(committed, pending);
    // No row names this file, so it stands for a form that was never committed and has to be
    // deleted.
    writeFileSync(join(dataDir, 'uploads', 'c0ffee00-0000-4000-8000-000000000000.part'), 'cut');

    const again = await startTestServer({ dataDir });
    try {
      // Exactly one file remains: the committed photo got its final name back and the other
      // leftover is gone.
      expect(readdirSync(join(dataDir, 'uploads'))).toEqual([
        row.stored_as.slice('uploads/'.length),
      ]);
      expect(readFileSync(committed)).toEqual(jpeg('k'));
      expect(answer.files).toHaveLength(1);
    } finally {
      await again.close();
      // The directory is removed only after the server using it has closed.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
