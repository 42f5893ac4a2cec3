/*
 * Checks the catalog routes as a device uses them: the version check, the full list in its newer
 * and older forms, the stock and price delta, and product pictures. One seeded server is shared by
 * the main group and reset before each test, and changes are made through its test hooks and then
 * read back through the public routes. The last group starts a server outside test mode to show
 * that those hooks are absent there.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import type { Db } from '../db/database';
import { startTestServer, type TestServer } from '../testing/test-server';

const PRODUCTS = 250;
const CATALOG_PATHS = [
  'products-mobile/meta',
  'products-mobile',
  'products',
  'products-stock-delta?since=1970-01-01',
];

describe('catalog paths', () => {
  let server: TestServer;
  let db: Db;

  // The default token is read at each call, after beforeAll has set `server`. Passing null is
  // different from leaving it out: null asks without a token.
  const get = (path: string, auth: string | null = server.token) =>
    server.api(path, { token: auth });
  const hook = (path: string, payload: object = {}) =>
    server.api(`/__test/${path}`, { body: payload, token: null });
  const version = async () => (await get('products-mobile/meta')).answer.catalog_version as string;
  // Fetches the whole list on each call, so it shows the product as it stands after the latest
  // hook.
  const product = async (code: string) =>
    (await get('products-mobile')).answer.products.find((p: any) => p.code === code);
  const delta = async (since: string) =>
    (await get(`products-stock-delta?since=${encodeURIComponent(since)}`)).answer;

  beforeAll(async () => {
    server = await startTestServer({ products: PRODUCTS, clientsPerSeller: 10 });
    ({ db } = server);
  });

  afterAll(() => server.close());

  beforeEach(async () => {
    await hook('reset');
  });

  it.each(CATALOG_PATHS)('refuses %s without a valid token', async (path) => {
    expect((await get(path, null)).status).toBe(401);
    expect((await get(path, 'not-a-token')).status).toBe(401);
  });

  it('answers the full list with the version the check gives, each product with its stock', async () => {
    // Nothing changes the catalog between these two requests, so the version of the check must
    // equal that of the list.
    const meta = (await get('products-mobile/meta')).answer;
    const full = await get('products-mobile');
    expect(full.status).toBe(200);
    const body = full.answer;
    expect(body.catalog_version).toBe(meta.catalog_version);
    expect(meta.products_count).toBe(PRODUCTS);
    expect(body.products).toHaveLength(PRODUCTS);
    expect(body.settings).toMatchObject({ offline_mode_enabled: true });
    const first = body.products[0];
    // Reads the stored figures directly, so the expected stock does not come from the route under
    // test.
    const row = db
      .prepare('SELECT act, com FROM catalog_products WHERE code = ?')
      .get(first.code) as { act: number; com: number };
    // Available stock is ACT less COM: 120 and 20.5 would give 99.5.
    expect(first.stock).toBe(row.act - row.com);
    expect(first).toMatchObject({
      code: expect.any(String),
      line: { code: expect.any(String), name: expect.any(String) },
      tax_type: {},
    });
  });

  it('answers the older list without a version and with the tax under its older name', async () => {
    const body = (await get('products')).answer;
    // The two lists differ in both directions: this one has `taxType` and no version, the newer
    // one has `tax_type` and a version.
    expect(body.catalog_version).toBeUndefined();
    expect(body.products).toHaveLength(PRODUCTS);
    expect(body.products[0].taxType.percentage).toMatch(/^\d+\.\d{2}$/);
    expect(body.products[0].tax_type).toBeUndefined();
  });

  it('keeps the version over a server restart', async () => {
    const before = await version();
    // A second server on the same database and data folder plays the restart. It is asked through
    // inject, so it needs no port, and it must accept the token given by the first.
    const again = await buildServer({ db, dataDir: server.dataDir });
    const meta = await again.inject({
      url: '/api/products-mobile/meta',
      headers: { authorization: `Bearer ${server.token}` },
    });
    expect(meta.json().catalog_version).toBe(before);
    await again.close();
  });

  describe('version changes', () => {
    it('moves on when the catalog is touched, every time', async () => {
      const v1 = await version();
      const touched = (await hook('catalog/touch')).answer;
      const v2 = await version();
      expect(v2).not.toBe(v1);
      expect(touched.catalog_version).toBe(v2);
      // A second touch with no other change must still give a new version, so the version cannot
      // depend on the product data alone.
      await hook('catalog/touch');
      expect(await version()).not.toBe(v2);
    });

    it('follows a changed description, and the full list carries it', async () => {
      const code = (await get('products-mobile')).answer.products[3].code;
      const v1 = await version();
      await hook('catalog/touch', {
        code,
        description: 'Harina de maíz precocida edición especial 1 kg x20',
      });
      expect(await version()).not.toBe(v1);
      expect((await product(code)).description).toBe(
        'Harina de maíz precocida edición especial 1 kg x20',
      );
    });

    it('follows a price change but not a stock change, which travels as a delta', async () => {
      const code = (await get('products-mobile')).answer.products[5].code;
      const v1 = await version();
      // The stock change comes first, while `v1` is still current; after the price change the
      // version differs and could no longer show that stock leaves it alone.
      await hook('catalog/stock', { code, type: 'ACT', stock: 77 });
      expect(await version()).toBe(v1);
      await hook('catalog/price', { code, code_price: 'P02', price: 12.5 });
      expect(await version()).not.toBe(v1);
      // Prices are sent as text with two decimals, so the number 12.5 comes back as '12.50'.
      expect((await product(code)).prices.find((p: any) => p.code_price === 'P02').price).toBe(
        '12.50',
      );
    });

    it('refuses a change to a product that does not exist', async () => {
      const answer = await hook('catalog/price', {
        code: 'NOPE000001',
        code_price: 'P01',
        price: 1,
      });
      expect(answer.status).toBe(404);
      // The message must name the code, so that a mistyped one can be recognised.
      expect(answer.answer.error).toContain('NOPE000001');
    });
  });

  describe('stock and price delta', () => {
    it('gives what changed since a time, and nothing more after its own synced_at', async () => {
      // Two different products: `a` gets only stock changes and `b` only a price change, so a row
      // under the wrong code shows up.
      const [a, b] = (await get('products-mobile')).answer.products
        .slice(10, 12)
        .map((p: any) => p.code);
      // Asking from the present moment gives an empty delta whose `synced_at` is the server's own
      // time, and the next request starts from that instead of the test's clock.
      const start = await delta(new Date().toISOString());
      expect(start.stocks).toEqual([]);

      await hook('catalog/stock', { code: a, type: 'ACT', stock: 120 });
      await hook('catalog/stock', { code: a, type: 'COM', stock: 20.5 });
      await hook('catalog/price', { code: b, code_price: 'P01', price: 9.99 });
      const changes = await delta(start.synced_at);
      // An exact match: one row for each changed type, ACT before COM, and no row for an untouched
      // product.
      expect(changes.stocks).toEqual([
        { code: a, type: 'ACT', stock: '120.00' },
        { code: a, type: 'COM', stock: '20.50' },
      ]);
      expect(changes.prices).toContainEqual({ code: b, code_price: 'P01', price: '9.99' });
      // Further price rows of `b` are accepted, but none of another product.
      expect(changes.prices.every((p: any) => p.code === b)).toBe(true);
      // 120 less 20.5. The full list gives stock as a number, while the delta gives each figure as
      // text.
      expect((await product(a)).stock).toBe(99.5);

      // Chaining from the last `synced_at` must not repeat the changes already delivered.
      const later = await delta(changes.synced_at);
      expect(later.stocks.filter((s: any) => s.code === a)).toEqual([]);
      expect(later.prices.filter((p: any) => p.code === b)).toEqual([]);
    });

    it('gives every product since 1970, the first delta of a device without one', async () => {
      const answer = await delta('1970-01-01');
      // Each product has an ACT and a COM row, so 250 products give 500.
      expect(answer.stocks).toHaveLength(PRODUCTS * 2);
      expect(new Set(answer.stocks.map((s: any) => s.type))).toEqual(new Set(['ACT', 'COM']));
      expect(Date.parse(answer.synced_at)).not.toBeNaN();
    });

    it.each([
      [
        'an ISO time with its colons encoded',
        (iso: string) => `products-stock-delta?since=${encodeURIComponent(iso)}`,
        200,
      ],
      ['an ISO time as typed', (iso: string) => `products-stock-delta?since=${iso}`, 200],
      ['no since at all', () => 'products-stock-delta', 200],
      ['a since that is no time', () => 'products-stock-delta?since=ayer', 422],
      ['a since given twice', () => 'products-stock-delta?since=a&since=b', 400],
    ])('reads %s', async (_label, url, status) => {
      // Rows that need no time ignore the argument. A value that cannot be read as a time gets
      // 422, and a repeated parameter gets 400.
      const answer = await get(url(new Date().toISOString()));
      expect(answer.status).toBe(status);
      // The error body holds one key, so no partial delta travels with a refusal.
      if (status !== 200) expect(Object.keys(answer.answer)).toEqual(['error']);
      if (status !== 200) expect(answer.answer.error).toMatch(/^El parámetro since /);
    });
  });

  it.each([
    ['single', (body: any) => expect(Array.isArray(body.products)).toBe(false)],
    ['empty', (body: any) => expect(body.products).toEqual([])],
    ['missing', (body: any) => expect(body).not.toHaveProperty('products')],
  ])('answers the full list in the %s shape when a test asks', async (shape, check) => {
    // With `times: 1` only the next full list is altered. The version check below does not use it
    // up, and the last request shows the normal list is back.
    await hook('shape', { path: 'products-mobile', shape, times: 1 });
    const shaped = (await get('products-mobile')).answer;
    check(shaped);
    expect(shaped.catalog_version).toBe(await version());
    expect((await get('products-mobile')).answer.products).toHaveLength(PRODUCTS);
  });

  it('serves product pictures without a token, and nothing outside its folders', async () => {
    const withImage = (await get('products-mobile')).answer.products.find((p: any) => p.image);
    const picture = await server.api(`/${withImage.image}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    // The encoded slashes keep the dots inside one path segment, so the client does not resolve
    // them away and the server itself has to refuse the path.
    expect((await server.api('/storage/products/..%2F..%2Fetc%2Fpasswd')).status).toBe(404);
    expect((await server.api('/storage/secrets/a.svg')).status).toBe(404);
  });
});

describe('catalog test hooks outside test mode', () => {
  it('are not there', async () => {
    // Needs its own server because test mode is chosen at start. The `finally` closes it even when
    // an expectation fails.
    const plain = await startTestServer({ products: 5, clientsPerSeller: 2, testMode: false });
    try {
      for (const path of ['catalog/touch', 'catalog/stock', 'catalog/price', 'shape']) {
        expect((await plain.api(`/__test/${path}`, { body: {}, token: null })).status).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});
