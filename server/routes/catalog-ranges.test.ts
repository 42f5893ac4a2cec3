/*
 * Checks that a cut download of the full catalog can be resumed by byte range without ever joining
 * bytes of two different copies. Before each test the server is reset and the catalog fetched
 * once, and `whole` and `etag` from that answer are what later answers are compared with. Only an
 * open range from a byte on, with a matching strong validator or none, gets a partial answer;
 * other forms get the whole copy.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';

/** The full catalog asked by byte ranges, as a device resuming a cut download asks it. */
describe('full catalog by ranges', () => {
  let server: TestServer;
  let whole: Buffer;
  let etag: string;

  const get = (headers: Record<string, string> = {}) => server.api('products-mobile', { headers });
  const hook = (path: string, body: object = {}) =>
    server.api(`/__test/${path}`, { body, token: null });
  const counts = async () => (await server.api('/__test/catalog/answers', { token: null })).answer;

  beforeAll(async () => {
    server = await startTestServer({ products: 300 });
  });
  afterAll(() => server.close());
  // Read again for each test because one of them changes the catalog, which would leave an older
  // body and etag out of date.
  beforeEach(async () => {
    await hook('reset');
    const first = await get();
    whole = first.bytes;
    etag = first.headers.get('etag')!;
  });

  it('answers whole with a strong validator, ranges offered and its uncompressed length', async () => {
    // Without compression the content length is that of the JSON itself, so it can be compared
    // with `whole`.
    const answer = await get({ 'Accept-Encoding': 'identity' });
    expect(answer.status).toBe(200);
    // A strong tag begins with its quote; a weak one, beginning with W/, would fail this pattern.
    expect(etag).toMatch(/^"[^"]+"$/);
    expect(answer.headers.get('etag')).toBe(etag);
    expect(answer.headers.get('accept-ranges')).toBe('bytes');
    expect(answer.headers.get('x-uncompressed-length')).toBe(String(whole.length));
    expect(answer.headers.get('content-length')).toBe(String(whole.length));
    expect(answer.answer.products).toHaveLength(300);
  });

  it('says the uncompressed length when the whole copy travels compressed', async () => {
    const answer = await get({ 'Accept-Encoding': 'br' });
    expect(answer.headers.get('content-encoding')).toBe('br');
    expect(answer.headers.get('x-uncompressed-length')).toBe(String(whole.length));
    expect(answer.bytes.equals(whole)).toBe(true);
  });

  it.each([
    ['with the validator of this copy', (tag: string) => ({ 'If-Range': tag })],
    ['without a validator', () => ({})],
  ])('answers the rest from a byte on %s', async (_name, extra) => {
    const start = 1000;
    const answer = await get({ Range: `bytes=${start}-`, ...extra(etag) });
    expect(answer.status).toBe(206);
    // The last position is inclusive, hence the minus one: a body of 50000 bytes resumed at 1000
    // is `bytes 1000-49999/50000`.
    expect(answer.headers.get('content-range')).toBe(
      `bytes ${start}-${whole.length - 1}/${whole.length}`,
    );
    expect(answer.bytes.equals(whole.subarray(start))).toBe(true);
    expect(answer.headers.get('etag')).toBe(etag);
  });

  it.each<[string, Record<string, string>]>([
    ['another copy', { 'If-Range': '"another-copy"' }],
    ['a weak validator of this copy', { 'If-Range': 'W/' }],
    ['a date', { 'If-Range': 'Sun, 03 Jan 2027 10:00:00 GMT' }],
    ['several ranges', { Range: 'bytes=0-10,20-' }],
    ['a closed range', { Range: 'bytes=10-20' }],
    ['a range from the end', { Range: 'bytes=-500' }],
  ])('answers the whole copy for a resume that names %s', async (_name, headers) => {
    // The table rows are built before any etag has been read, so the weak validator gets its tag
    // here, while the test runs.
    const weak: Record<string, string> =
      headers['If-Range'] === 'W/' ? { 'If-Range': `W/${etag}` } : {};
    // The later spreads win: a row with its own Range replaces `bytes=1000-`, and a row with
    // If-Range keeps it.
    const answer = await get({ Range: 'bytes=1000-', ...headers, ...weak });
    expect(answer.status).toBe(200);
    expect(answer.bytes.equals(whole)).toBe(true);
  });

  it('refuses a range that starts past the end', async () => {
    // Positions count from 0, so the body's length is the first one past its end.
    const answer = await get({ Range: `bytes=${whole.length}-`, 'If-Range': etag });
    expect(answer.status).toBe(416);
    expect(answer.headers.get('content-range')).toBe(`bytes */${whole.length}`);
  });

  it('names a changed catalog with a new validator, and a resume of the old copy gets the new one whole', async () => {
    await hook('catalog/touch');
    const answer = await get({ Range: 'bytes=1000-', 'If-Range': etag });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('etag')).not.toBe(etag);
    // A 206 here would append bytes of the new catalog to the first 1000 of the old one.
    expect(answer.bytes.equals(whole)).toBe(false);
    expect(answer.answer.products).toHaveLength(300);
  });

  it('can cut one answer part-way for tests, and counts whole and partial answers', async () => {
    // Clears the count of the fetch made in beforeEach, which would otherwise make `full` 2. The
    // catalog stays the same, so `etag` and `whole` still hold.
    await hook('reset');
    await hook('faults', { path: 'products-mobile', cutAfterBytes: 5000 });
    // A body that breaks off rejects the call, and both endings become a word that can be
    // compared.
    const cut = await get().then(
      () => 'whole',
      () => 'cut',
    );
    expect(cut).toBe('cut');
    const rest = await get({ Range: 'bytes=5000-', 'If-Range': etag });
    expect(rest.status).toBe(206);
    expect(rest.bytes.equals(whole.subarray(5000))).toBe(true);
    // The cut answer still counts as a full one, and the resume as the partial one.
    expect(await counts()).toMatchObject({ full: 1, partial: 1 });
  });
});
