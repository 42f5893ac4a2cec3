import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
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

/** The fraction the overlay's bar shows, or null while there is none. */
const barValue = (page: Page) =>
  page.evaluate(() => {
    const bar = document.querySelector('ion-loading ion-progress-bar.overlay-progress') as
      (HTMLElement & { value: number; type: string }) | null;
    return bar && bar.type === 'determinate' ? bar.value : null;
  });

test('a first login on a slow line that drops gets the whole catalog once, with its progress shown', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(CATALOG_SECONDS * 1000 * 2 + 60_000);
  mkdirSync(SHOTS, { recursive: true });

  // The catalog's size sets the line's speed; asking it here must not count below.
  const login = await (
    await request.post('/api/login', { data: { name: DEMO.name, password: DEMO.password } })
  ).json();
  const size = (
    await request.get('/api/products-mobile', {
      headers: { Authorization: `Bearer ${login.token}` },
    })
  ).headers()['content-length'];
  const bytes = Number(size);
  expect(bytes).toBeGreaterThan(100_000);
  await hook(request, '/__test/reset', {});
  // The line drops once, about two fifths of the way.
  const cutAt = Math.round(bytes * 0.4);
  await hook(request, '/__test/faults', { path: 'products-mobile', cutAfterBytes: cutAt });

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
        await page.screenshot({ path: `${SHOTS}/catalog-progress-${shots[0].name}.png` });
        shots.shift();
      }
    }
    await page.waitForTimeout(250);
  }
  expect(seen.length).toBeGreaterThan(5);
  expect(seen).toEqual([...seen].sort((a, b) => a - b));
  expect(seen.at(-1)!).toBeGreaterThanOrEqual(0.9);
  expect(seen[0]).toBeLessThan(0.4);

  await expect(page).toHaveURL(/\/tabs\/sale-order$/, { timeout: CATALOG_SECONDS * 1000 });
  await expect(page.locator('app-product-card').first()).toBeVisible();
  // Longer in all than the silence allowed, and than any call is given: only silence cuts.
  expect(Date.now() - started).toBeGreaterThan(40_000);

  const answers = await hook<CatalogAnswers>(request, '/__test/catalog/answers');
  expect(answers).toMatchObject({ full: 1, partial: 1 });
  const stored = JSON.parse((await readStoreValue(page, 'products_tovique')) ?? '[]') as unknown[];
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
  expect(await hook<CatalogAnswers>(request, '/__test/catalog/answers')).toMatchObject({
    full: 1,
    partial: 1,
  });
});
