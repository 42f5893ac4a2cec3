// `node scripts/make-icons.mjs`: draws the app's icons and the Android launcher icons and start
// screens from the logo's mark with the system Chromium. Run once when the logo changes; the PNGs
// are committed (public/icons/, android/app/src/main/res/).
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { chromium } from '@playwright/test';

const BLUE = '#1f4e8c';
// The logo's cart, as drawn in public/assets/logo.svg, in its own 40 x 40 box.
const MARK = `<g fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
  <path d="M4 8h5l4 18h17l4-13H12"/><circle cx="15" cy="32" r="2.5"/><circle cx="28" cy="32" r="2.5"/></g>`;

/**
 * `scale` is the share of the shorter side the mark spans (a maskable or adaptive icon keeps it
 * inside the safe circle); `shape` is the background: square, rounded, round or none.
 */
function iconSvg({ width, height = width, scale, shape }) {
  const mark = Math.min(width, height) * scale;
  const [x, y] = [(width - mark) / 2, (height - mark) / 2];
  const radius = { square: 0, rounded: width * 0.18, round: width / 2 }[shape];
  const background =
    shape === 'none'
      ? ''
      : `<rect width="${width}" height="${height}" rx="${radius}" fill="${BLUE}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  ${background}<g transform="translate(${x - mark * 0.02} ${y}) scale(${mark / 40})">${MARK}</g></svg>`;
}

const RES = 'android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH_SIZES = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const ICONS = [
  { file: 'public/icons/icon-192.png', width: 192, scale: 0.62, shape: 'rounded' },
  { file: 'public/icons/icon-512.png', width: 512, scale: 0.62, shape: 'rounded' },
  { file: 'public/icons/icon-maskable-512.png', width: 512, scale: 0.5, shape: 'square' },
  { file: 'public/icons/apple-touch-icon.png', width: 180, scale: 0.6, shape: 'square' },
  ...Object.entries(DENSITIES).flatMap(([density, factor]) => [
    {
      file: `${RES}/mipmap-${density}/ic_launcher.png`,
      width: 48 * factor,
      scale: 0.6,
      shape: 'rounded',
    },
    {
      file: `${RES}/mipmap-${density}/ic_launcher_round.png`,
      width: 48 * factor,
      scale: 0.56,
      shape: 'round',
    },
    // Adaptive icon: 108 dp, of which the launcher shows the middle 72 at most.
    {
      file: `${RES}/mipmap-${density}/ic_launcher_foreground.png`,
      width: 108 * factor,
      scale: 0.4,
      shape: 'none',
    },
  ]),
  ...Object.entries(SPLASH_SIZES).flatMap(([density, [w, h]]) => [
    {
      file: `${RES}/drawable-port-${density}/splash.png`,
      width: w,
      height: h,
      scale: 0.3,
      shape: 'square',
    },
    {
      file: `${RES}/drawable-land-${density}/splash.png`,
      width: h,
      height: w,
      scale: 0.3,
      shape: 'square',
    },
  ]),
  { file: `${RES}/drawable/splash.png`, width: 480, height: 320, scale: 0.3, shape: 'square' },
];

for (const icon of ICONS) await mkdir(dirname(icon.file), { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  for (const icon of ICONS) {
    const height = icon.height ?? icon.width;
    const page = await browser.newPage({ viewport: { width: icon.width, height } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${iconSvg(icon)}</body></html>`,
    );
    await page.screenshot({ path: icon.file, omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
