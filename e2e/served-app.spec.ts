/*
 * Exercises the build as the server delivers it, in two ways. One test walks from login through
 * the offline switch and the tabs to logout while listeners collect console errors, page errors
 * and failed responses into one list, which must be empty at the end. The other needs no page: it
 * takes the file list from the service worker's manifest and checks status, caching, security
 * headers and compression for each URL.
 */
import { expect, test } from '@playwright/test';
import { leaveOrderPage } from './order-page';
import { DEMO, headerButton, hook, submitLogin } from './support';

test.beforeEach(async ({ request }) => {
  await hook(request, '/__test/reset', {});
});

const tab = (page: import('@playwright/test').Page, label: string) =>
  page.locator('ion-tab-button').filter({ hasText: label });

test('the app runs under its content security policy: no violation and no console error from login to logout', async ({
  page,
}) => {
  // Compared as a whole at the end, so a failure prints all the problems found rather than the
  // first.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
  });
  // An init script runs in a new document before the page's own scripts, so violations during
  // loading are caught too. `console.error` hands them to the console listener above.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`CSP violation: ${event.effectiveDirective} ${event.blockedURI}`),
    ),
  );

  const response = await page.goto('/login');
  expect(response!.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page.locator('app-login')).toBeVisible();
  // The stylesheet applied: Ionic's theme colours the login button.
  await expect(page.getByRole('button', { name: 'Entrar' })).not.toHaveCSS(
    'background-color',
    'rgba(0, 0, 0, 0)',
  );
  await submitLogin(page, DEMO.name, DEMO.password);
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
  // The worker takes control some time after the page loads, so this polls instead of reading the
  // value once.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await headerButton(page, 'Activar modo offline').click();
  await expect(headerButton(page, 'Volver a modo online')).toBeVisible();
  await headerButton(page, 'Volver a modo online').click();
  await expect(headerButton(page, 'Activar modo offline')).toBeVisible();

  await leaveOrderPage(page, 'Pedidos', /\/tabs\/sale-order-list$/);
  await tab(page, 'Actividades').click();
  await expect(page).toHaveURL(/\/tabs\/activity-list$/);
  // Registered before the click; started afterwards, it could miss a quick answer and wait until
  // it times out.
  const clientsRead = page.waitForResponse((r) => r.url().endsWith('/api/clients'));
  await tab(page, 'Clientes').click();
  await expect(page).toHaveURL(/\/tabs\/clients$/);
  // Logging out while the list is still on its way would be refused, rightly.
  expect((await clientsRead).status()).toBe(200);
  await page.locator('app-clients').getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page).toHaveURL(/\/login$/);

  expect(problems).toEqual([]);
});

test('every file of the build arrives compressed where it gains, hashed files cached for good and the rest revalidated', async ({
  request,
}) => {
  const manifest = await (await request.get('/ngsw.json')).json();
  const files = Object.keys(manifest.hashTable);
  // Guards against an empty or reshaped table, which would leave the loop with few files to check.
  expect(files).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
  const urls = ['/', '/login', '/ngsw.json', '/ngsw-worker.js', '/safety-worker.js', ...files];
  for (const url of urls) {
    const response = await request.get(url, { headers: { 'accept-encoding': 'br, gzip' } });
    const headers = response.headers();
    expect(response.status(), url).toBe(200);
    // A prefix, a hyphen and eight characters must follow the slash directly: `/main-AB12CD34.js`
    // is hashed, while `/ngsw-worker.js` is not and must be revalidated. The long age is 365 days
    // in seconds.
    const hashed = /^\/(main|chunk|styles|worker)-[\w-]{8}\.(js|css)$/.test(url);
    expect(headers['cache-control'], url).toBe(
      hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    expect(headers['x-content-type-options'], url).toBe('nosniff');
    expect(headers['content-security-policy'], url).toContain("frame-ancestors 'none'");
    // Playwright decompresses the body, so the length below is the unpacked size: 2048 bytes may
    // arrive plain, 2049 must arrive as Brotli. The second half of the pattern covers `/` and
    // `/login`, which have no extension.
    const body = await response.body();
    if (/\.(js|css|html|json)$|^\/(login)?$/.test(url) && body.length > 2048)
      expect(headers['content-encoding'], url).toBe('br');
  }
});
