// The reference backend under load: p50/p95 and requests per second of login, clients,
// sale-orders and the order upload at 1, 16 and 64 concurrent clients, on an empty history
// and on BENCH_HISTORY posted records per seller (100,000 by default); the order upload rate
// while logins run in parallel; what SQLite's synchronous FULL costs in orders per second; and
// the PDF of an order with a 50 KB observation, alone and with 4 made while mobile-settings is read;
// and the catalog answer's bytes on the wire at BENCH_CATALOG_PRODUCTS products (3,000 and 100,000).
// The backend runs in its own process, so the load generator does not share its event loop.
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startBackend } from '../scripts/lib/backend-process.mjs';
import { root } from '../scripts/lib/ensure.mjs';
import { openDatabase } from '../server/db/open-database';
import { storeRecord } from '../server/db/record-store';
import { RECORD_KINDS } from '../server/db/records';
import { SCHEMA } from '../server/db/schema';
import { readSeedConfig } from '../server/seed/seed-config';
import { seedDatabase } from '../server/seed/seed';
import { catalogOnTheWire } from './lib/catalog-wire';
import { median, ms, p95, ratio } from './lib/stats';
import { fleet } from './lib/fleet-login';
import { formatTable } from './lib/table';

/**
 * Besides sizing the second pass, this number is the key by which main finds that pass's runs.
 * With 0 both passes carry the same key, so each growth ratio compares a run with itself.
 */
const HISTORY = Number(process.env['BENCH_HISTORY'] ?? 100_000);
/**
 * Each number is how many send loops load keeps going at once; "1,16,64" becomes [1, 16, 64]. main
 * looks its runs up by these same numbers.
 */
const CONCURRENCY = (process.env['BENCH_CONCURRENCY'] ?? '1,16,64').split(',').map(Number);
/**
 * The seeding and the backend's own --products argument both take this number, so the two must
 * keep describing one catalog.
 */
const PRODUCTS = 200;
const CATALOG_PRODUCTS = (process.env['BENCH_CATALOG_PRODUCTS'] ?? '3000,100000')
  .split(',')
  .map(Number);
/** Goal for the catalog answer: its bytes on the wire at most this share of its plain bytes. */
const WIRE_SHARE_GOAL = 0.1;
/**
 * History is stored for each of these sellers, while the requests are made as the first one. The
 * reads therefore have to pick one seller's rows out of tables that hold the others' too.
 */
const SELLERS = readSeedConfig().sellers;
const SELLER = SELLERS[0];
const DAY_MS = 86_400_000;

type Path = 'login' | 'clients' | 'sale-orders' | 'order upload';
/**
 * The upload stands last because it adds orders: run earlier, it would lengthen the history that
 * the two reads are measured on.
 */
const PATHS: Path[] = ['login', 'clients', 'sale-orders', 'order upload'];

/**
 * One row of the results table. Path, concurrency and history together identify a row, and main
 * searches by these three to pair a run with its empty-history counterpart.
 */
interface Run {
  path: Path;
  concurrency: number;
  history: number;
  rps: number;
  p50: number;
  p95: number;
  /**
   * Requests that threw or got an unsuccessful answer. They still count in rps and in the
   * percentiles, so a row with errors must not be read as a plain speed figure.
   */
  errors: number;
}

/** Requests per figure: logins cost a scrypt each, so fewer of them. */
const requestsFor = (path: Path, concurrency: number) =>
  path === 'login' ? Math.max(64, concurrency * 4) : Math.max(300, concurrency * 12);

interface Backend {
  url: string;
  stop(): Promise<void>;
}

/**
 * Fills a new temporary directory from this process, then hands it to a backend process. Writing
 * the rows directly spares 100,000 uploads per seller over HTTP. The caller owns the result and
 * must call stop, which also deletes the directory.
 */
async function startSeeded(history: number): Promise<Backend & { dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovique-bench-backend-'));
  const db = openDatabase(dataDir);
  seedDatabase(db, readSeedConfig(), { products: PRODUCTS });
  if (history > 0) fillHistory(db, history);
  // This connection is closed before the backend starts on the same directory, so the seeding
  // process holds nothing open on the file while requests are measured.
  db.close();
  const backend = await startBackend({
    dataDir,
    args: ['--products', String(PRODUCTS), '--no-static'],
  });
  return {
    url: backend.url,
    dataDir,
    // The process ends first and its directory goes second; in the other order the files would be
    // removed under a running backend.
    stop: async () => {
      await backend.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Posted records of every seller over the last two years: mostly orders, some of each kind. */
function fillHistory(db: ReturnType<typeof openDatabase>, perSeller: number): void {
  // One start time serves the dates of every seller, so all histories cover the same two years
  // however long the filling takes.
  const started = Date.now();
  for (const seller of SELLERS) {
    // Only the seller's own validated clients receive records, the same condition by which the
    // measures later pick the client they send orders for.
    const clients = (
      db.prepare('SELECT id FROM clients WHERE seller_id = ? AND validated = 1').all(seller.id) as {
        id: number;
      }[]
    ).map((r) => r.id);
    // One transaction per seller: a commit for each record would make the filling many times
    // slower. The wrapper only builds a function, so the call at the end of the block is what runs
    // it, and an exception inside undoes that seller's records.
    db.transaction(() => {
      // The dates run evenly from 730 days back up to one step before the start. With 100,000
      // records a step is 730 × 86,400 / 100,000, about 631 seconds, so the newest record is some
      // ten and a half minutes old.
      for (let i = 0; i < perSeller; i++) {
        // Clients are taken in turn and wrap round: with 40 of them, i = 41 goes to clients[1].
        // The records are thus spread evenly instead of piling up on one client.
        const client = clients[i % clients.length];
        // Records arrive in order: the newest are the last ones stored.
        const at = new Date(started - ((perSeller - i) * 730 * DAY_MS) / perSeller).toISOString();
        // The last digit of i chooses the kind: 0 to 6 an order, 7 a charge, 8 an activity, 9 a
        // location. Of 100,000 records 70,000 are orders and each other kind gets 10,000.
        const slot = i % 10;
        if (slot < 7) {
          storeRecord(db, RECORD_KINDS.saleOrder, seller.id, order(client), randomUUID(), at);
        } else if (slot === 7) {
          const body = { client_id: client, amount: '25.00', currency_id: 2 };
          storeRecord(db, RECORD_KINDS.charge, seller.id, body, randomUUID(), at);
        } else if (slot === 8) {
          const body = { client_id: client, activity_type_id: 2, observation: 'Visita' };
          storeRecord(db, RECORD_KINDS.activity, seller.id, body, randomUUID(), at);
        } else {
          // This branch sees i = 9, 19, 29 and so on, so the latitude steps through ten values
          // from 10.009 to 10.099 and then repeats.
          const body = { client_id: client, latitude: 10 + (i % 100) / 1000, longitude: -66.9 };
          storeRecord(db, RECORD_KINDS.clientLocation, seller.id, body, randomUUID(), at);
        }
      }
    })();
  }
  console.log(
    `history: ${perSeller} records for each of ${SELLERS.length} sellers in ${Math.round((Date.now() - started) / 1000)} s`,
  );
}

/** Stored history needs no real codes; an upload does, as the backend keeps known products only. */
const order = (client: number, codes: readonly string[] = ['P1', 'P2', 'P3']) => ({
  client_id: client,
  client_uuid: randomUUID(),
  billable: true,
  observation: 'Pedido de prueba de carga',
  details: [1, 2, 3].map((n) => ({
    productCode: codes[(n - 1) % codes.length],
    description: `Producto ${n}`,
    quantity: n,
    finalBasePrice: '10.00',
    total: 10 * n,
    unitName: 'Caja',
  })),
});

/**
 * Gets the one token that the measured requests share. It is fetched outside load, so its cost
 * enters no figure.
 */
async function login(url: string): Promise<string> {
  const response = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: SELLER.username, password: SELLER.password }),
  });
  const answer = (await response.json()) as { token?: string };
  // Without a token each later request would be refused and the bench would time refusals, so it
  // stops here with the status.
  if (!answer.token) throw new Error(`login answered ${response.status}`);
  return answer.token;
}

/**
 * Binds everything a request needs and returns a function without arguments, the shape load
 * expects. The function resolves to true for a successful answer and to false for any other; a
 * network failure rejects, and load counts that as an error too.
 */
function requester(
  url: string,
  token: string,
  client: number,
  path: Path,
  codes: readonly string[],
  phones: ReturnType<typeof fleet>,
) {
  const auth = { authorization: `Bearer ${token}` };
  return async (): Promise<boolean> => {
    // Logins go through the shared phones object and use neither the token nor the client. Only
    // status 200 passes here, while the other paths accept any 2xx.
    if (path === 'login') return (await phones.login()).status === 200;
    let response: Response;
    if (path === 'order upload') {
      // The body is built anew on each call, so each upload carries a fresh client_uuid and is a
      // new order, not a repeat of the last one. The order travels alone in a list, as a batch of
      // one.
      response = await fetch(`${url}/api/sale-order-offLine`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify([order(client, codes)]),
      });
    } else {
      // The path's label doubles as its address under /api, so renaming 'clients' or 'sale-orders'
      // in Path changes what is requested.
      response = await fetch(`${url}/api/${path}`, { headers: auth });
    }
    // The body is read to its end so that the time includes the whole transfer and the connection
    // can be used again by the next request.
    await response.arrayBuffer();
    return response.ok;
  };
}

/** Runs `total` requests with `concurrency` of them in flight at every moment. */
async function load(send: () => Promise<boolean>, concurrency: number, total: number) {
  // These variables are shared by all the loops below. That needs no lock, because JavaScript runs
  // one of them at a time and switches only at an await.
  const times: number[] = [];
  let errors = 0;
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // Test and increment happen in one step, so no two loops take the same number. With total 20
      // and concurrency 4 the numbers 0 to 19 are sent, then each loop draws one more, fails the
      // test and ends, leaving next at 24.
      while (next++ < total) {
        const t0 = performance.now();
        try {
          if (!(await send())) errors++;
        } catch {
          errors++;
        }
        // Failed requests are timed as well, so times ends with exactly total entries.
        times.push(performance.now() - t0);
      }
    }),
  );
  // The rate uses the wall time of the whole run, not the sum of the single times, which overlap:
  // 1,500 requests finished in 3 seconds make 500 per second.
  const seconds = (performance.now() - started) / 1000;
  return { rps: Math.round(total / seconds), p50: ms(median(times)), p95: ms(p95(times)), errors };
}

/**
 * Takes all HTTP figures at one history size from one backend: first each path at each
 * concurrency, then the upload alone and beside logins. Uploads stay stored, so the later upload
 * runs work on a somewhat longer history than the first.
 */
async function measure(
  history: number,
): Promise<{ runs: Run[]; uploadAlone: number; uploadWithLogins: number }> {
  const backend = await startSeeded(history);
  try {
    const token = await login(backend.url);
    // A separate read-only connection looks up a client and product codes that really exist in
    // this database. It is closed before the load starts, so it takes no part in what is measured.
    const db = new Database(join(backend.dataDir, 'tovique.sqlite'), { readonly: true });
    const client = (
      db
        .prepare('SELECT id FROM clients WHERE seller_id = ? AND validated = 1 LIMIT 1')
        .get(SELLER.id) as {
        id: number;
      }
    ).id;
    const codes = (
      db.prepare('SELECT code FROM catalog_products ORDER BY position LIMIT 3').all() as {
        code: string;
      }[]
    ).map((r) => r.code);
    db.close();
    const phones = fleet(backend.url, { name: SELLER.username, password: SELLER.password });
    // Awaited before any login is sent through phones, so this step stays out of the login
    // figures.
    await phones.introduce();
    const runs: Run[] = [];
    for (const path of PATHS) {
      const send = requester(backend.url, token, client, path, codes, phones);
      // Twenty requests, four at a time, whose figures are dropped.
      await load(send, 4, 20); // warm-up
      for (const concurrency of CONCURRENCY) {
        // The number of requests grows with the concurrency but has a floor. At 1 and at 16
        // clients a login run sends 64 and the others 300; at 64 clients these become 256 and 768.
        const figures = await load(send, concurrency, requestsFor(path, concurrency));
        runs.push({ path, concurrency, history, ...figures });
      }
    }
    // The order upload alone, then with 16 logins running all the while.
    const upload = requester(backend.url, token, client, 'order upload', codes, phones);
    // Both upload runs use 16 clients and 1,500 orders whatever BENCH_CONCURRENCY says, so their
    // ratio reflects the logins and not a different load.
    const alone = await load(upload, 16, 1500);
    let logging = true;
    // Deliberately not awaited yet: the 16 loops must keep logging in while the upload run below
    // is timed.
    const logins = Promise.all(
      Array.from({ length: 16 }, async () => {
        // A failed login is swallowed so that its loop goes on; a rejection would end that loop
        // and lighten the parallel load.
        while (logging) await phones.login().catch(() => undefined);
      }),
    );
    const withLogins = await load(upload, 16, 1500);
    // Clearing the flag lets each loop finish the login it is in, and the await waits for that.
    // Stopping the backend first would cut those requests off.
    logging = false;
    await logins;
    return { runs, uploadAlone: alone.rps, uploadWithLogins: withLogins.rps };
  } finally {
    await backend.stop();
  }
}

/** One order per transaction, as the upload path commits them, with either durability. */
function ordersPerSecond(synchronous: 'NORMAL' | 'FULL', count = 3000): number {
  // This measure runs inside the bench process, without backend or HTTP, so the two settings
  // differ by the cost of the commits and not by network or parsing time.
  const dir = mkdtempSync(join(tmpdir(), 'tovique-bench-sync-'));
  const db = new Database(join(dir, 'tovique.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    // In WAL mode FULL syncs the log at each commit, while NORMAL leaves syncing to the
    // checkpoints. That difference is what the two calls compare.
    db.pragma(`synchronous = ${synchronous}`);
    db.exec(SCHEMA);
    // Each call of store is a transaction of its own and ends in a commit. The orders go round the
    // client ids 1000 to 1149.
    const store = db.transaction((i: number) =>
      storeRecord(db, RECORD_KINDS.saleOrder, 12, order(1000 + (i % 150)), randomUUID()),
    );
    const started = performance.now();
    for (let i = 0; i < count; i++) store(i);
    return Math.round(count / ((performance.now() - started) / 1000));
  } finally {
    // The database is closed before its directory is removed, also when the loop throws.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Stored in the same list as the Run rows in backend.json, where path 'pdf' tells it apart. Its
 * fields are named otherwise because it compares two documents and two situations.
 */
interface PdfRun {
  path: 'pdf';
  observation_kb: number;
  /** Time to the last byte of the PDF, one asked at a time. */
  p50: number;
  p95: number;
  /** The same order with an empty observation. */
  empty_p50: number;
  empty_p95: number;
  /** mobile-settings read one at a time, alone and while 4 PDFs are made all the while. */
  settings_p95_alone: number;
  settings_p95_with_4_pdfs: number;
  /**
   * The sum over the four timed runs. The PDFs made in the background during the last one are not
   * part of it.
   */
  errors: number;
}

/**
 * The phrase has 67 characters, so 800 copies give 53,600, enough to cut exactly 51,200 from. That
 * is a length in characters; the accented letter makes the encoded text slightly longer.
 */
const PDF_OBSERVATION = 'Entregar en el depósito de la esquina, preguntar por el encargado. '
  .repeat(800)
  .slice(0, 50 * 1024);

/** One order's PDF timed over HTTP, and what 4 PDFs made at once do to another request. */
async function measurePdf(): Promise<PdfRun> {
  const backend = await startSeeded(0);
  try {
    const token = await login(backend.url);
    const auth = { authorization: `Bearer ${token}` };
    const db = new Database(join(backend.dataDir, 'tovique.sqlite'), { readonly: true });
    const { id: client } = db
      .prepare('SELECT id FROM clients WHERE seller_id = ? AND validated = 1 LIMIT 1')
      .get(SELLER.id) as { id: number };
    const codes = (
      db.prepare('SELECT code FROM catalog_products ORDER BY position LIMIT 3').all() as {
        code: string;
      }[]
    ).map((r) => r.code);
    db.close();
    // Stores an order and asks for the address of its PDF. Both happen once per observation and
    // before any timing, so the figures hold only the fetching of the document. The observation
    // comes after the spread because it has to replace the default one that order supplies.
    const pdfUrl = async (observation: string) => {
      const posted = await fetch(`${backend.url}/api/sale-orders`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ ...order(client, codes), observation }),
      });
      const { saleOrder } = (await posted.json()) as { saleOrder: { id: number } };
      const link = await fetch(`${backend.url}/api/sale-order/pdf/${saleOrder.id}`, {
        headers: auth,
      });
      return ((await link.json()) as { url: string }).url;
    };
    // Returns a send function for load that asks the same address each time, with no authorization
    // header.
    const get = (url: string) => async () => {
      const response = await fetch(url);
      await response.arrayBuffer();
      return response.ok;
    };
    const long = get(await pdfUrl(PDF_OBSERVATION));
    const empty = get(await pdfUrl(''));
    const settings = get(`${backend.url}/api/mobile-settings`);
    await load(long, 2, 10); // warm-up: the workers start
    await load(empty, 1, 10);
    // One at a time, so that a figure is the time of a single document and not the wait behind
    // others.
    const longFigures = await load(long, 1, 60);
    const emptyFigures = await load(empty, 1, 60);
    const alone = await load(settings, 1, 300);
    // The same pattern as the parallel logins in measure: start the loops, time the other request,
    // clear the flag, then wait for the documents still being made.
    let making = true;
    const pdfs = Promise.all(
      Array.from({ length: 4 }, async () => {
        // A failed document must not end its loop, or fewer than four would be in the making
        // during the measure.
        while (making) await long().catch(() => false);
      }),
    );
    const during = await load(settings, 1, 300);
    making = false;
    await pdfs;
    return {
      path: 'pdf',
      observation_kb: Math.round(PDF_OBSERVATION.length / 1024),
      p50: longFigures.p50,
      p95: longFigures.p95,
      empty_p50: emptyFigures.p50,
      empty_p95: emptyFigures.p95,
      settings_p95_alone: alone.p95,
      settings_p95_with_4_pdfs: during.p95,
      errors: longFigures.errors + emptyFigures.errors + alone.errors + during.errors,
    };
  } finally {
    await backend.stop();
  }
}

/**
 * Runs the measures strictly one after another, so that none competes with another for the
 * machine. The first table is printed before the later measures start, and the file is written
 * once all of them have succeeded.
 */
async function main(): Promise<void> {
  const empty = await measure(0);
  const full = await measure(HISTORY);
  const runs = [...empty.runs, ...full.runs];
  console.log(
    formatTable(
      ['path', 'concurrency', 'history', 'rps', 'p50 ms', 'p95 ms', 'errors'],
      runs.map((r) => [
        r.path,
        String(r.concurrency),
        String(r.history),
        r.rps,
        r.p50,
        r.p95,
        String(r.errors),
      ]),
    ),
  );

  const reads: Path[] = ['clients', 'sale-orders'];
  const growth = reads.flatMap((path) =>
    CONCURRENCY.map((concurrency) => {
      // Finds the run by its three keys. The assertion holds because measure pushes one run for
      // each path and concurrency, in both passes.
      const at = (h: number) =>
        runs.find((r) => r.path === path && r.concurrency === concurrency && r.history === h)!;
      return { path, concurrency, ratio: ratio(at(HISTORY).p95, at(0).p95) };
    }),
  );
  console.log('\nWith history, p95 / empty-history p95 (goal: at most 1.5)');
  console.log(
    formatTable(
      ['path', 'concurrency', 'ratio'],
      growth.map((g) => [g.path, String(g.concurrency), g.ratio]),
    ),
  );

  // A higher rate is better here, so the goal is a lower limit: 400 orders per second beside
  // logins against 500 alone gives 0.8 and just passes.
  const loginRatio = ratio(full.uploadWithLogins, full.uploadAlone);
  console.log(
    `\nOrder upload at 16 clients, with history: ${full.uploadAlone}/s alone, ${full.uploadWithLogins}/s with 16 logins in parallel: ${loginRatio}x (goal: at least 0.8)`,
  );

  const normal = ordersPerSecond('NORMAL');
  const fullSync = ordersPerSecond('FULL');
  console.log(
    `SQLite, one order per transaction: ${normal}/s with synchronous NORMAL, ${fullSync}/s with FULL (${ratio(fullSync, normal)}x)`,
  );

  const pdf = await measurePdf();
  const pdfRatio = ratio(pdf.p50, pdf.empty_p50);
  console.log(
    `Order PDF, ${pdf.observation_kb} KB observation: p50 ${pdf.p50} ms, p95 ${pdf.p95} ms; empty observation p50 ${pdf.empty_p50} ms (${pdfRatio}x, goal: under 2); mobile-settings p95 ${pdf.settings_p95_alone} ms alone, ${pdf.settings_p95_with_4_pdfs} ms while 4 PDFs are made`,
  );

  const catalog = [];
  // Awaited inside the loop, so catalogs of different sizes are not served at the same time.
  for (const products of CATALOG_PRODUCTS) catalog.push(await catalogOnTheWire(products));
  console.log(
    `\nCatalog answer on the wire, plain / as the browser asks (goal: at most ${WIRE_SHARE_GOAL}x)`,
  );
  console.log(
    formatTable(
      ['products', 'raw B', 'wire B', 'encoding', 'share', 'first byte ms', 'total ms'],
      catalog.map((c) => [
        String(c.products),
        String(c.bytes_raw),
        String(c.bytes_wire),
        c.encoding,
        ratio(c.bytes_wire, c.bytes_raw),
        `${c.raw_first_byte_ms} / ${c.wire_first_byte_ms}`,
        `${c.raw_total_ms} / ${c.wire_total_ms}`,
      ]),
    ),
  );
  // The comparison is negated instead of written as "greater than" so that a NaN counts as a miss.
  // At a share of 0.1, a plain answer of 1,000,000 bytes may take up to 100,000 on the wire.
  const wireFailed = catalog.filter((c) => !(c.bytes_wire <= WIRE_SHARE_GOAL * c.bytes_raw));

  const out = join(root, 'bench', 'out');
  mkdirSync(out, { recursive: true });
  writeFileSync(
    join(out, 'backend.json'),
    JSON.stringify(
      {
        runs: [...runs, pdf, ...catalog],
        growth,
        upload_with_logins: {
          alone_rps: full.uploadAlone,
          with_logins_rps: full.uploadWithLogins,
          ratio: loginRatio,
        },
        synchronous: { normal_orders_per_s: normal, full_orders_per_s: fullSync },
      },
      null,
      2,
    ),
  );
  console.log(`\nwrote bench/out/backend.json`);
  // Each clause adds one per missed goal and is written so that a NaN is counted as missed. The
  // total is only printed: a missed goal leaves the exit status alone, while an exception makes it
  // 1.
  const failed =
    growth.filter((g) => !(g.ratio <= 1.5)).length +
    (loginRatio >= 0.8 ? 0 : 1) +
    (pdfRatio < 2 ? 0 : 1) +
    wireFailed.length;
  if (failed) console.log(`${failed} goal(s) not met`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
