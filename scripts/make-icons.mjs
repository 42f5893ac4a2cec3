// `node scripts/make-icons.mjs`: draws the app's icons from the logo's mark with the system
// Chromium. Run once when the logo changes; the PNGs are committed under public/icons/.
import { mkdir } from 'node:fs/promises';
import { chromium } from '@playwright/test';

const BLUE = '#1f4e8c';
// The logo's cart, as drawn in public/assets/logo.svg, in its own 40 x 40 box.
const MARK = `<g fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
  <path d="M4 8h5l4 18h17l4-13H12"/><circle cx="15" cy="32" r="2.5"/><circle cx="28" cy="32" r="2.5"/></g>`;

/** `scale` is the share of the icon the mark spans; a maskable icon keeps it inside the safe circle. */
function iconSvg(size, { scale, rounded }) {
  const mark = size * scale;
  const offset = (size - mark) / 2;
  const radius = rounded ? size * 0.18 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
  <rect width="${size}" height="${size}" rx="${radius}" fill="${BLUE}"/>
  <g transform="translate(${offset - mark * 0.02} ${offset}) scale(${mark / 40})">${MARK}</g></svg>`;
}

const ICONS = [
  { file: 'icon-192.png', size: 192, scale: 0.62, rounded: true },
  { file: 'icon-512.png', size: 512, scale: 0.62, rounded: true },
  { file: 'icon-maskable-512.png', size: 512, scale: 0.5, rounded: false },
  { file: 'apple-touch-icon.png', size: 180, scale: 0.6, rounded: false },
];

await mkdir('public/icons', { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${iconSvg(icon.size, icon)}</body></html>`,
    );
    await page.screenshot({ path: `public/icons/${icon.file}`, omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
