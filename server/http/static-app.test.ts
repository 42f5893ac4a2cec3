/*
 * Runs the server over a small made-up build and checks what a browser would get: the right file,
 * its compression, cache rule, type and security headers. The build is written to a temporary
 * folder before the server starts, and the compressed copies are made next to the files during
 * that start. Requests go through inject, so bodies arrive still compressed and are decoded here
 * for comparison with BUILD. The last group rewrites index.html in the shared folder, so it has to
 * stay after the tests that compare the page with BUILD.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, startTestServer } from '../testing/test-server';
import { precompressFolder } from './precompress';
import { IMMUTABLE, REVALIDATE } from './static-app';

/** Text that compresses well, larger than the smallest file worth compressing. */
const text = (label: string, size = 6000) =>
  `/* ${label} */ ` + 'export const value = "tovique";\n'.repeat(Math.ceil(size / 32));

/** The files of a build, named the way the app build names them. */
const BUILD: Record<string, string> = {
  'index.html': `<!doctype html><html><body><app-root></app-root>${text('page')}</body></html>`,
  'ngsw.json': JSON.stringify({ hashTable: { '/index.html': text('hash') } }),
  'ngsw-worker.js': text('worker'),
  'safety-worker.js': text('safety'),
  'worker-basic.min.js': text('basic'),
  'manifest.webmanifest': JSON.stringify({ name: 'Tovique', description: text('manifest') }),
  'main-ABCD1234.js': text('main'),
  'chunk-DxNn8AH-.js': text('chunk named by the chunk optimizer'),
  'styles-UUD55AXP.css': text('styles'),
  'chunk-TINY0000.js': 'export {};',
  'assets/logo-color.svg': `<svg xmlns="http://www.w3.org/2000/svg">${text('logo')}</svg>`,
  // The barcode reader's WebAssembly: binary, but it compresses to under half.
  'assets/zxing/zxing_reader.wasm': `\0asm${text('wasm')}`,
};

let dir: string;
let server: TestServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tovique-static-'));
  mkdirSync(join(dir, 'assets', 'zxing'), { recursive: true });
  // Names may hold a path, and writeFileSync creates no folders, hence the mkdir before it.
  for (const [name, body] of Object.entries(BUILD)) writeFileSync(join(dir, name), body);
  server = await startTestServer({ staticDir: dir, testMode: false });
});

afterAll(async () => {
  // The server goes first, since it serves from the folder removed next.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

// In-process requests: the compressed bytes as they go out, which fetch would decode.
const get = (url: string, encoding?: string) =>
  server.app.inject({
    method: 'GET',
    url,
    headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
  });

/**
 * An answer without an encoding is taken as the plain file, so a compressed body that lacks its
 * header fails the comparison.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the built app is served compressed, with caching by kind of file', () => {
  // Paths such as /login name no file and get the page, so the app's own router can open them. A
  // name with a build hash may be cached for good, as new content gets a new name; the rest must
  // be asked for again. The query string plays no part in the choice.
  it.each([
    // url, file it answers with, cache rule
    ['/', 'index.html', REVALIDATE],
    ['/login', 'index.html', REVALIDATE],
    ['/tabs/sale-order', 'index.html', REVALIDATE],
    ['/index.html', 'index.html', REVALIDATE],
    ['/ngsw.json', 'ngsw.json', REVALIDATE],
    ['/ngsw-worker.js', 'ngsw-worker.js', REVALIDATE],
    ['/safety-worker.js', 'safety-worker.js', REVALIDATE],
    ['/worker-basic.min.js', 'worker-basic.min.js', REVALIDATE],
    ['/manifest.webmanifest', 'manifest.webmanifest', REVALIDATE],
    ['/assets/logo-color.svg', 'assets/logo-color.svg', REVALIDATE],
    ['/assets/zxing/zxing_reader.wasm', 'assets/zxing/zxing_reader.wasm', REVALIDATE],
    ['/main-ABCD1234.js', 'main-ABCD1234.js', IMMUTABLE],
    ['/chunk-DxNn8AH-.js', 'chunk-DxNn8AH-.js', IMMUTABLE],
    ['/styles-UUD55AXP.css?v=1', 'styles-UUD55AXP.css', IMMUTABLE],
  ])('%s answers %s with cache-control %s', async (url, file, cache) => {
    // Brotli wins even when gzip is listed first, and a client that sends no accept-encoding gets
    // the file as it is.
    for (const [accepts, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
    ] as const) {
      const response = await get(url, accepts);
      expect(response.statusCode, `${url} ${accepts}`).toBe(200);
      expect(response.headers['cache-control'], `${url} ${accepts}`).toBe(cache);
      // For the last case this expects undefined, meaning that the header must be absent.
      expect(response.headers['content-encoding'], `${url} ${accepts}`).toBe(encoding);
      // Needed on the plain answer too, or a shared cache could hand one client's encoding to
      // another that cannot read it.
      expect(response.headers['vary'], url).toMatch(/accept-encoding/i);
      expect(decoded(response.rawPayload, encoding)).toBe(BUILD[file]);
      // The sample text is one 32-byte line repeated 188 times, about 6 kB, so a real compressed
      // copy falls far below a quarter.
      if (encoding) expect(response.rawPayload.length).toBeLessThan(BUILD[file].length / 4);
    }
  });

  // The bytes come from a file ending in .br or .gz, so a type taken from that ending would be
  // wrong for the browser.
  it('keeps the type of the file, not of its compressed copy', async () => {
    expect((await get('/main-ABCD1234.js', 'br')).headers['content-type']).toMatch(/javascript/);
    expect((await get('/styles-UUD55AXP.css', 'gzip')).headers['content-type']).toMatch(/css/);
    expect((await get('/login', 'br')).headers['content-type']).toMatch(/text\/html/);
    // WebAssembly compiles as it streams in only when served as such.
    const wasm = await get('/assets/zxing/zxing_reader.wasm', 'br');
    // An exact match, because browsers refuse to compile a stream whose type carries a parameter
    // such as a charset.
    expect(wasm.headers['content-type']).toBe('application/wasm');
  });

  it('sends a file too small to gain from compression as it is', async () => {
    // The file is 10 bytes, under the 1024 that precompressFolder asks for, so it has no copy to
    // send even though brotli is accepted.
    const response = await get('/chunk-TINY0000.js', 'br');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(BUILD['chunk-TINY0000.js']);
  });

  it('does not answer the compressed copies under their own names, nor a missing file with the page', async () => {
    // The first two exist on disk as copies, the third does not exist at all. Answering that one
    // with index.html would give the browser HTML where it expects a script.
    for (const url of ['/main-ABCD1234.js.br', '/index.html.gz', '/chunk-NOPE0000.js']) {
      const response = await get(url, 'br');
      expect(response.statusCode, url).toBe(404);
      expect(response.json(), url).toEqual({ error: 'No encontrado' });
    }
  });
});

describe('security headers on everything served', () => {
  // The cases mix answers from files, from API routes and from refusals, since a header set too
  // late would be lost on the 401 or the 404.
  it.each([
    ['a page', '/login', 200],
    ['a hashed file', '/main-ABCD1234.js', 200],
    ['the service worker', '/ngsw-worker.js', 200],
    ['a public API path', '/api/mobile-settings', 200],
    ['an API path refused without a session', '/api/clients', 401],
    ['a missing file', '/nothing-here.js', 404],
  ])('%s (%s) carries them', async (_what, url, status) => {
    const response = await get(url, 'br');
    expect(response.statusCode).toBe(status);
    const csp = String(response.headers['content-security-policy']);
    // Turns the policy into a map from directive to its sources. The lists are compared whole, so
    // one extra source in a directive fails the test.
    const directives = new Map(
      csp.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get('default-src')).toEqual(["'self'"]);
    // The barcode reader's WebAssembly may compile; text may still never run as script.
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('script-src-attr')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('connect-src')).toEqual(["'self'"]);
    // Served over plain http on loopback: upgrading would break every request.
    expect(directives.has('upgrade-insecure-requests')).toBe(false);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
  });
});

describe('compressed copies are made once', () => {
  it('a second start over the same build writes nothing; a changed file is compressed again', async () => {
    // The server's start has already made the copies, so each is at least as new as its file.
    expect((await precompressFolder(dir)).written).toBe(0);
    // Sets the file's time well past that of its copies; a rewrite within the same clock tick
    // could leave them equal, which counts as up to date.
    const later = new Date(Date.now() + 5000);
    writeFileSync(join(dir, 'index.html'), BUILD['index.html'] + '<!-- new build -->');
    utimesSync(join(dir, 'index.html'), later, later);
    // Two copies, the .br and the .gz of index.html; the untouched files add none.
    expect((await precompressFolder(dir)).written).toBe(2);
    // The server was not restarted, so it has to pick up the replaced copy from disk.
    expect(brotliDecompressSync((await get('/index.html', 'br')).rawPayload).toString()).toContain(
      'new build',
    );
    // Each copy is written under a .tmp name and renamed into place, so none may remain.
    expect(readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });
});
