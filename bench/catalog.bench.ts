// Catalog search, load and write at 10,000 to 100,000 products, in Chromium, against the
// production bundle served by the reference backend. Every figure is taken in the same
// page as its baselines, so the ratios hold on a noisy machine where absolute times do not.
// BENCH_PRODUCTS=10000,50000 and BENCH_THROTTLES=1 narrow a run; CHROMIUM_PATH picks the browser.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { startBackend } from '../scripts/lib/backend-process.mjs';
import { root } from '../scripts/lib/ensure.mjs';
import { StorageKeys } from '../src/app/core/storage-keys';
import { ensureE2eBuild } from './lib/app-build';
import { DevTools, launchChromium } from './lib/browser';
import { withLongestTask } from './lib/main-thread-trace';
import { QUERY_CLASSES, QUERY_SPECS, type Query, type QueryClass } from './lib/queries';
import { median, ms, p95, ratio } from './lib/stats';
import { formatTable } from './lib/table';

/**
 * Some goals are tied to exactly 50,000 or 100,000 products, so a run narrowed to other sizes does
 * not check them.
 */
const SIZES = (process.env['BENCH_PRODUCTS'] ?? '10000,50000,100000').split(',').map(Number);
/**
 * Factors by which the browser's CPU is slowed; 1 is full speed.
 */
const THROTTLES = (process.env['BENCH_THROTTLES'] ?? '1,4').split(',').map(Number);
const PRODUCTS_KEY = StorageKeys.products;
/**
 * The write baseline gets a key of its own so that it cannot overwrite the app's catalog, which is
 * read back after the writes to check its format.
 */
const BASELINE_KEY = 'bench_write_baseline_tovique';
const SEARCH_PAGE_SIZE = 30;

/** Rounds per figure: enough for a p95 over the query list, bounded where the naive baseline is slow. */
function rounds(size: number, throttle: number) {
  // At 100,000 products both flags are true, so big has to be asked before mid. A catalog of
  // 50,000 at 4× gets 6 search rounds, 2 of keystrokes, and 5 each of load and write.
  const big = size >= 100_000;
  const mid = size >= 50_000;
  const slow = throttle > 1;
  return {
    search: big ? (slow ? 5 : 8) : mid ? (slow ? 6 : 10) : slow ? 10 : 15,
    keystroke: slow ? 2 : 3,
    load: big ? (slow ? 3 : 5) : mid ? (slow ? 5 : 7) : 9,
    write: big ? (slow ? 3 : 5) : mid ? (slow ? 5 : 7) : 9,
  };
}

/**
 * What the page script returns. The samples are indexed by contender, then by the query's position
 * in the list, then by round; the counts by contender and position. Both rely on the query list
 * keeping its order. An empty mismatches list is read as full agreement with the plain rule.
 */
interface SearchOutcome {
  samples: Record<string, number[][]>;
  counts: Record<string, number[]>;
  mismatches: unknown[];
}

/**
 * The figures of one catalog size at one CPU speed, written to catalog.json as they are. measure
 * supplies most of them; benchSize adds the heap and index figures and later the order page.
 */
interface Run {
  products: number;
  cpu_throttle: number;
  search: Record<string, unknown> & {
    p50: number;
    p95: number;
    naive_p95: number;
    includes_floor_p95: number;
    scan_floor_p95: number;
    peer_p95: number;
  };
  search_by_class: Record<QueryClass, Record<string, number>>;
  search_result_equals_plain_rule: boolean;
  keystroke_to_paint: { p50: number; p95: number; mode: string };
  load: { p50: number; baseline_p50: number; samples: number };
  write: {
    total_p50: number;
    baseline_p50: number;
    longest_task: number;
    long_tasks: number;
    baseline_longest_task: number;
    samples: number;
  };
  heap_bytes_per_product: number;
  index_build_ms: number;
  /**
   * Absent until the second loop of benchSize fills it, so readers of a run have to allow for its
   * being missing.
   */
  order_page?: OrderPageRun;
  stored_chars: number;
  stored_format_is_one_json_list: boolean;
}

/** The real order page: typing, opening its tab, growing its grid (ms). */
interface OrderPageRun {
  /** `samples`: each keystroke's figure, in the order typed, for telling a slow stretch apart. */
  keystroke_to_paint: { p50: number; p95: number; samples: number[] };
  open_to_first_cards: { p50: number; baseline_p50: number };
  /**
   * To the presentation of the frame that first shows the first new card. `shown_at_3000`:
   * cards scrolled through by infinite scroll; `drawn_at_3000`: in the page. `next_paint`: the
   * earlier measure, to the paint after the frame callback that found the card; `untimed`:
   * steps the browser reported no paint for, counted at that measure instead; `samples`: each
   * step's figures.
   */
  append_30: {
    at_30_p50: number;
    at_3000_p50: number;
    shown_at_3000: number;
    drawn_at_3000: number;
    next_paint: { at_30_p50: number; at_3000_p50: number };
    untimed: number;
    samples: Record<'at_30' | 'at_3000' | 'next_paint_at_30' | 'next_paint_at_3000', number[]>;
  };
  longest_task_open: number;
  /** The same from a browser trace of each open, which also tells tasks under 50 ms. */
  longest_task_open_traced: { median: number; worst: number };
}

/** Append steps as the page script gives them (ms). */
interface AppendSteps {
  /**
   * The two lists run in parallel, one entry per step, and untimed says how many of the samples
   * are in fact the next_paint figure.
   */
  samples: number[];
  next_paint: number[];
  untimed: number;
}

/** Matches nearly every product: enough for 3,000 cards on screen at every catalog size. */
const BROAD_QUERY = 'a';
/** Steps per append figure: with five, the ratio of the two medians moved by a third between runs. */
const APPEND_SAMPLES = 15;

/**
 * The keys are the names the page script uses in its samples, the values the prefixes used in the
 * results: 'includes' becomes includes_floor_p95. The table and the goals read those built names,
 * so a change here must reach them too.
 */
const CONTENDERS = {
  app: 'app',
  naive: 'naive',
  includes: 'includes_floor',
  scan: 'scan_floor',
  peer: 'peer',
} as const;

/**
 * The same first seller serves the login from Node and the one typed into the login page.
 */
function sellerLogin(): { name: string; password: string } {
  const config = JSON.parse(readFileSync(join(root, 'server/seed/seed-config.json'), 'utf8'));
  return { name: config.sellers[0].username, password: config.sellers[0].password };
}

async function login(url: string): Promise<string> {
  const response = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(sellerLogin()),
  });
  // Stops at once, since without a token the catalog cannot be downloaded.
  if (!response.ok) throw new Error(`Login to the reference backend answered ${response.status}.`);
  return ((await response.json()) as { token: string }).token;
}

/**
 * Serves the app's document cross-origin isolated, which is what lifts the page's clock from
 * 100 µs steps to 5 µs: searches take well under a millisecond. The headers change nothing else
 * for a page whose every resource comes from its own origin.
 */
async function isolate(page: Page, url: string): Promise<void> {
  const origin = new URL(url).origin;
  // The document and the scripts it starts as workers; the backend's answers need nothing.
  const own = (u: URL) =>
    u.origin === origin && (u.pathname === '/login' || u.pathname.endsWith('.js'));
  // Each matching request still goes to the backend; only the headers of its answer are extended.
  // The original headers are spread first so that the two added ones win over any of the same
  // name.
  await page.route(own, async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: {
        ...response.headers(),
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      },
    });
  });
}

/**
 * The route has to be in place before the first navigation, because isolation is decided by the
 * headers the document arrives with. The wait then ends once the app has put its catalog on the
 * test hook that the measures use.
 */
async function openApp(page: Page, url: string): Promise<void> {
  await isolate(page, url);
  await page.goto(`${url}/login`);
  await page.waitForFunction(() => Boolean((window as any).__toviqueTest?.catalog), undefined, {
    timeout: 30_000,
  });
}

/**
 * Reduces the raw samples twice, over all queries and for each class. In the first case each query
 * weighs the same, as each has the same number of rounds.
 */
function summarizeSearch(outcome: SearchOutcome, queries: Query[]) {
  const all = (name: string) => outcome.samples[name].flat();
  const search = {
    p50: ms(median(all('app'))),
    p95: ms(p95(all('app'))),
    naive_p95: ms(p95(all('naive'))),
    includes_floor_p95: ms(p95(all('includes'))),
    scan_floor_p95: ms(p95(all('scan'))),
    peer_p95: ms(p95(all('peer'))),
    naive_p50: ms(median(all('naive'))),
    includes_floor_p50: ms(median(all('includes'))),
    scan_floor_p50: ms(median(all('scan'))),
    peer_p50: ms(median(all('peer'))),
    queries: queries.length,
    samples_per_query: outcome.samples['app'][0].length,
  };
  const byClass = {} as Record<QueryClass, Record<string, number>>;
  for (const cls of QUERY_CLASSES) {
    // Samples are found by position, so a class is first turned into the positions of its queries:
    // for the classes A, B, A, class A gives [0, 2].
    const members = queries.map((q, k) => (q.cls === cls ? k : -1)).filter((k) => k >= 0);
    const entry: Record<string, number> = {};
    for (const [name, label] of Object.entries(CONTENDERS)) {
      const samples = members.flatMap((k) => outcome.samples[name][k]);
      entry[`${label}_p50`] = ms(median(samples));
      entry[`${label}_p95`] = ms(p95(samples));
    }
    // A number of matches and not a time, so it is not put through ms. It tells how much a typical
    // query of the class finds.
    entry['matches_p50'] = median(members.map((k) => outcome.counts['app'][k]));
    byClass[cls] = entry;
  }
  return { search, byClass };
}

/**
 * Takes the search, keystroke, load and write figures on the bare page, at a CPU speed the caller
 * has already set. Load and write alternate the app with a baseline round by round, so drift of
 * the machine falls on both sides alike.
 */
async function measure(
  page: Page,
  devtools: DevTools,
  size: number,
  throttle: number,
  queries: Query[],
) {
  const r = rounds(size, throttle);
  // All contenders run within this one call, on the same page and the same queries, which is what
  // makes their ratios meaningful.
  const outcome = (await page.evaluate(([q, n]) => (window as any).__catalogBench.search(q, n), [
    queries,
    r.search,
  ] as const)) as SearchOutcome;
  const { search, byClass } = summarizeSearch(outcome, queries);

  const keystrokes = (await page.evaluate(
    ([q, n, pageSize]) => (window as any).__catalogBench.keystroke(q, n, pageSize),
    [queries, r.keystroke, SEARCH_PAGE_SIZE] as const,
  )) as number[];

  // The app's load is set against a raw read and parse of the same stored key, so both work on
  // identical data.
  const load: number[] = [];
  const loadBase: number[] = [];
  for (let k = 0; k < r.load; k++) {
    // Alternate which goes first so that neither always meets a freshly collected heap.
    const order = k % 2 === 0 ? ['app', 'base'] : ['base', 'app'];
    for (const who of order) {
      // Collecting before each timed step keeps the garbage of the previous one from being cleared
      // at this one's expense.
      await devtools.collectGarbage();
      if (who === 'app') {
        const got = (await page.evaluate(() => (window as any).__catalogBench.loadApp())) as {
          ms: number;
          count: number;
        };
        // A short catalog would load faster and pass for a good figure, so a wrong count ends the
        // bench.
        if (got.count !== size)
          throw new Error(`The app loaded ${got.count} of ${size} cached products.`);
        load.push(got.ms);
      } else {
        loadBase.push(
          (
            (await page.evaluate(
              (key) => (window as any).__catalogBench.loadBaseline(key),
              PRODUCTS_KEY,
            )) as { ms: number }
          ).ms,
        );
      }
    }
  }

  // Writing alternates in the same way, with the app on its own key and the baseline on
  // BASELINE_KEY.
  const write: { total: number; longest_task: number; long_tasks: number }[] = [];
  const writeBase: { total: number; longest_task: number }[] = [];
  for (let k = 0; k < r.write; k++) {
    const order = k % 2 === 0 ? ['app', 'base'] : ['base', 'app'];
    for (const who of order) {
      await devtools.collectGarbage();
      if (who === 'app')
        write.push(await page.evaluate(() => (window as any).__catalogBench.writeApp()));
      else
        writeBase.push(
          await page.evaluate(
            (key) => (window as any).__catalogBench.writeBaseline(key),
            BASELINE_KEY,
          ),
        );
    }
  }
  // The baseline's copy is dropped once it has served, so the storage does not carry a second
  // catalog into the later measures.
  await page.evaluate((key) => (window as any).__catalogBench.removeRaw(key), BASELINE_KEY);
  // What the app wrote must still be one JSON list of the whole catalog.
  const stored = (await page.evaluate(
    (key) => (window as any).__catalogBench.loadBaseline(key),
    PRODUCTS_KEY,
  )) as { count: number; chars: number };

  // Times are medians, but the longest tasks are the worst over all rounds: tasks of 20, 20 and 70
  // ms report 70, since a single freeze is what the 50 ms goal is about. The stored format passes
  // only if the list read back has exactly size entries.
  return {
    products: size,
    cpu_throttle: throttle,
    search,
    search_by_class: byClass,
    search_result_equals_plain_rule: outcome.mismatches.length === 0,
    search_mismatches: outcome.mismatches,
    keystroke_to_paint: {
      p50: ms(median(keystrokes)),
      p95: ms(p95(keystrokes)),
      // No order page in the bundle yet: the app's search feeds a bare list of the first 30 matches.
      mode: 'app filter + 30 rows on a bare list, to the next paint',
    },
    load: { p50: ms(median(load)), baseline_p50: ms(median(loadBase)), samples: load.length },
    write: {
      total_p50: ms(median(write.map((w) => w.total))),
      baseline_p50: ms(median(writeBase.map((w) => w.total))),
      longest_task: ms(Math.max(...write.map((w) => w.longest_task))),
      long_tasks: Math.max(...write.map((w) => w.long_tasks)),
      baseline_longest_task: ms(Math.max(...writeBase.map((w) => w.longest_task))),
      samples: write.length,
    },
    stored_chars: stored.chars,
    stored_format_is_one_json_list: stored.count === size,
  };
}

/** Logs the seller in through the login page, which opens the order page. */
async function enterOrderPage(page: Page): Promise<void> {
  // The bench's own additions to the page are cleaned up first, so that the login and the order
  // page run without them.
  const { name, password } = sellerLogin();
  await page.evaluate(() => (window as any).__catalogBench.cleanup());
  await page.locator('ion-input[formcontrolname="name"] input').fill(name);
  await page.locator('ion-input[formcontrolname="password"] input').fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  // The wait is long because the way from the button to the order page may have the whole catalog
  // to deal with, on a slow machine.
  await page.waitForURL(/\/tabs\/sale-order$/, { timeout: 300_000 });
  await page.locator('app-sale-order app-product-card').first().waitFor({ timeout: 120_000 });
  // Added only once the first card exists. The login has to stay within the same document, because
  // the measures that follow still call __catalogBench, which a full page load would have
  // discarded.
  await page.addScriptTag({ path: join(root, 'bench/lib/order-page-bench.js') });
}

/**
 * Measures the order page at a CPU speed set by the caller: opening its tab against a raw catalog
 * read, then typing, then adding 30 cards to a short and to a long grid.
 */
async function measureOrderPage(
  browser: Browser,
  page: Page,
  devtools: DevTools,
  size: number,
  throttle: number,
  queries: Query[],
): Promise<OrderPageRun> {
  // The settle time set below grows with catalog and slowdown up to a ceiling: 10,000 products at
  // 1× give 800 + 200 = 1,000 ms, while 100,000 at 4× would give 8,800 and are held to 6,000.
  const r = rounds(size, throttle);
  const bench = '__orderPageBench';
  // Long enough for the index slices that follow the first cards.
  const settleMs = Math.min(6000, 800 + (size / 100_000) * 2000 * throttle);
  const open: number[] = [];
  const openBase: number[] = [];
  let longestOpen = 0;
  const traced: number[] = [];
  for (let k = 0; k < r.load; k++) {
    const order = k % 2 === 0 ? ['app', 'base'] : ['base', 'app'];
    for (const who of order) {
      // Done ahead of the leaving and the trace, so a collection forced here is not recorded as a
      // task of the opening.
      await devtools.collectGarbage();
      if (who === 'app') {
        // Left before the trace starts: it holds the tap on "Pedir" and what follows, only.
        await page.evaluate(
          (b) =>
            document.querySelector('app-sale-order:not(.ion-page-hidden)') &&
            (window as any)[b].leave(),
          bench,
        );
        // One opening yields both readings: the page script reports the time and its longest task,
        // and the trace around it gives a second longest task. Had they come from separate
        // openings, they could not be compared.
        const { result: got, longestTaskMs } = await withLongestTask(browser, page, async () =>
          page.evaluate(([b, ms]) => (window as any)[b].open(ms), [bench, settleMs] as const),
        );
        const { ms: took, longest_task } = got as { ms: number; longest_task: number };
        open.push(took);
        // The worst opening is kept, not the typical one, as for the writes.
        longestOpen = Math.max(longestOpen, longest_task);
        traced.push(longestTaskMs);
      } else {
        // The baseline is a read and parse of the stored catalog, the least an opening from the
        // cache has to do.
        openBase.push(
          (
            (await page.evaluate(
              (key) => (window as any).__catalogBench.loadBaseline(key),
              PRODUCTS_KEY,
            )) as { ms: number }
          ).ms,
        );
      }
    }
  }
  const keystrokes = (await page.evaluate(([b, q, n]) => (window as any)[b].keystroke(q, n), [
    bench,
    queries,
    r.keystroke,
  ] as const)) as number[];
  // Each append at 30 shows products never shown before, as each one at 3,000 does: the same
  // 30 every time would find their pictures in the page's cache.
  const fresh = (await page.evaluate(([b, n]) => (window as any)[b].freshQueries(n), [
    bench,
    APPEND_SAMPLES,
  ] as const)) as string[];
  // Gathers the single steps into the same shape that the one call at 3,000 returns, so both are
  // summarised alike below.
  const at30: AppendSteps = { samples: [], next_paint: [], untimed: 0 };
  for (const [k, query] of fresh.entries()) {
    // Numbered as the steps at 3,000 are: both series start at the same points of a frame.
    const got = (await page.evaluate(([b, q, n]) => (window as any)[b].append(q, 30, 1, n), [
      bench,
      query,
      k,
    ] as const)) as AppendSteps;
    at30.samples.push(...got.samples);
    at30.next_paint.push(...got.next_paint);
    at30.untimed += got.untimed;
  }
  // One call takes all the steps here, on a grid that is already long and keeps growing; at 30
  // each step had a call and a query of its own. That is why shown and drawn come back once, for
  // the whole series.
  const at3000 = (await page.evaluate(([b, q, n]) => (window as any)[b].append(q, 3000, n), [
    bench,
    BROAD_QUERY,
    APPEND_SAMPLES,
  ] as const)) as AppendSteps & { shown: number; drawn: number };
  // Both append medians rest on the same number of steps. The untimed steps of the two series are
  // added up, and checkGoals mentions them beside the ratio when there are some.
  return {
    keystroke_to_paint: {
      p50: ms(median(keystrokes)),
      p95: ms(p95(keystrokes)),
      samples: keystrokes.map((k) => ms(k)),
    },
    open_to_first_cards: { p50: ms(median(open)), baseline_p50: ms(median(openBase)) },
    append_30: {
      at_30_p50: ms(median(at30.samples)),
      at_3000_p50: ms(median(at3000.samples)),
      shown_at_3000: at3000.shown,
      drawn_at_3000: at3000.drawn,
      next_paint: {
        at_30_p50: ms(median(at30.next_paint)),
        at_3000_p50: ms(median(at3000.next_paint)),
      },
      untimed: at30.untimed + at3000.untimed,
      samples: {
        at_30: at30.samples.map(ms),
        at_3000: at3000.samples.map(ms),
        next_paint_at_30: at30.next_paint.map(ms),
        next_paint_at_3000: at3000.next_paint.map(ms),
      },
    },
    longest_task_open: ms(longestOpen),
    longest_task_open_traced: { median: ms(median(traced)), worst: ms(Math.max(0, ...traced)) },
  };
}

/**
 * Runs everything for one catalog size in one browser context, in a fixed order: download and
 * store the catalog, reload, take the heap and index figures, measure the bare page at each CPU
 * speed, and only then log in and measure the order page.
 */
async function benchSize(browser: Browser, appDir: string, size: number): Promise<Run[]> {
  const started = Date.now();
  const backend = await startBackend({ args: ['--products', String(size), '--static', appDir] });
  // No service worker: it would answer the reload itself, without the isolation headers.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'es-VE',
    serviceWorkers: 'block',
    // The benchmark's own scripts are added to the page; the app's CSP would refuse them.
    bypassCSP: true,
  });
  try {
    // The token is fetched from Node and given to the page, so the catalog can be downloaded while
    // the app still stands on its login page.
    const token = await login(backend.url);
    const page = await context.newPage();
    // Errors inside the page are printed, as they would otherwise stay unseen and surface only as
    // an odd figure or a timeout.
    page.on('pageerror', (error) => console.error(`  page error: ${error.message}`));
    await openApp(page, backend.url);
    const downloaded = await page.evaluate(
      (t) => (window as any).__toviqueTest.catalog.download(t),
      token,
    );
    // The two sides must agree on the catalog before anything is timed, because size is the
    // divisor and the label of the figures that follow.
    if (downloaded !== size)
      throw new Error(`The backend sent ${downloaded} products, not ${size}.`);
    // Must finish before the reload, which discards what is in memory; the load afterwards reads
    // what was stored here.
    await page.evaluate(() => (window as any).__toviqueTest.catalog.persist());

    // A fresh document: the heap then holds the app and nothing of the download.
    await page.reload();
    await page.waitForFunction(() => Boolean((window as any).__toviqueTest?.catalog));
    // The figures stay usable without isolation but are coarser, so this warns and does not stop.
    if (!(await page.evaluate(() => crossOriginIsolated)))
      console.warn('  the page is not cross-origin isolated: search times are in 0.1 ms steps');
    const devtools = await DevTools.attach(page);
    // The reading before the load is the reference: what the app itself occupies is subtracted,
    // and the catalog with its index remains.
    const before = await devtools.usedHeap();
    // Loading comes first because the index is built from the loaded products, and only the
    // building is timed.
    const loaded = (await page.evaluate(async () => {
      const catalog = (window as any).__toviqueTest.catalog;
      const count = await catalog.load();
      const t0 = performance.now();
      catalog.buildIndex();
      return { count, index: performance.now() - t0 };
    })) as { count: number; index: number };
    const after = await devtools.usedHeap();
    if (loaded.count !== size)
      throw new Error(`The app loaded ${loaded.count} of ${size} cached products.`);
    // A growth from 10,000,000 to 30,000,000 bytes with 100,000 products gives 200 bytes each,
    // index included.
    const heapPerProduct = Math.round((after - before) / size);

    await page.addScriptTag({
      path: join(root, 'node_modules/@leeoniya/ufuzzy/dist/uFuzzy.iife.min.js'),
    });
    // The order of the scripts counts: the library comes first, then the bench script, then its
    // setup.
    await page.addScriptTag({ path: join(root, 'bench/lib/page-bench.js') });
    await page.evaluate(() => (window as any).__catalogBench.setup());
    const queries: Query[] = [];
    // A query is either a fixed text or a piece that the page picks from its own catalog. The
    // comparison with undefined, instead of a test for truth, lets a position of 0 count as given.
    for (const spec of QUERY_SPECS) {
      const text =
        spec.at !== undefined
          ? ((await page.evaluate(
              (at) => (window as any).__catalogBench.span(at),
              spec.at,
            )) as string)
          : (spec.text ?? '');
      queries.push({ cls: spec.cls, text, line: spec.line ?? '' });
    }

    const runs: Run[] = [];
    for (const throttle of THROTTLES) {
      // The slowdown covers the measuring alone. It is set back to 1 afterwards, so the steps in
      // between run at full speed.
      await devtools.throttle(throttle);
      const t0 = Date.now();
      const run = await measure(page, devtools, size, throttle, queries);
      await devtools.throttle(1);
      // The heap and index figures were taken once, at full speed, and are repeated in each run of
      // this size; the throttle of the run does not apply to them. The cast bridges the types
      // measure leaves open.
      runs.push({
        ...run,
        heap_bytes_per_product: heapPerProduct,
        index_build_ms: ms(loaded.index),
      } as Run);
      console.log(
        `  ${size} products, ${throttle}× CPU: measured in ${((Date.now() - t0) / 1000).toFixed(0)} s`,
      );
    }
    // Done once and after all runs on the bare page, because it cleans up the bench's additions
    // there and leaves the login page for good.
    await enterOrderPage(page);
    for (const run of runs) {
      await devtools.throttle(run.cpu_throttle);
      const t0 = Date.now();
      run.order_page = await measureOrderPage(
        browser,
        page,
        devtools,
        size,
        run.cpu_throttle,
        queries,
      );
      await devtools.throttle(1);
      console.log(
        `  ${size} products, ${run.cpu_throttle}× CPU: order page measured in ${((Date.now() - t0) / 1000).toFixed(0)} s`,
      );
    }
    // The queries are the same for each CPU speed, so they are written with the first run only.
    (runs[0] as any).queries = queries;
    console.log(
      `  ${size} products done in ${((Date.now() - started) / 1000).toFixed(0)} s (seed, download, measures)`,
    );
    return runs;
  } finally {
    // The page goes before the backend it talks to, so that closing does not produce failed
    // requests.
    await context.close();
    await backend.stop();
  }
}

/**
 * Prints three tables but calculates nothing new beyond ratios. In each, the values of a row must
 * keep the order of the column titles.
 */
function printTable(runs: Run[]): void {
  const header = [
    'products',
    'cpu',
    'search p50',
    'p95',
    'naive p95',
    'incl p95',
    'scan p95',
    'peer p95',
    '÷scan',
    '÷incl',
    'key p50',
    'key p95',
    'load',
    'base',
    '÷',
    'write',
    'base',
    '÷',
    'long task',
    'B/prod',
  ];
  const rows = runs.map((r) => [
    String(r.products),
    `${r.cpu_throttle}×`,
    r.search.p50,
    r.search.p95,
    r.search.naive_p95,
    r.search.includes_floor_p95,
    r.search.scan_floor_p95,
    r.search.peer_p95,
    ratio(r.search.p95, r.search.scan_floor_p95),
    ratio(r.search.p95, r.search.includes_floor_p95),
    r.keystroke_to_paint.p50,
    r.keystroke_to_paint.p95,
    r.load.p50,
    r.load.baseline_p50,
    ratio(r.load.p50, r.load.baseline_p50),
    r.write.total_p50,
    r.write.baseline_p50,
    ratio(r.write.total_p50, r.write.baseline_p50),
    r.write.longest_task,
    r.heap_bytes_per_product,
  ]);
  console.log('\nTimes in ms (p50 unless marked); ÷ = ratio to the baseline on its left.\n');
  console.log(formatTable(header, rows));

  const classHeader = [
    'products',
    'cpu',
    'class',
    'app p95',
    'peer p95',
    '÷peer',
    'scan p95',
    'incl p95',
    'matches',
  ];
  // One row per run and class, grouped by run: two runs with five classes would give ten rows.
  const classRows = runs.flatMap((r) =>
    QUERY_CLASSES.map((cls) => {
      const c = r.search_by_class[cls];
      return [
        String(r.products),
        `${r.cpu_throttle}×`,
        cls,
        c['app_p95'],
        c['peer_p95'],
        ratio(c['app_p95'], c['peer_p95']),
        c['scan_floor_p95'],
        c['includes_floor_p95'],
        c['matches_p50'],
      ];
    }),
  );
  console.log(
    '\nThe real order page (ms): keystroke to painted, tab to first cards, append of 30 (to the\n' +
      'frame that shows it; next = to the paint after the frame callback that found it):\n',
  );
  console.log(
    formatTable(
      [
        'products',
        'cpu',
        'key p50',
        'key p95',
        'open',
        'load base',
        '÷',
        'app@30',
        'app@3000',
        '÷',
        'next@30',
        'next@3000',
        '÷',
        'long task',
        'traced med',
        'worst',
      ],
      runs
        .filter((r) => r.order_page)
        .map((r) => {
          // The filter just before this leaves only runs with an order page, which is what the
          // assertion rests on.
          const o = r.order_page!;
          return [
            String(r.products),
            `${r.cpu_throttle}×`,
            o.keystroke_to_paint.p50,
            o.keystroke_to_paint.p95,
            o.open_to_first_cards.p50,
            o.open_to_first_cards.baseline_p50,
            ratio(o.open_to_first_cards.p50, o.open_to_first_cards.baseline_p50),
            o.append_30.at_30_p50,
            o.append_30.at_3000_p50,
            ratio(o.append_30.at_3000_p50, o.append_30.at_30_p50),
            o.append_30.next_paint.at_30_p50,
            o.append_30.next_paint.at_3000_p50,
            ratio(o.append_30.next_paint.at_3000_p50, o.append_30.next_paint.at_30_p50),
            o.longest_task_open,
            o.longest_task_open_traced.median,
            o.longest_task_open_traced.worst,
          ];
        }),
    ),
  );

  console.log('\nSearch by query class (p95, ms):\n');
  console.log(formatTable(classHeader, classRows));
}

/**
 * The figure is kept as text because goals measure different things, such as ratios, times or a
 * plain yes; met is the outcome and is decided from the numbers, not from this text.
 */
interface Goal {
  goal: string;
  figure: string;
  met: boolean;
}

/**
 * Turns the runs into a list of goals. Some apply to one size or CPU speed and the rest to each
 * run, so the list gets shorter when the sizes or throttles are narrowed.
 */
function checkGoals(runs: Run[]): Goal[] {
  const goals: Goal[] = [];
  const at = (products: number) => runs.filter((r) => r.products === products);
  for (const r of at(100_000)) {
    const tag = `100k, ${r.cpu_throttle}×`;
    // The scan floor is work the search can hardly avoid, so some multiple of it is accepted: 0.9
    // ms against a floor of 0.5 gives 1.8 and passes, 1.1 ms gives 2.2 and misses.
    const vsScan = ratio(r.search.p95, r.search.scan_floor_p95);
    // Here the app has to beat the baseline clearly, taking at most half its time, hence a limit
    // below 1.
    const vsIncl = ratio(r.search.p95, r.search.includes_floor_p95);
    goals.push({
      goal: `search p95 ≤ 2× scan floor (${tag})`,
      figure: `${vsScan}×`,
      met: vsScan <= 2,
    });
    goals.push({
      goal: `search p95 ≤ 0.5× includes floor (${tag})`,
      figure: `${vsIncl}×`,
      met: vsIncl <= 0.5,
    });
    if (r.cpu_throttle === 1) {
      goals.push({
        goal: `keystroke to painted p95 ≤ 50 ms (${tag})`,
        figure: `${r.keystroke_to_paint.p95} ms`,
        met: r.keystroke_to_paint.p95 <= 50,
      });
    }
  }
  for (const r of runs) {
    const tag = `${r.products / 1000}k, ${r.cpu_throttle}×`;
    // A tie counts as slower, as the goal asks for faster. The check goes class by class because a
    // good overall figure could hide one bad class.
    const slower = QUERY_CLASSES.filter(
      (cls) => r.search_by_class[cls]['app_p95'] >= r.search_by_class[cls]['peer_p95'],
    );
    goals.push({
      goal: `search faster than the peer on every class (${tag})`,
      figure: slower.length ? `slower on ${slower.join(', ')}` : 'all classes',
      met: slower.length === 0,
    });
    goals.push({
      goal: `search answers exactly the plain rule (${tag})`,
      figure: r.search_result_equals_plain_rule ? 'same' : 'DIFFERS',
      met: r.search_result_equals_plain_rule,
    });
    // Reading and parsing are part of any load of this format, so the limit of 1.3 leaves the app
    // 30% on top: with a baseline of 200 ms it may take 260.
    const vsLoad = ratio(r.load.p50, r.load.baseline_p50);
    goals.push({
      goal: `load ≤ 1.3× raw read + parse (${tag})`,
      figure: `${vsLoad}×`,
      met: vsLoad <= 1.3,
    });
    goals.push({
      goal: `"${PRODUCTS_KEY}" stays one JSON list (${tag})`,
      figure: r.stored_format_is_one_json_list ? 'yes' : 'NO',
      met: r.stored_format_is_one_json_list,
    });
  }
  for (const r of runs) {
    const o = r.order_page;
    if (!o) continue;
    const tag = `${r.products / 1000}k, ${r.cpu_throttle}×`;
    // The absolute limit is checked at the hardest setting only, the largest catalog on the slowed
    // CPU; the goals below are relative or about single tasks and apply at each size.
    if (r.products === 100_000 && r.cpu_throttle === 4)
      goals.push({
        goal: `order page: keystroke to painted p95 ≤ 50 ms (${tag})`,
        figure: `${o.keystroke_to_paint.p95} ms`,
        met: o.keystroke_to_paint.p95 <= 50,
      });
    const vsOpen = ratio(o.open_to_first_cards.p50, o.open_to_first_cards.baseline_p50);
    goals.push({
      goal: `order page: tab to first cards ≤ 1.2× catalog load baseline (${tag})`,
      figure: `${vsOpen}×`,
      met: vsOpen <= 1.2,
    });
    // Compares adding 30 cards to a long grid with adding them to a short one. A ratio near 1
    // means the cost does not grow with what is already shown: 39 ms against 30 gives 1.3 and just
    // passes.
    const vsAppend = ratio(o.append_30.at_3000_p50, o.append_30.at_30_p50);
    goals.push({
      goal: `order page: append of 30 at 3,000 shown ≤ 1.3× at 30 (${tag})`,
      figure: `${vsAppend}× (next paint ${ratio(o.append_30.next_paint.at_3000_p50, o.append_30.next_paint.at_30_p50)}×${o.append_30.untimed ? `, ${o.append_30.untimed} untimed` : ''})`,
      met: vsAppend <= 1.3,
    });
    goals.push({
      goal: `order page: no main-thread task over 50 ms while it opens (${tag})`,
      figure: `${o.longest_task_open} ms (traced worst ${o.longest_task_open_traced.worst})`,
      // Either reading over 50 ms misses: the long-task API and the trace see the same tasks.
      met: o.longest_task_open <= 50 && o.longest_task_open_traced.worst <= 50,
    });
  }
  // The write goals are read at 50,000 products only, and the one on single tasks at full CPU
  // speed only.
  for (const r of at(50_000)) {
    const tag = `50k, ${r.cpu_throttle}×`;
    const vsWrite = ratio(r.write.total_p50, r.write.baseline_p50);
    goals.push({
      goal: `write total ≤ 1.5× stringify + put (${tag})`,
      figure: `${vsWrite}×`,
      met: vsWrite <= 1.5,
    });
    if (r.cpu_throttle === 1) {
      goals.push({
        goal: `write: no main-thread task over 50 ms (${tag})`,
        figure: `${r.write.longest_task} ms`,
        met: r.write.longest_task <= 50,
      });
    }
  }
  return goals;
}

/**
 * Runs the sizes one after another in a single browser, each with its own backend and context. The
 * results reach the file only when all sizes are done, so an exception in one leaves the earlier
 * file as it was.
 */
async function main(): Promise<void> {
  // The build is made sure of before the browser starts, so a failure there leaves no browser to
  // close.
  const appDir = ensureE2eBuild(root);
  const browser = await launchChromium();
  // Read while the browser is open, since the results are put together after it has closed.
  const chromiumVersion = browser.version();
  const runs: Run[] = [];
  try {
    for (const size of SIZES) {
      console.log(`\nCatalog of ${size} products:`);
      runs.push(...(await benchSize(browser, appDir, size)));
    }
  } finally {
    await browser.close();
  }
  const goals = checkGoals(runs);
  // Stored beside the figures because absolute times mean little without the machine. The
  // processor list can be empty on some systems, hence the fallback for its name.
  const machine = {
    cores: cpus().length,
    cpu: cpus()[0]?.model ?? 'unknown',
    node: process.version,
    chromium: chromiumVersion,
  };
  mkdirSync(join(root, 'bench/out'), { recursive: true });
  // The file is written before the tables are printed, so a problem in the printing does not lose
  // the measurements.
  writeFileSync(
    join(root, 'bench/out/catalog.json'),
    JSON.stringify({ machine, date: new Date().toISOString(), runs, goals }, null, 2) + '\n',
  );

  printTable(runs);
  console.log(`\nGoals (${machine.cores} cores, ${machine.cpu}, Chromium ${machine.chromium}):\n`);
  console.log(
    formatTable(
      ['', 'goal', 'figure'],
      goals.map((g) => [g.met ? 'met' : 'MISSED', g.goal, g.figure]),
    ),
  );
  console.log('\nWritten to bench/out/catalog.json');
  // A wrong answer is a fault; a missed speed goal is a finding the table reports.
  if (runs.some((r) => !r.search_result_equals_plain_rule || !r.stored_format_is_one_json_list))
    process.exitCode = 1;
}

// An exception ends the process with status 1 at once; a wrong answer only sets the exit code,
// which lets the tables be printed in full first.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
