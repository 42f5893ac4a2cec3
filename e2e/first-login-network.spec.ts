import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { rawGet } from '../server/testing/raw-get';
import { DEMO, hook, readStoreValue, submitLogin } from './support';

// The page's own requests must go through the throttled network, not a service worker.
test.use({ serviceWorkers: 'block' });

/**
 * How long the catalog alone takes on the throttled line: far past the 30 s of silence allowed.
 * FIRST_LOGIN_CATALOG_SECONDS=200 takes it past the 180 s a whole download was once given.
 */
const CATALOG_SECONDS = Number(process.env['FIRST_LOGIN_CATALOG_SECONDS'] ?? 70);
const SHOTS = process.env['SHOTS_DIR'] ?? '/tmp/shots-catalog';

interface CatalogAnswers {
  full: number;
  partial: number;
}

/**
 * The two lines a phone meets. Uncompressed, a cut copy goes on from its bytes. Compressed, the
 * rest of a copy cut at two fifths would come back uncompressed, many times a fresh compressed
 * copy, so the app takes a fresh one.
 */
const LINES = [
  { name: 'uncompressed', compressed: false, answers: { full: 1, partial: 1 } },
  { name: 'compressed', compressed: true, answers: { full: 2, partial: 0 } },
] as const;

/** The fraction the overlay's bar shows, or null while there is none. */
const barValue = (page: Page) =>
  page.evaluate(() => {
    const bar = document.querySelector('ion-loading ion-progress-bar.overlay-progress') as
      (HTMLElement & { value: number; type: string }) | null;
    return bar && bar.type === 'determinate' ? bar.value : null;
  });

for (const line of LINES)
  test(`a first login on a slow ${line.name} line that drops gets the whole catalog, without the rest of a cut copy costing more than a fresh one, with its progress shown`, async ({
    page,
    context,
    request,
    baseURL,
  }) => {
    test.setTimeout(CATALOG_SECONDS * 1000 * 3 + 60_000);
    mkdirSync(SHOTS, { recursive: true });

    // The catalog's size sets the line's speed; asking it here must not count below.
    const login = await (
      await request.post('/api/login', { data: { name: DEMO.name, password: DEMO.password } })
    ).json();
    const sent = await rawGet(`${baseURL}/api/products-mobile`, {
      Authorization: `Bearer ${login.token}`,
      ...(line.compressed ? { 'Accept-Encoding': 'br' } : {}),
    });
    expect(sent.headers['content-encoding']).toBe(line.compressed ? 'br' : undefined);
    // One line for both: the uncompressed catalog takes CATALOG_SECONDS on it.
    const bytes = Number(sent.headers['x-uncompressed-length']);
    expect(bytes).toBeGreaterThan(100_000);
    await hook(request, '/__test/reset', {});
    // The line drops once, about two fifths of the way through the catalog's text.
    const cutAt = Math.round(bytes * 0.4);
    await hook(request, '/__test/faults', { path: 'products-mobile', cutAfterBytes: cutAt });
    if (!line.compressed)
      await page.route('**/api/products-mobile', (route) =>
        route.continue({ headers: { ...route.request().headers(), 'x-no-compression': '1' } }),
      );

    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: Math.round(bytes / CATALOG_SECONDS),
      uploadThroughput: Math.round((750 * 1024) / 8),
    });

    const started = Date.now();
    await submitLogin(page, DEMO.name, DEMO.password);

    // The bar rises and never goes back, through the cut and the resume after it.
    const seen: number[] = [];
    const shots = [
      { name: 'start', from: 0 },
      { name: 'half-way', from: 0.5 },
      { name: 'near-the-end', from: 0.9 },
    ];
    while (shots.length > 0 && Date.now() - started < CATALOG_SECONDS * 2000) {
      const value = await barValue(page);
      if (value !== null) {
        seen.push(value);
        if (value >= shots[0].from) {
          await page.screenshot({
            path: `${SHOTS}/catalog-progress-${line.name}-${shots[0].name}.png`,
          });
          shots.shift();
        }
      }
      await page.waitForTimeout(250);
    }
    expect(seen.length).toBeGreaterThan(5);
    // A fresh copy starts its bar again; a resumed one only rises.
    if (!line.compressed) expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)!).toBeGreaterThanOrEqual(0.9);
    expect(seen[0]).toBeLessThan(0.4);

    await expect(page).toHaveURL(/\/tabs\/sale-order$/, { timeout: CATALOG_SECONDS * 1000 });
    await expect(page.locator('app-product-card').first()).toBeVisible();
    // Longer in all than the silence allowed, and than any call is given: only silence cuts.
    if (!line.compressed) expect(Date.now() - started).toBeGreaterThan(40_000);

    const answers = await hook<CatalogAnswers>(request, '/__test/catalog/answers');
    expect(answers).toMatchObject(line.answers);
    const stored = JSON.parse(
      (await readStoreValue(page, 'products_tovique')) ?? '[]',
    ) as unknown[];
    const served = (
      await (
        await request.get('/api/products-mobile/meta', {
          headers: { Authorization: `Bearer ${login.token}` },
        })
      ).json()
    ).products_count;
    expect(stored).toHaveLength(served);
    // The order page's own check finds the catalog current: no second copy.
    await page.waitForTimeout(2000);
    expect(await hook<CatalogAnswers>(request, '/__test/catalog/answers')).toMatchObject(
      line.answers,
    );
  });
