/*
 * Checks over real HTTP which answers leave the server compressed, and with which encoding. One
 * server, seeded with products and clients and serving a small built app from a temporary
 * directory, is shared by the whole run. Requests go through `get`, which sets the headers exactly
 * and hands back the body still encoded, so tests can compare raw bytes or decode them first.
 * Three groups follow: JSON answers, compressed per request; uploads and PDFs, left alone; and app
 * files, sent from copies on disk.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet } from '../testing/raw-get';
import { TestServer, startTestServer } from '../testing/test-server';

/**
 * Used both to seed the server and to check the product list and its count, so the two cannot
 * drift apart.
 */
const PRODUCTS = 300;
/** Bytes that compress well, so only the rule can keep them from being compressed. */
const repetitive = (head: number[], size = 8000) =>
  Buffer.concat([Buffer.from(head), Buffer.from('tovique '.repeat(size / 8))]);

let server: TestServer;
let appDir: string;

beforeAll(async () => {
  // A fresh directory for each run, so parallel runs cannot overwrite each other's files.
  appDir = mkdtempSync(join(tmpdir(), 'tovique-compression-'));
  // Both files must exist before the server starts on this directory. Only the plain ones are
  // written here; the .br and .gz copies read further down are not the test's own work.
  writeFileSync(join(appDir, 'index.html'), `<!doctype html>${'<p>tovique</p>'.repeat(500)}`);
  writeFileSync(join(appDir, 'main-ABCD1234.js'), 'export const a = "tovique";\n'.repeat(400));
  server = await startTestServer({ products: PRODUCTS, clientsPerSeller: 5, staticDir: appDir });
});

afterAll(async () => {
  // Closed first, so nothing is still serving from the directory when it is removed.
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * Leaving out `acceptEncoding` sends no such header, which is a different case from 'identity'.
 * The default token is read at each call, after beforeAll has set `server`; null sends no
 * authorization at all, while undefined would bring the default back.
 */
const get = (path: string, acceptEncoding?: string, token: string | null = server.token) =>
  rawGet(server.url + path, {
    ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  });

function decode(body: Buffer, encoding: string | string[] | undefined): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

describe('JSON answers are compressed as the request accepts', () => {
  // The server offers br and gzip only, br first. With equal weights br wins; in the second row
  // gzip counts as 1 against 0.5 for br, so gzip wins. Deflate is not on offer, so that answer
  // goes out plain instead of being refused.
  it.each([
    // accept-encoding, encoding of the answer
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('products-mobile asked with %s comes %s', async (accepts, encoding) => {
    const plain = await get('/api/products-mobile', 'identity');
    const answer = await get('/api/products-mobile', accepts);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // Without this header a cache on the way could hand a brotli body to a client that never asked
    // for one.
    if (encoding) expect(answer.headers['vary']).toMatch(/accept-encoding/i);
    const json = JSON.parse(decode(answer.body, encoding).toString('utf8'));
    expect(json).toEqual(JSON.parse(plain.body.toString('utf8')));
    expect(json.products).toHaveLength(PRODUCTS);
    // The header alone does not show that anything shrank: a plain answer of 100,000 bytes must
    // come in under 20,000.
    if (encoding) expect(answer.body.length).toBeLessThan(plain.body.length / 5);
  });

  // These lists must be seeded to at least MIN_COMPRESSED_BYTES (1024); a shorter one would go out
  // plain and fail here.
  it.each(['clients', 'sale-orders', 'activities'])(
    'the %s list comes compressed',
    async (path) => {
      const plain = await get(`/api/${path}`);
      const answer = await get(`/api/${path}`, 'gzip, deflate, br');
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe('br');
      expect(JSON.parse(decode(answer.body, 'br').toString('utf8'))).toEqual(
        JSON.parse(plain.body.toString('utf8')),
      );
    },
  );

  it('leaves an answer too short to gain as it is', async () => {
    // Brotli is accepted, so only the size threshold keeps this answer plain. The body is parsed
    // below without decoding, which would throw on compressed bytes.
    const meta = await get('/api/products-mobile/meta', 'br');
    expect(meta.status).toBe(200);
    expect(meta.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(meta.body.toString()).products_count).toBe(PRODUCTS);
  });
});

describe('files keep their bytes as stored', () => {
  it.each([
    ['a photo', 'proof.jpeg', 'image/jpeg', repetitive([0xff, 0xd8, 0xff, 0xe0])],
    [
      'a PNG photo',
      'proof.png',
      'image/png',
      repetitive([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    ],
    [
      'a PNG photo labelled as a JPEG',
      'proof-2.jpeg',
      'image/jpeg',
      repetitive([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    ],
  ])('%s is sent as it was uploaded', async (_what, name, type, bytes) => {
    // Empties the files table, so the first row read back is this case's upload and not the one of
    // an earlier case. The JPEG case weighs 4 + 8000 = 8004 bytes, well past the size threshold,
    // so size is not what spares it.
    await server.hook('/__test/reset', {});
    const form = new FormData();
    form.append('images[]', new Blob([new Uint8Array(bytes)], { type }), name);
    form.append('id', '0');
    form.append('type', 'charge');
    expect((await server.api('files-upload', { method: 'POST', raw: form })).status).toBe(200);
    const [row] = await server.hook<{ id: number }[]>('/__test/files');
    const answer = await get(`/api/uploads/${row.id}`, 'gzip, deflate, br');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.equals(bytes)).toBe(true);
  });

  it('the order PDF is sent as printed', async () => {
    const [seeded] = (await server.api('sale-orders')).answer.saleOrders as { id: number }[];
    const link = await server.api(`sale-order/pdf/${seeded.id}`);
    // The link is a full URL and `get` puts the server's address in front, so only its path is
    // used. The null token shows that the link opens without a session.
    const pdf = await get(new URL(link.answer.url).pathname, 'gzip, deflate, br', null);
    expect(pdf.status).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.headers['content-encoding']).toBeUndefined();
    expect(pdf.body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });
});

describe('the built app goes out with its own compressed copies', () => {
  // Comparing with the file on disk, byte for byte, proves that the stored copy was sent and not
  // one compressed on the fly, which could decode to the same text from different bytes.
  it.each([
    // accept-encoding, encoding of the answer, file whose bytes are sent
    ['gzip, deflate, br', 'br', 'main-ABCD1234.js.br'],
    ['gzip', 'gzip', 'main-ABCD1234.js.gz'],
    ['deflate', undefined, 'main-ABCD1234.js'],
    [undefined, undefined, 'main-ABCD1234.js'],
  ])('a script asked with %s comes %s', async (accepts, encoding, file) => {
    const answer = await get('/main-ABCD1234.js', accepts, null);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers['cache-control']).toMatch(/immutable/);
    expect(answer.body.equals(readFileSync(join(appDir, file)))).toBe(true);
  });

  it('a page address answers the page with its copy', async () => {
    // No file in the directory has this path; the server answers index.html, and picks its .br
    // copy just as for a script.
    const answer = await get('/tabs/sale-order', 'br', null);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.body.equals(readFileSync(join(appDir, 'index.html.br')))).toBe(true);
  });
});
