// First load of /login as Lighthouse judges it on a phone: mobile form factor, simulated slow 4G
// and 4x CPU slow-down, against the production bundle served by the reference backend (compressed,
// with its security headers). Runs Lighthouse's own command with the system Chromium (CHROME_PATH,
// else CHROMIUM_PATH or the one on PATH). BENCH_LIGHTHOUSE_RUNS sets the number of runs (3).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend } from '../scripts/lib/backend-process.mjs';
import { ensureChromium, root } from '../scripts/lib/ensure.mjs';
import { ensureProductionBuild } from './lib/app-build';
import { median } from './lib/stats';
import { formatTable } from './lib/table';

/**
 * At least one run is needed, because `main` takes the column names from the first one.
 */
const RUNS = Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 3);
const PAGE = '/login';
const GOAL = { score: 95, lcp_ms: 2500 };

/**
 * All fields are numbers, so `main` can take a median of each by key. Their order in the object
 * `figures` returns is also the column order of the printed table.
 */
interface Run {
  score: number;
  fcp_ms: number;
  lcp_ms: number;
  speed_index_ms: number;
  tbt_ms: number;
  cls: number;
  interactive_ms: number;
  requests: number;
  transfer_kib: number;
  script_transfer_kib: number;
  script_raw_kib: number;
}

interface Audit {
  numericValue?: number;
  details?: { items?: Record<string, unknown>[] };
}

/**
 * Bytes to KiB with one decimal: 1,536 bytes give 1.5.
 */
const kib = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;

/** The figures of one Lighthouse report. */
function figures(report: {
  categories: { performance: { score: number } };
  audits: Record<string, Audit>;
}): Run {
  // An audit absent from the report gives NaN, which Math.round passes on; it ends up as null in
  // the JSON file and "-" in the table.
  const audit = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
  const requests = (report.audits['network-requests']?.details?.items ?? []) as {
    transferSize?: number;
    resourceSize?: number;
    resourceType?: string;
  }[];
  const scripts = requests.filter((r) => r.resourceType === 'Script');
  // A request without the asked size counts as 0, so one incomplete entry does not turn the whole
  // sum into NaN.
  const sum = (list: typeof requests, key: 'transferSize' | 'resourceSize') =>
    list.reduce((total, r) => total + (r[key] ?? 0), 0);
  // Lighthouse scores run from 0 to 1; 0.95 becomes 95, the scale GOAL.score is written in.
  return {
    score: Math.round(report.categories.performance.score * 100),
    fcp_ms: Math.round(audit('first-contentful-paint')),
    lcp_ms: Math.round(audit('largest-contentful-paint')),
    speed_index_ms: Math.round(audit('speed-index')),
    tbt_ms: Math.round(audit('total-blocking-time')),
    cls: Math.round(audit('cumulative-layout-shift') * 1000) / 1000,
    interactive_ms: Math.round(audit('interactive')),
    requests: requests.length,
    transfer_kib: kib(sum(requests, 'transferSize')),
    script_transfer_kib: kib(sum(scripts, 'transferSize')),
    script_raw_kib: kib(sum(scripts, 'resourceSize')),
  };
}

function lighthouse(url: string, chrome: string, out: string): Run {
  // This call blocks the event loop until Lighthouse exits, so nothing served from this process
  // could answer the page meanwhile. The report goes to `out`, which leaves stdout and stderr free
  // to show Lighthouse's own messages.
  const result = spawnSync(
    join(root, 'node_modules/.bin/lighthouse'),
    [
      url,
      '--only-categories=performance',
      '--form-factor=mobile',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run',
    ],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, CHROME_PATH: chrome },
    },
  );
  // The status is null when the command could not start or was killed by a signal, so those cases
  // throw here too, before a report that may not exist is read.
  if (result.status !== 0) throw new Error(`Lighthouse exited with ${result.status}.`);
  return figures(JSON.parse(readFileSync(out, 'utf8')));
}

async function main(): Promise<void> {
  const appDir = ensureProductionBuild(root);
  // `ensureChromium` is called only when CHROME_PATH is unset.
  const chrome = process.env['CHROME_PATH'] ?? ensureChromium();
  const backend = await startBackend({ args: ['--static', appDir, '--products', '3000'] });
  const reports = mkdtempSync(join(tmpdir(), 'tovique-lighthouse-'));
  const runs: Run[] = [];
  try {
    // Runs go one after the other, so they do not compete for the CPU, and each writes a report
    // file of its own.
    for (let i = 0; i < RUNS; i++) {
      runs.push(lighthouse(backend.url + PAGE, chrome, join(reports, `run-${i}.json`)));
      console.log(`run ${i + 1}/${RUNS}: score ${runs[i].score}, LCP ${runs[i].lcp_ms} ms`);
    }
  } finally {
    // Runs after a failed Lighthouse run as well; the error then goes on to the handler at the
    // bottom and no result file is written.
    await backend.stop();
    rmSync(reports, { recursive: true, force: true });
  }
  const keys = Object.keys(runs[0]) as (keyof Run)[];
  // The median is taken per figure, so this row can mix runs: its score may come from run 1 and
  // its LCP from run 3. With three runs it is the second smallest value; with an even number, the
  // lower of the two middle ones.
  const middle = Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))])) as Run;
  const met = middle.score >= GOAL.score && middle.lcp_ms <= GOAL.lcp_ms;
  const machine = {
    cores: cpus().length,
    cpu: cpus()[0]?.model ?? 'unknown',
    node: process.version,
  };
  mkdirSync(join(root, 'bench/out'), { recursive: true });
  writeFileSync(
    join(root, 'bench/out/lighthouse.json'),
    JSON.stringify(
      {
        machine,
        date: new Date().toISOString(),
        page: PAGE,
        runs,
        median: middle,
        goal: GOAL,
        met,
      },
      null,
      2,
    ) + '\n',
  );
  console.log(
    `\nLighthouse mobile, ${PAGE} (${RUNS} runs, ${machine.cores} cores, ${machine.cpu}):\n`,
  );
  console.log(
    formatTable(
      ['run', ...keys],
      [
        ...runs.map((r, i) => [String(i + 1), ...keys.map((k) => r[k])]),
        ['median', ...keys.map((k) => middle[k])],
      ],
    ),
  );
  // A missed goal is only reported, here and as `met` in the JSON; the exit code stays 0.
  console.log(
    `\n${met ? 'met' : 'MISSED'}: performance score ≥ ${GOAL.score} and LCP ≤ ${GOAL.lcp_ms} ms ` +
      `(median ${middle.score}, ${middle.lcp_ms} ms)`,
  );
  console.log('Written to bench/out/lighthouse.json');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
