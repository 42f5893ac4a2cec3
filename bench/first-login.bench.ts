// The first login of a new phone on a field network: Chromium's network throttled through the
// DevTools protocol (1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip by default), the service
// worker blocked so the page's own requests are throttled, at 1× and 4× CPU, with the backend's
// compression taken as it comes and with it refused (Accept-Encoding: identity).
// BENCH_PRODUCTS=10000, BENCH_THROTTLES=1, BENCH_COMPRESSION=identity narrow a run;
// BENCH_KBPS and BENCH_RTT_MS change the line. Writes bench/out/first-login.json.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession } from '@playwright/test';
import { startBackend } from '../scripts/lib/backend-process.mjs';
import { root } from '../scripts/lib/ensure.mjs';
import { ensureE2eBuild } from './lib/app-build';
import { launchChromium } from './lib/browser';
import { formatTable } from './lib/table';

/**
 * Each entry becomes one seeded catalog size. With the three default lists the bench makes 2 × 2 ×
 * 2 = 8 runs.
 */
const SIZES = (process.env['BENCH_PRODUCTS'] ?? '10000,100000').split(',').map(Number);
const THROTTLES = (process.env['BENCH_THROTTLES'] ?? '1,4').split(',').map(Number);
/**
 * Only the exact word `identity` changes the request header; for other values the browser sends
 * its own Accept-Encoding.
 */
const COMPRESSION = (process.env['BENCH_COMPRESSION'] ?? 'browser,identity').split(',');
/**
 * Kilobits per second, with 1 kilobit = 1000 bits. That equals bits per millisecond, which the
 * ideal-time formula relies on.
 */
const KBPS = Number(process.env['BENCH_KBPS'] ?? 1600);
const UP_KBPS = 750;
const RTT_MS = Number(process.env['BENCH_RTT_MS'] ?? 150);
/**
 * Round trips a login needs beyond its bytes: the login call, then the preload's calls in
 * parallel (each on a connection of its own: its handshake and its request).
 */
const LOGIN_ROUND_TRIPS = 3;
/**
 * Pause between heap readings during a login; a spike shorter than this can fall between two
 * samples.
 */
const HEAP_SAMPLE_MS = 200;

/**
 * The result of one login. These objects go into the JSON file unchanged, so renaming a field
 * changes the output format.
 */
interface Run {
  products: number;
  kbps: number;
  rtt_ms: number;
  cpu_throttle: number;
  /** Whether the catalog actually travelled compressed (the backend decides, not the bench). */
  compressed: boolean;
  accept_encoding: string;
  /**
   * Bytes of the requests that had finished or failed when the first card showed; later traffic is
   * left out.
   */
  bytes_on_wire: number;
  catalog_bytes_on_wire: number;
  /**
   * Lower estimate from line speed and round trips alone, with no CPU or server time in it.
   */
  ideal_ms: number;
  to_first_card_ms: number;
  /**
   * Measured time over ideal time: 8175 ms against an ideal of 5450 ms gives 1.5.
   */
  ratio: number;
  full_downloads: number;
  partial_downloads: number;
  /**
   * Highest sample, taken without forcing a collection, so it can include garbage. The end figure
   * is read after collecting.
   */
  heap_peak_mb: number;
  heap_end_mb: number;
}

function seller(): { name: string; password: string } {
  const config = JSON.parse(readFileSync(join(root, 'server/seed/seed-config.json'), 'utf8'));
  return { name: config.sellers[0].username, password: config.sellers[0].password };
}

/** Bytes received per request, as the network counted them (compressed when compressed). */
class WireCount {
  /**
   * Keyed by request id, because the finishing event carries the id and byte count but not the URL
   * or headers.
   */
  private readonly urls = new Map<string, string>();
  private readonly encodings = new Map<string, string>();
  total = 0;
  catalog = 0;
  catalogEncoding = '';

  constructor(session: CDPSession) {
    session.on('Network.responseReceived', (event: any) => {
      this.urls.set(event.requestId, event.response.url);
      const headers = event.response.headers ?? {};
      // Header names may arrive in either casing, so both are tried.
      const encoding = headers['content-encoding'] ?? headers['Content-Encoding'] ?? '';
      this.encodings.set(event.requestId, String(encoding));
    });
    session.on('Network.loadingFinished', (event: any) => this.add(event));
    session.on('Network.loadingFailed', (event: any) => this.add(event));
  }

  /**
   * Runs once a request ends, so one still in flight counts for nothing yet. A missing byte count
   * adds 0.
   */
  private add(event: { requestId: string; encodedDataLength?: number }): void {
    const bytes = event.encodedDataLength ?? 0;
    this.total += bytes;
    const url = this.urls.get(event.requestId) ?? '';
    // The placeholder address keeps `new URL` from throwing when no response was recorded for the
    // id; its path is `/`, so those bytes go to the total only. Comparing the pathname ignores any
    // query string.
    if (new URL(url || 'http://x/').pathname === '/api/products-mobile') {
      this.catalog += bytes;
      this.catalogEncoding = this.encodings.get(event.requestId) ?? '';
    }
  }
}

/**
 * Returns bytes. With `collect` false the reading leaves garbage in place, so sampling doesn't
 * force collections on the page being timed.
 */
async function usedHeap(session: CDPSession, collect: boolean): Promise<number> {
  if (collect) {
    await session.send('HeapProfiler.collectGarbage');
    await session.send('HeapProfiler.collectGarbage');
  }
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/**
 * Leaving out `body` makes a GET, while even an empty object makes a POST. The call leaves from
 * Node, not the page, so it is neither throttled nor counted.
 */
async function hook<T>(url: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as T;
}

async function firstLogin(
  browser: Browser,
  url: string,
  products: number,
  cpu: number,
  compression: string,
): Promise<Run> {
  // One backend serves several runs, so its state is reset before each of them.
  await hook(url, '/__test/reset', {});
  // A new context starts with empty storage, which makes every run the first login of a new phone.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'es-VE',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  try {
    // The app itself loads before the line is throttled: only the login is measured.
    await page.goto(`${url}/login`);
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('HeapProfiler.enable');
    const wire = new WireCount(session);
    // The protocol takes bytes per second: 1600 kbit/s becomes 200,000 and 750 kbit/s becomes
    // 93,750.
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: RTT_MS,
      downloadThroughput: (KBPS * 1000) / 8,
      uploadThroughput: (UP_KBPS * 1000) / 8,
    });
    if (compression === 'identity')
      await session.send('Network.setExtraHTTPHeaders', {
        headers: { 'Accept-Encoding': 'identity' },
      });
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    let peak = await usedHeap(session, true);
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        // A failed reading counts as 0, which leaves the peak as it was.
        peak = Math.max(peak, await usedHeap(session, false).catch(() => 0));
        await new Promise((resolve) => setTimeout(resolve, HEAP_SAMPLE_MS));
      }
    })();

    const { name, password } = seller();
    await page.locator('ion-input[formcontrolname="name"] input').fill(name);
    await page.locator('ion-input[formcontrolname="password"] input').fill(password);
    // The clock starts after the form is filled, so typing is not measured.
    const started = Date.now();
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.waitForURL(/\/tabs\/sale-order$/, { timeout: 1_800_000 });
    await page
      .locator('app-sale-order app-product-card')
      .first()
      .waitFor({ state: 'visible', timeout: 600_000 });
    const toFirstCard = Date.now() - started;
    // What the first card waited for; the lists refreshed after it travel later.
    const wireBytes = wire.total;
    // Both counts are copied now because `wire` keeps adding during the wait below.
    const catalogBytes = wire.catalog;
    // The catalog is stored by now or soon after; the end figure is what stays.
    await page.waitForTimeout(3000);
    sampling = false;
    // Waiting for the last sample keeps it from overlapping the forced collection that follows.
    await sampler;
    const end = await usedHeap(session, true);
    const answers = await hook<{ full: number; partial: number }>(url, '/__test/catalog/answers');
    // Bits divided by bits per millisecond give milliseconds: 1,000,000 bytes at 1600 kbit/s take
    // 5000 ms, plus 3 × 150 ms, so 5450 ms.
    const ideal = (wireBytes * 8) / KBPS + LOGIN_ROUND_TRIPS * RTT_MS;
    const mb = (bytes: number) => Math.round((bytes / 1048576) * 10) / 10;
    return {
      products,
      kbps: KBPS,
      rtt_ms: RTT_MS,
      cpu_throttle: cpu,
      compressed: wire.catalogEncoding !== '' && wire.catalogEncoding !== 'identity',
      accept_encoding: compression === 'identity' ? 'identity' : 'browser',
      bytes_on_wire: wireBytes,
      catalog_bytes_on_wire: catalogBytes,
      ideal_ms: Math.round(ideal),
      to_first_card_ms: toFirstCard,
      ratio: Math.round((toFirstCard / ideal) * 100) / 100,
      full_downloads: answers.full,
      partial_downloads: answers.partial,
      heap_peak_mb: mb(peak),
      heap_end_mb: mb(end),
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const appDir = ensureE2eBuild(root);
  const browser = await launchChromium();
  const runs: Run[] = [];
  try {
    for (const products of SIZES) {
      // One backend per catalog size, stopped before the next starts, so two sizes never compete
      // for the machine.
      const backend = await startBackend({
        args: ['--products', String(products), '--static', appDir],
      });
      try {
        for (const cpu of THROTTLES)
          for (const compression of COMPRESSION) {
            console.log(`${products} products, ${cpu}× CPU, ${compression} encoding…`);
            const run = await firstLogin(browser, backend.url, products, cpu, compression);
            // Printed at once, so finished runs stay visible if a later one throws.
            console.log(JSON.stringify(run));
            runs.push(run);
          }
      } finally {
        await backend.stop();
      }
    }
  } finally {
    await browser.close();
  }
  console.log(
    '\n' +
      formatTable(
        [
          'products',
          'cpu',
          'compressed',
          'wire MB',
          'ideal s',
          'first card s',
          'ratio',
          'full',
          'peak MB',
          'end MB',
          'peak/end',
        ],
        runs.map((r) => [
          r.products,
          `${r.cpu_throttle}×`,
          r.compressed ? 'yes' : 'no',
          r.bytes_on_wire / 1048576,
          r.ideal_ms / 1000,
          r.to_first_card_ms / 1000,
          r.ratio,
          r.full_downloads,
          r.heap_peak_mb,
          r.heap_end_mb,
          r.heap_end_mb ? r.heap_peak_mb / r.heap_end_mb : NaN,
        ]),
      ),
  );
  // Reached only when every run succeeded; a failure leaves any earlier results file untouched.
  mkdirSync(join(root, 'bench/out'), { recursive: true });
  writeFileSync(join(root, 'bench/out/first-login.json'), JSON.stringify({ runs }, null, 2) + '\n');
  console.log('\nWritten to bench/out/first-login.json');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
