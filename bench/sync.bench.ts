// The sync run of a full day offline: 300 queued orders, 300 charges with one 300 kB proof photo
// each and 300 client positions for one seller, uploaded by the app's own run (started from the
// header's switch, as the seller starts it) against a plain script in the same page that posts
// the same bodies in the same batches with fetch. Once at full speed and once with 4x CPU
// throttling. The longest main-thread task is read from a browser trace (and the long-task
// API), so that a run far below 50 ms says how far. BENCH_THROTTLES=1 narrows a run;
// BENCH_RECORDS=100 shrinks it; CHROMIUM_PATH picks the browser.
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { startBackend } from '../scripts/lib/backend-process.mjs';
import { root } from '../scripts/lib/ensure.mjs';
import { storeKeys, writeQueuedPhotos } from '../e2e/queued-photos';
import { writeStoreValue } from '../e2e/support';
import { StorageKeys } from '../src/app/core/storage-keys';
import { PHOTO_FORM_LIMITS } from '../src/app/sync/photo-form-limits';
import { localDay } from '../src/testing/genuine-records';
import { type SellerRefs, readSellerRefs } from '../src/testing/seller-refs';
import { ensureE2eBuild } from './lib/app-build';
import { DevTools, launchChromium } from './lib/browser';
import { withLongestTask } from './lib/main-thread-trace';
import { ratio } from './lib/stats';
import { formatTable } from './lib/table';

const THROTTLES = (process.env['BENCH_THROTTLES'] ?? '1,4').split(',').map(Number);
const RECORDS = Number(process.env['BENCH_RECORDS'] ?? 300);
const PHOTO_BYTES = 300 * 1024;
const WARM_UP = 5;
const SELLER = { name: 'VENDEDOR1', password: 'tovique1', id: 12 };
/** Long enough for 4x throttling on a busy machine; a run that takes longer has hung. */
const RUN_LIMIT_MS = 15 * 60_000;

interface Run {
  cpu_throttle: number;
  records: number;
  photos: number;
  app_ms: number;
  baseline_ms: number;
  longest_task: number;
  baseline_longest_task: number;
  heap_start: number;
  heap_end: number;
}

type Backend = { url: string; stop(): Promise<void> };

async function hook<T>(backend: Backend, path: string, body?: unknown): Promise<T> {
  const response = await fetch(backend.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** Rows the backend stored since the reset: records of the three kinds and photo files. */
async function stored(backend: Backend): Promise<{ records: number; files: number }> {
  const [records, files] = await Promise.all([
    hook<unknown[]>(backend, '/__test/records'),
    hook<unknown[]>(backend, '/__test/files'),
  ]);
  return { records: records.length, files: files.length };
}

async function loggedIn(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/login`);
  await page.locator('ion-input[formcontrolname="name"] input').fill(SELLER.name);
  await page.locator('ion-input[formcontrolname="password"] input').fill(SELLER.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL(/\/tabs\/sale-order$/, { timeout: 60_000 });
  await page.waitForFunction(() => Boolean((window as any).__toviqueTest), undefined, {
    timeout: 30_000,
  });
}

const headerButton = (page: Page, name: string) =>
  page.locator('app-header').getByRole('button', { name }).first();

let refs: Promise<SellerRefs> | undefined;

/**
 * A day's queues written straight into the app's store, as the pages leave them: generating
 * 90 MB of photos through one append each would measure the appends, not the sync run.
 */
async function writeQueues(page: Page, backend: Backend, count: number): Promise<void> {
  // The seller's own clients and the catalog's codes: the backend keeps nothing else.
  refs ??= readSellerRefs(backend.url, SELLER.name, SELLER.password);
  const { clientIds, productCodes } = await refs;
  const client = (i: number) => ({
    id: clientIds[i % Math.min(40, clientIds.length)],
    name: `Cliente ${1 + (i % 40)}`,
    customer_number: `C-${100 + (i % 40)}`,
    rif_code: `J-${10000000 + i}`,
    address: 'Av. Principal',
    delivery_address: 'Av. Principal',
    telephone: '0212-5550000',
  });
  const offDate = '2026-12-24 9:15:00';
  const orders = Array.from({ length: count }, (_, i) => ({
    client: client(i),
    client_id: client(i).id,
    client_uuid: randomUUID(),
    date: '2026-12-24',
    exchange_rate: 36.5,
    currency: { id: 2, code: 'USD' },
    details: Array.from({ length: 5 }, (_, l) => ({
      product_id: 1 + ((i * 5 + l) % 200),
      productCode: productCodes[(i * 5 + l) % productCodes.length],
      quantity: 1 + (l % 4),
      price: 2.5 + l,
      total: (1 + (l % 4)) * (2.5 + l),
    })),
    total: 57.5,
    seller_id: SELLER.id,
    pendiente: 1,
    off_date: offDate,
  }));
  const photoNames = await writeQueuedPhotos(page, {
    key: StorageKeys.documentsOff,
    count,
    bytes: PHOTO_BYTES,
    sellerId: SELLER.id,
    prefix: 'charge',
  });
  const charges = photoNames.map((fileName, i) => ({
    client: client(i),
    client_id: client(i).id,
    amount: (10 + i).toFixed(2),
    currency_id: 2,
    date_voucher: localDay(),
    method_payment_id: 1,
    bank_id: 1,
    reference: `REF-${i}`,
    images: [{ fileName }],
    latitude: 10.5,
    longitude: -66.9,
    accuracy: 12,
    seller_id: SELLER.id,
    pendiente: 1,
    off_date: offDate,
  }));
  const positions = Array.from({ length: count }, (_, i) => ({
    latitude: 10 + i / 1000,
    longitude: -66 - i / 1000,
    accuracy: 10,
    client_id: client(i).id,
    seller_id: SELLER.id,
  }));
  await writeStoreValue(page, StorageKeys.salesOff, JSON.stringify(orders));
  await writeStoreValue(page, StorageKeys.chargeOff, JSON.stringify(charges));
  await writeStoreValue(page, StorageKeys.currentPositionOff, JSON.stringify(positions));
}

/** How many of these store keys still hold a value, and how many keys start with a prefix. */
async function queuesLeft(page: Page, keys: string[], prefixes: string[]): Promise<number> {
  return (await storeKeys(page)).filter(
    (k) => keys.includes(k) || prefixes.some((p) => k.startsWith(p)),
  ).length;
}

const QUEUE_KEYS = [
  StorageKeys.salesOff,
  StorageKeys.chargeOff,
  StorageKeys.currentPositionOff,
  StorageKeys.documentsOff,
];

/** Waits until the backend holds every record and photo of the run and the queues are empty. */
async function untilUploaded(page: Page, backend: Backend, count: number, t0: number) {
  for (;;) {
    const now = await stored(backend);
    if (
      now.records >= 3 * count &&
      now.files >= count &&
      (await queuesLeft(page, QUEUE_KEYS, [`${StorageKeys.documentsOff}:`])) === 0
    )
      return;
    if (Date.now() - t0 > RUN_LIMIT_MS)
      throw new Error(
        `The sync run had not finished after ${RUN_LIMIT_MS} ms: ${JSON.stringify(now)}`,
      );
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The plain script: reads the same queues from the store, posts each kind's list once (orders
 * without their display-only fields), then the photos in forms of the app's size, one after the
 * other, with fetch: the photo queue's index first, then each photo's text under its own key, as
 * the app stores them. Gives its time and its longest main-thread task.
 */
function baseline(page: Page): Promise<{ ms: number; longestTask: number }> {
  return page.evaluate(
    async ({ keys, limits }) => {
      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) =>
        list.getEntries().forEach((e) => tasks.push(e.duration)),
      );
      observer.observe({ type: 'longtask' });
      const t0 = performance.now();
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('tovique');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const read = (key: string) =>
        new Promise<string>((resolve, reject) => {
          const request = db.transaction('kv').objectStore('kv').get(key);
          request.onsuccess = () => resolve(request.result as string);
          request.onerror = () => reject(request.error);
        });
      const token = await read(keys.token);
      const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
      const post = async (path: string, body: BodyInit, json = true) => {
        const response = await fetch(`/api/${path}`, {
          method: 'POST',
          headers: json ? headers : { Authorization: headers.Authorization },
          body,
        });
        if (!response.ok) throw new Error(`${path} answered ${response.status}`);
        await response.json();
      };
      const orders = JSON.parse(await read(keys.orders)) as Record<string, unknown>[];
      for (const order of orders)
        for (const field of ['date', 'client', 'exchange_rate', 'currency']) delete order[field];
      await post('sale-order-offLine', JSON.stringify(orders));
      await post('clients-location-offLine', await read(keys.positions));
      await post('charges-offLine', await read(keys.charges));
      const groups = JSON.parse(await read(keys.photos)) as {
        fileName: string;
        photoKey: string;
      }[][];
      let form = new FormData();
      let files = 0;
      let bytes = 0;
      const send = async () => {
        if (files === 0) return;
        form.append('id', '0');
        form.append('type', 'charge');
        await post('files-upload', form, false);
        form = new FormData();
        files = 0;
        bytes = 0;
      };
      for (const group of groups) {
        for (const photo of group) {
          const binary = atob(await read(photo.photoKey));
          const data = new Uint8Array(binary.length);
          for (let i = 0; i < binary.length; i++) data[i] = binary.charCodeAt(i);
          if (files + 1 > limits.maxFiles || bytes + data.length > limits.maxBytes) await send();
          form.append('images[]', new Blob([data], { type: 'image/jpeg' }), photo.fileName);
          files++;
          bytes += data.length;
        }
      }
      await send();
      db.close();
      const ms = performance.now() - t0;
      await new Promise((resolve) => setTimeout(resolve, 100));
      observer.disconnect();
      return { ms, longestTask: Math.max(0, ...tasks) };
    },
    {
      keys: {
        token: StorageKeys.token,
        orders: StorageKeys.salesOff,
        charges: StorageKeys.chargeOff,
        positions: StorageKeys.currentPositionOff,
        photos: StorageKeys.documentsOff,
      },
      limits: PHOTO_FORM_LIMITS,
    },
  );
}

async function benchThrottle(browser: Browser, backend: Backend, throttle: number): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'es-VE',
    serviceWorkers: 'block',
  });
  // tsx names the functions it compiles with a helper the page lacks; the page gets one too.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  const devtools = await DevTools.attach(page);
  try {
    await loggedIn(page, backend.url);
    // A small run first, so the heap at the start already holds the sync code, compiled.
    await headerButton(page, 'Activar modo offline').click();
    await writeQueues(page, backend, WARM_UP);
    await hook(backend, '/__test/reset', {});
    await headerButton(page, 'Volver a modo online').click();
    await untilUploaded(page, backend, WARM_UP, Date.now());
    await headerButton(page, 'Activar modo offline').click();
    await writeQueues(page, backend, RECORDS);

    await hook(backend, '/__test/reset', {});
    await devtools.throttle(throttle);
    const { result: plain, longestTaskMs: plainTraced } = await withLongestTask(browser, page, () =>
      baseline(page),
    );
    await devtools.throttle(1);
    const afterBaseline = await stored(backend);
    if (afterBaseline.records !== 3 * RECORDS || afterBaseline.files !== RECORDS)
      throw new Error(`The plain script stored ${JSON.stringify(afterBaseline)}`);
    await hook(backend, '/__test/reset', {});

    const heapStart = await devtools.usedHeap();
    await page.evaluate(() => {
      const w = window as any;
      w.__benchTasks = [];
      w.__benchObserver = new PerformanceObserver((list) =>
        list.getEntries().forEach((e) => w.__benchTasks.push(e.duration)),
      );
      w.__benchObserver.observe({ type: 'longtask' });
    });
    await devtools.throttle(throttle);
    const t0 = Date.now();
    const { longestTaskMs: appTraced } = await withLongestTask(browser, page, async () => {
      await headerButton(page, 'Volver a modo online').click();
      await untilUploaded(page, backend, RECORDS, t0);
    });
    const appMs = Date.now() - t0;
    await devtools.throttle(1);
    const longest = await page.evaluate(() => {
      const w = window as any;
      w.__benchObserver.disconnect();
      return Math.max(0, ...(w.__benchTasks as number[]));
    });
    const heapEnd = await devtools.usedHeap();
    const final = await stored(backend);
    if (final.records !== 3 * RECORDS || final.files !== RECORDS)
      throw new Error(`The app stored ${JSON.stringify(final)} for ${RECORDS} of each kind`);
    return {
      cpu_throttle: throttle,
      records: 3 * RECORDS,
      photos: RECORDS,
      app_ms: appMs,
      baseline_ms: Math.round(plain.ms),
      longest_task: Math.round(Math.max(longest, appTraced)),
      baseline_longest_task: Math.round(Math.max(plain.longestTask, plainTraced)),
      heap_start: heapStart,
      heap_end: heapEnd,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const appDir = ensureE2eBuild(root);
  const backend = (await startBackend({
    args: ['--products', '200', '--static', appDir],
  })) as Backend;
  const browser = await launchChromium();
  const runs: Run[] = [];
  try {
    for (const throttle of THROTTLES) {
      console.log(`Sync run at ${throttle}x CPU…`);
      runs.push(await benchThrottle(browser, backend, throttle));
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
  const mb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 10) / 10;
  console.log(
    '\n' +
      formatTable(
        [
          'cpu',
          'records',
          'photos',
          'app ms',
          'plain ms',
          'ratio',
          'longest task ms',
          'plain longest ms',
          'heap start MB',
          'heap end MB',
          'heap ratio',
        ],
        runs.map((r) => [
          `${r.cpu_throttle}x`,
          r.records,
          r.photos,
          r.app_ms,
          r.baseline_ms,
          ratio(r.app_ms, r.baseline_ms),
          r.longest_task,
          r.baseline_longest_task,
          mb(r.heap_start),
          mb(r.heap_end),
          ratio(r.heap_end, r.heap_start),
        ]),
      ),
  );
  const goals = runs.flatMap((r) => [
    {
      goal: `run ≤ 1.5× the plain script (${r.cpu_throttle}x)`,
      met: r.app_ms <= 1.5 * r.baseline_ms,
    },
    { goal: `no main-thread task over 50 ms (${r.cpu_throttle}x)`, met: r.longest_task <= 50 },
    {
      goal: `heap at the end ≤ 1.2× the start (${r.cpu_throttle}x)`,
      met: r.heap_end <= 1.2 * r.heap_start,
    },
  ]);
  console.log(
    '\n' +
      formatTable(
        ['', 'goal'],
        goals.map((g) => [g.met ? 'met' : 'MISSED', g.goal]),
      ),
  );
  const machine = {
    cores: cpus().length,
    cpu: cpus()[0]?.model ?? 'unknown',
    node: process.version,
  };
  mkdirSync(join(root, 'bench/out'), { recursive: true });
  writeFileSync(
    join(root, 'bench/out/sync.json'),
    JSON.stringify({ machine, date: new Date().toISOString(), runs, goals }, null, 2) + '\n',
  );
  console.log('\nWritten to bench/out/sync.json');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
