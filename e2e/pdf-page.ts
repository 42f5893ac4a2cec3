/*
 * Draws a PDF's first page on a canvas in the browser and saves a screenshot. One route answers
 * for the viewer page, the PDF bytes and the pdf.js scripts, and has to be in place before the
 * page is opened.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Draws the PDF's first page with pdf.js in the browser, the phone's width, and takes a picture of the screen. */
export async function renderFirstPage(page: Page, pdf: Buffer, path: string) {
  const build = join(process.cwd(), 'node_modules', 'pdfjs-dist', 'build');
  const viewer = 'http://127.0.0.1:1/pdf-view/';
  await page.route(`${viewer}**`, (route) => {
    const name = new URL(route.request().url()).pathname.replace('/pdf-view/', '');
    if (name === 'index.html')
      return route.fulfill({
        contentType: 'text/html',
        body: '<html><head><meta name="viewport" content="width=device-width"></head><body style="margin:0;background:#888"><canvas id="c"></canvas></body></html>',
      });
    if (name === 'order.pdf') return route.fulfill({ contentType: 'application/pdf', body: pdf });
    // Any other name is read from the pdf.js build folder, which covers both the library and its
    // worker.
    return route.fulfill({ contentType: 'text/javascript', body: readFileSync(join(build, name)) });
  });
  await page.goto(`${viewer}index.html`);
  await page.evaluate(async (base) => {
    const pdfjs = await import(`${base}pdf.min.mjs`);
    pdfjs.GlobalWorkerOptions.workerSrc = `${base}pdf.worker.min.mjs`;
    const doc = await pdfjs.getDocument(`${base}order.pdf`).promise;
    const first = await doc.getPage(1);
    // Scales the page to 390 CSS pixels. For a page 600 units wide the factor is 0.65; at a device
    // ratio of 2 the canvas is 780 pixels wide, still shown at 390, so the text stays sharp.
    const fit = 390 / first.getViewport({ scale: 1 }).width;
    const viewport = first.getViewport({ scale: fit * devicePixelRatio });
    const canvas = document.getElementById('c') as HTMLCanvasElement;
    canvas.width = viewport.width;
    canvas.height = viewport.height;
    canvas.style.width = '390px';
    await first.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport }).promise;
  }, viewer);
  await page.screenshot({ path });
}
