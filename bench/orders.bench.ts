/**
 * `npm run bench -- orders`: the order list with 5,000 orders (half waiting in the queue, half
 * from the backend) opened from its tab and searched, in Chromium at 390×844, at 1× and 4×
 * CPU. The goal: no main-thread task over 50 ms while it opens or while a search applies.
 * The same with 4 orders beside it: what the tab change alone costs, whatever the list holds.
 * Every task over 50 ms is listed with its start after the tab tap, to tell them apart.
 * BENCH_THROTTLES=4 narrows a run.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpus } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { startBackend } from '../scripts/lib/backend-process.mjs';
import { root } from '../scripts/lib/ensure.mjs';
import { StorageKeys } from '../src/app/core/storage-keys';
import { ensureE2eBuild } from './lib/app-build';
import { DevTools, launchChromium } from './lib/browser';
import { withLongestTask } from './lib/main-thread-trace';
import { median, ms } from './lib/stats';
import { formatTable } from './lib/table';

/**
 * The first entry is the one the goals are judged on: `main` picks its runs by the sum of these
 * two numbers. The second is there for comparison, so the two sums must differ.
 */
const SIZES = [
  { queued: 2_500, listed: 2_500 },
  { queued: 2, listed: 2 },
];
const ROUNDS = 5;
/**
 * One pass over SIZES is made per factor: "1,4" gives [1, 4], "4" gives [4].
 */
const THROTTLES = (process.env['BENCH_THROTTLES'] ?? '1,4').split(',').map(Number);
const SELLER = { name: 'VENDEDOR1', password: 'tovique1', id: 12 };
const NAMES = ['Abasto La Esquina', 'Bodega El Ahorro', 'Automercado El Dorado', 'Panadería La Fe'];

/**
 * Line k of order i. Orders take six lines but codes advance by seven, so no two orders share a
 * code: order 1 has P000007 to P000012 and order 2 starts at P000014. The total follows from price
 * and quantity: k = 2 gives 12 × 3 = 36.
 */
function line(i: number, k: number) {
  return {
    productCode: `P${String(i * 7 + k).padStart(6, '0')}`,
    description: `Producto de prueba ${k}`,
    quantity: 1 + (k % 5),
    unitName: k % 2 ? 'CAJA' : 'UNIDAD',
    price: 10 + k,
    total: (10 + k) * (1 + (k % 5)),
    Tax: 1.6,
  };
}

/**
 * The index goes into the last twelve digits of `client_uuid`, which keeps it unique within the
 * queue. Names repeat every four orders, so orders 1, 5, 9, 13 and so on are "Bodega El Ahorro"
 * with their index behind it, the name the search looks for.
 */
function queuedOrder(i: number) {
  const details = Array.from({ length: 6 }, (_, k) => line(i, k));
  return {
    client_id: i,
    client_uuid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    billable: i % 2 === 0,
    observation: 'Pedido de prueba',
    details,
    cantidades: { CAJA: 9, UNIDAD: 6 },
    client: { id: i, name: `${NAMES[i % NAMES.length]} ${i}`, rif_code: 'J-1', address: 'Calle 1' },
    exchange_rate: { code: 'USD', amount: '36.5' },
    exchange_rate_code: 'USD',
    date: new Date(2026, 0, 1, 8, 0, i % 60).toISOString(),
    pendiente: 1,
    subTotal: 100,
    tax: 16,
    total: 116,
    seller_id: SELLER.id,
  };
}

/**
 * Names are shifted by one against the queued orders, so here indexes 0, 4, 8, 12 are "Bodega El
 * Ahorro". At the small size the search text therefore fits a single order, queued order 1; listed
 * order 0 ends in 0. The ids start at 100,000, and one order in thirteen is canceled.
 */
function listedOrder(i: number) {
  return {
    id: 100_000 + i,
    code: `PED-${String(100_000 + i).padStart(7, '0')}`,
    client: {
      id: i,
      name: `${NAMES[(i + 1) % NAMES.length]} ${i}`,
      rif_code: 'J-2',
      address: 'Av. 2',
    },
    billable: 1,
    canceled: i % 13 === 0 ? 1 : 0,
    status: { name: ['Pendiente', 'Procesado', 'Parcialmente Procesado'][i % 3] },
    currency: { code: 'USD' },
    date: '2026-01-01 10:00:00',
    total: 4234.5,
    exchange_total: 116,
    observation: 'Entregar temprano',
    products: Array.from({ length: 6 }, (_, k) => ({
      id: k,
      code: `P${k}`,
      description: 'Producto',
      unit: 'CAJA',
      pivot: { amount: 2, exchange_price: 10.5 },
    })),
    back: [],
    amounts: { CAJA: 12 },
  };
}

interface Sample {
  /**
   * Time from just before the tab tap until the cards are shown and the progress bar is gone, the
   * confirmation of the alert included.
   */
  open_ms: number;
  open_longest_task: number;
  /** "start+duration" in ms of each task over 50 ms while the list opens. */
  open_long_tasks: string[];
  /** The longest main-thread task while the list opens, from a browser trace: under 50 ms too. */
  open_traced_task: number;
  search_ms: number;
  search_longest_task: number;
}

/** Runs `work` in the page and reports its time and the longest task over 50 ms seen meanwhile. */
async function timed(page: Page, start: () => Promise<void>, done: () => Promise<void>) {
  // The state lives on `window` because the second `evaluate` below is a separate call and shares
  // no variables with this one. An observer left by an earlier call that failed halfway is
  // disconnected first. The observer must be running before `start`, or the first tasks would be
  // missed.
  await page.evaluate(() => {
    const w = window as any;
    w.__longTasks = [];
    w.__observer?.disconnect();
    w.__observer = new PerformanceObserver((list) => w.__longTasks.push(...list.getEntries()));
    w.__observer.observe({ type: 'longtask' });
    w.__t0 = performance.now();
  });
  await start();
  await done();
  // `t1` is read before the wait, so the 60 ms do not count as work. They give a task still
  // running time to end and be reported; `takeRecords` then fetches entries the callback has not
  // received yet.
  return page.evaluate(async () => {
    const w = window as any;
    const t1 = performance.now();
    await new Promise((resolve) => setTimeout(resolve, 60));
    w.__longTasks.push(...w.__observer.takeRecords());
    w.__observer.disconnect();
    // Entry times and `t1` share the page's performance clock. A task that began before `t1`
    // counts with its full duration, even if it ended later; one that began afterwards is dropped.
    const inside: PerformanceEntry[] = w.__longTasks.filter(
      (e: PerformanceEntry) => e.startTime < t1,
    );
    // The browser reports long tasks only above 50 ms, so `longest` is 0 when there was none. A
    // task starting 120 ms after `__t0` and lasting 73 ms is listed as "120+73".
    return {
      ms: t1 - w.__t0,
      longest: inside.reduce((m, e) => Math.max(m, e.duration), 0),
      tasks: inside.map((e) => `${Math.round(e.startTime - w.__t0)}+${Math.round(e.duration)}`),
    };
  });
}

async function writeQueue(page: Page, orders: unknown[]) {
  await page.evaluate(
    ([key, value]) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, so the database is taken as it stands. The app must already
        // have created it with its `kv` store, which is why `benchAt` logs in before calling this.
        const open = indexedDB.open('tovique');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(value, key);
          // Waits for the transaction rather than the `put` request, so the queue is committed
          // before the list is opened. Closing the connection keeps it from blocking a later
          // upgrade of the database by the app.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    [StorageKeys.salesOff, JSON.stringify(orders)] as const,
  );
}

async function benchAt(
  browser: Browser,
  url: string,
  throttle: number,
  size: (typeof SIZES)[number],
): Promise<Sample[]> {
  // Each combination of throttle and size gets a fresh context, so no queue or login carries over.
  // Service workers are blocked because requests they make would bypass the route set below.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'es-VE',
    serviceWorkers: 'block',
  });
  const listed = JSON.stringify({
    saleOrders: Array.from({ length: size.listed }, (_, i) => listedOrder(i)),
  });
  // The reference backend lists at most 100 orders; the benchmark stands in for a larger one.
  // Its answer comes from a server of its own over loopback, not from `route.fulfill`, which
  // hands the page the whole body in one piece: a task of its own that no network gives.
  const listServer = await serveJson(listed);
  await context.route('**/api/sale-orders', (route) =>
    route.request().method() === 'GET' ? route.continue({ url: listServer.url }) : route.continue(),
  );
  const page = await context.newPage();
  const devtools = await DevTools.attach(page);
  const samples: Sample[] = [];
  try {
    await page.goto(`${url}/login`);
    await page.locator('ion-input[formcontrolname="name"] input').fill(SELLER.name);
    await page.locator('ion-input[formcontrolname="password"] input').fill(SELLER.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.waitForURL(/\/tabs\/sale-order$/, { timeout: 120_000 });
    // Written after the login, when the app's store exists, and before the list is first opened
    // from its tab.
    await writeQueue(
      page,
      Array.from({ length: size.queued }, (_, i) => queuedOrder(i)),
    );
    // Set only now, so that login and preparation run at full speed.
    await devtools.throttle(throttle);
    for (let round = 0; round < ROUNDS; round++) {
      // Leaving the list first makes each round a real tab change; without it, later rounds would
      // tap the tab that is already open.
      await page.getByRole('tab', { name: 'Pedir' }).click();
      await page.waitForURL(/\/tabs\/sale-order$/);
      // Clears garbage from the preparation or the previous round outside the measured part, where
      // collecting it could lengthen a task.
      await devtools.collectGarbage();
      // The trace surrounds the whole `timed` call, its closing 60 ms wait included, so
      // `open_traced_task` can cover slightly more than `open_longest_task`.
      const { result: open, longestTaskMs: openTraced } = await withLongestTask(browser, page, () =>
        timed(
          page,
          async () => {
            // The tap brings up an alert that has to be confirmed before the list opens.
            await page.getByRole('tab', { name: 'Pedidos' }).click();
            await page.locator('ion-alert').getByRole('button', { name: 'Sí' }).click();
          },
          async () => {
            // Both conditions are needed: a first card alone does not show that loading has ended,
            // and a missing progress bar alone does not show that cards were drawn.
            await page.locator('app-sale-order-list .order-card').first().waitFor();
            await page
              .locator('app-sale-order-list ion-progress-bar')
              .waitFor({ state: 'detached' });
          },
        ),
      );
      const search = await timed(
        page,
        () => page.locator('app-sale-order-list ion-searchbar input').fill('bodega el ahorro 1'),
        async () => {
          // The length check matters because `every` is true for an empty list, which would end
          // the timing before any result was drawn. The match is by substring, so "Bodega El
          // Ahorro 13" passes as well as "Bodega El Ahorro 1".
          await page.waitForFunction(() => {
            const cards = document.querySelectorAll('app-sale-order-list .order-card');
            return (
              cards.length > 0 &&
              Array.from(cards).every((c) => c.textContent?.includes('Bodega El Ahorro 1'))
            );
          });
        },
      );
      // Empties the search outside the timing, so that the next round does not start with a
      // filtered list.
      await page.locator('app-sale-order-list ion-searchbar input').fill('');
      // Had the route not caught the request, the round would have measured the backend's own list
      // instead of `size.listed` orders. The counter spans all rounds, so one request is enough to
      // pass.
      if (size.listed > 0 && listServer.requests() === 0)
        throw new Error('The order list never asked for the listed orders');
      samples.push({
        open_ms: open.ms,
        open_longest_task: open.longest,
        open_long_tasks: open.tasks,
        open_traced_task: openTraced,
        search_ms: search.ms,
        search_longest_task: search.longest,
      });
    }
  } finally {
    // The context closes before the list server, so no page is left to ask it for anything.
    await devtools.throttle(1);
    await context.close();
    await listServer.close();
  }
  return samples;
}

/** A loopback server answering every request with `body`, as JSON. */
async function serveJson(
  body: string,
): Promise<{ url: string; requests: () => number; close: () => Promise<void> }> {
  let requests = 0;
  const server = createServer((_request, response) => {
    requests++;
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(body);
  });
  // Port 0 lets the system pick a free port, which is read back from `address()` once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api/sale-orders`,
    // A function, not a number, so the caller reads the count as it is at that moment.
    requests: () => requests,
    close: () =>
      new Promise((resolve) => {
        // `close` stops new connections but calls back only when the open ones have ended. Ending
        // them on the next line keeps a kept-alive browser connection from holding this up.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

async function main(): Promise<void> {
  const appDir = ensureE2eBuild(root);
  const backend = await startBackend({ args: ['--products', '200', '--static', appDir] });
  const browser = await launchChromium();
  const runs: Record<string, unknown>[] = [];
  try {
    for (const throttle of THROTTLES) {
      for (const size of SIZES) {
        const orders = size.queued + size.listed;
        console.log(`\n${orders} orders at ${throttle}× CPU…`);
        const samples = await benchAt(browser, backend.url, throttle, size);
        // The longest task of all rounds, not the median: a single round with a task over 50 ms is
        // enough to miss the goal.
        const worst = (key: 'open_longest_task' | 'search_longest_task') =>
          ms(Math.max(...samples.map((s) => s[key])));
        // The key order here becomes the column order of the printed table.
        runs.push({
          orders,
          queued: size.queued,
          listed: size.listed,
          cpu_throttle: throttle,
          rounds: samples.length,
          open_to_cards_p50_ms: ms(median(samples.map((s) => s.open_ms))),
          open_longest_task_ms: worst('open_longest_task'),
          open_traced_task_p50_ms: ms(median(samples.map((s) => s.open_traced_task))),
          open_traced_task_max_ms: ms(Math.max(...samples.map((s) => s.open_traced_task))),
          search_to_filtered_p50_ms: ms(median(samples.map((s) => s.search_ms))),
          search_longest_task_ms: worst('search_longest_task'),
          open_long_tasks: samples.map((s) => s.open_long_tasks.join(' ') || '-').join(' | '),
        });
      }
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
  // Only the large size is judged, with two goals per throttle: four in all for "1,4". A longest
  // task of 0, meaning none was seen, counts as met.
  const goals = runs
    .filter((r) => r['orders'] === SIZES[0].queued + SIZES[0].listed)
    .flatMap((r) => [
      {
        goal: `no main-thread task over 50 ms while the list opens (${r['cpu_throttle']}×)`,
        figure: `${r['open_longest_task_ms']} ms`,
        met: Number(r['open_longest_task_ms']) <= 50,
      },
      {
        goal: `no main-thread task over 50 ms while a search applies (${r['cpu_throttle']}×)`,
        figure: `${r['search_longest_task_ms']} ms`,
        met: Number(r['search_longest_task_ms']) <= 50,
      },
    ]);
  const machine = {
    cores: cpus().length,
    cpu: cpus()[0]?.model ?? 'unknown',
    node: process.version,
  };
  mkdirSync(join(root, 'bench/out'), { recursive: true });
  writeFileSync(
    join(root, 'bench/out/orders.json'),
    JSON.stringify({ machine, date: new Date().toISOString(), runs, goals }, null, 2) + '\n',
  );
  // The task lists are too long for a fixed-width column, so they are left out here and printed
  // one run per line below the table.
  const columns = Object.keys(runs[0]).filter((c) => c !== 'open_long_tasks');
  // Cells are passed as strings, so `formatTable` aligns them left and keeps the decimals `ms`
  // left, instead of shortening them by size.
  console.log(
    '\n' +
      formatTable(
        columns,
        runs.map((r) => columns.map((c) => String(r[c]))),
      ),
  );
  console.log(
    '\nTasks over 50 ms while the list opens (ms after the tap + duration), round by round:',
  );
  for (const r of runs)
    console.log(`  ${r['orders']} orders, ${r['cpu_throttle']}×: ${r['open_long_tasks']}`);
  console.log(
    '\n' +
      formatTable(
        ['', 'goal', 'figure'],
        goals.map((g) => [g.met ? 'met' : 'MISSED', g.goal, g.figure]),
      ),
  );
  console.log('\nWritten to bench/out/orders.json (a long task of 0 ms: none over 50 ms was seen)');
}

// Only an error gives exit code 1; a missed goal is printed and stored, but the run still ends
// normally.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
