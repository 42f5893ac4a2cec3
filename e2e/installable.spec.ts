/*
 * Opens the app in a Chromium profile kept in a temporary folder and asks the browser itself, over
 * the DevTools protocol, what would stop an install. The page must be under its service worker
 * first; then the installability errors, the manifest and its icons are checked in turn. The same
 * manifest feeds the last step, which draws a start screen from its colour, name and icon.
 */
import { chromium, expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * #1f4e8c in the form computed styles take, which is what toHaveCSS compares: 1f = 31, 4e = 78, 8c
 * = 140.
 */
const HEADER_BLUE = 'rgb(31, 78, 140)';

interface ManifestIcon {
  src: string;
  sizes: string;
  purpose?: string;
}

// Install criteria are only checked in a profile kept on disk, as an installed app has.
test('Chromium finds nothing that stops installing the app, and its start screen is in the header blue', async ({
  baseURL,
}, testInfo) => {
  const profile = mkdtempSync(join(tmpdir(), 'tovique-install-'));
  const launch = testInfo.project.use.launchOptions ?? {};
  const context = await chromium.launchPersistentContext(profile, {
    ...launch,
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-VE',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/login');
    await expect(page.locator('app-login')).toBeVisible();
    // Waits until the worker controls the page, so the browser's answers below are about the app
    // with its worker running.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}');
    expect(manifest).toMatchObject({
      id: '/',
      scope: '/',
      start_url: '/',
      orientation: 'portrait',
      short_name: 'Tovique',
      lang: 'es',
      display: 'standalone',
    });
    expect(manifest.description).toMatch(/sin conexión/);
    // The start screen is drawn from these: the same blue as the header bar.
    for (const colour of [manifest.theme_color, manifest.background_color])
      expect(colour.toLowerCase()).toBe('#1f4e8c');
    const icons = manifest.icons as ManifestIcon[];
    for (const [size, purpose] of [
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]) {
      // An icon with no purpose counts as 'any', the manifest default, so 512x512 needs two
      // entries: one plain, one maskable.
      const icon = icons.find((i) => i.sizes === size && (i.purpose ?? 'any') === purpose);
      expect(icon, `${size} ${purpose}`).toBeDefined();
      const response = await page.request.get(icon!.src);
      expect(response.headers()['content-type']).toBe('image/png');
      // PNG width and height, as the file itself gives them.
      const png = await response.body();
      // A PNG starts with an 8-byte signature, then the first chunk's 4-byte length and 4-byte
      // type, so the width sits at byte 16 and the height at byte 20.
      const [w, h] = size.split('x').map(Number);
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([w, h]);
    }
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1f4e8c');

    await page.screenshot({ path: '/tmp/shots-app/app-start-login.png' });
    // The start screen an installed app shows: its icon over the background colour.
    await page.setContent(
      `<body style="margin:0;height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;background:${manifest.background_color};color:#fff;font:600 20px Roboto,Arial,sans-serif">
        <img src="${new URL(icons[1].src, baseURL).href}" width="192" height="192" alt="">
        <p>${manifest.name}</p></body>`,
    );
    await expect(page.locator('body')).toHaveCSS('background-color', HEADER_BLUE);
    await page.screenshot({ path: '/tmp/shots-app/app-start-splash.png' });
  } finally {
    // Closed before the folder is removed, since a running browser still uses its profile.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
