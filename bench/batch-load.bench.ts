// Many large queued batches at once: the backend's peak memory, the worst wait of a small
// request sent meanwhile, and how the batches were answered, with the bytes of batches in
// flight bounded (the default, and tighter) and as good as unbounded. The backend runs in its own process.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { root } from '../scripts/lib/ensure.mjs';
import { readSeedConfig } from '../server/seed/seed-config';
import { DEFAULT_BOUNDS } from '../server/request-bounds';
import { ms, p95 } from './lib/stats';
import { formatTable } from './lib/table';

/**
 * With the defaults, 64 batches of 7.6 MB come to about 486 MB sent at once, well above the
 * tighter bounds and below the 1,024 MB one.
 */
const BATCHES = Number(process.env['BENCH_BATCHES'] ?? 64);
const BATCH_MB = Number(process.env['BENCH_BATCH_MB'] ?? 7.6);
const SELLER = readSeedConfig().sellers[0];

/**
 * The pid is the one the backend prints about itself. It need not equal child.pid, since the child
 * is the tsx launcher and the memory must be read from the process that serves.
 */
interface Backend {
  url: string;
  pid: number;
  child: ChildProcess;
  dataDir: string;
}

/**
 * Starts a backend with the given bounds, passed as JSON in an argument, and resolves once it
 * reports that it listens. Its standard output is piped to be parsed; its errors go straight to
 * the terminal.
 */
function startBounded(bounds: object): Promise<Backend> {
  const child = spawn(
    join(root, 'node_modules/.bin/tsx'),
    [join(root, 'bench/lib/bounded-backend.ts'), JSON.stringify(bounds)],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Output is collected across chunks because a chunk may end in the middle of the line that is
  // looked for.
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      // The slash after the address stays outside the first group, so the url can be followed by
      // "/api/..." without doubling it.
      const match = /listening on (\S+)\/ pid (\d+) data (\S+)/.exec(output);
      if (match) resolve({ url: match[1], pid: Number(match[2]), child, dataDir: match[3] });
    });
    // An exit before that line rejects with the output so far. Once the promise has resolved, the
    // rejection on a normal exit has no effect.
    child.once('exit', (code) => reject(new Error(`backend exited (${code}): ${output}`)));
  });
}

/** Peak resident memory of a process so far, in MB (Linux). */
function peakMb(pid: number): number {
  // VmHWM is the highest resident size the process has reached, in kB, and it does not go down
  // again: 512,000 kB gives 500. If the field is absent the result is NaN rather than a false
  // zero.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return Math.round(kb / 1024);
}

/** A batch of activities of about `mb` MB, each with its own identifier. */
function batchBody(mb: number): string {
  const note = 'visita de rutina, '.repeat(200);
  // A sample record is measured to find how many are needed. The note has 3,600 characters and the
  // record 3,681, so 7.6 MB takes 2,165 of them. The text is plain ASCII, so characters equal
  // bytes.
  const one = JSON.stringify({ client_id: 1, record_uuid: randomUUID(), comment: note }).length;
  const count = Math.ceil((mb * 1024 * 1024) / one);
  return JSON.stringify(
    Array.from({ length: count }, () => ({
      client_id: 1,
      record_uuid: randomUUID(),
      comment: note,
    })),
  );
}

/**
 * Measures one bound on a backend of its own. A shared one would carry the peak memory of the
 * earlier bound into the next row.
 */
async function run(label: string, bounds: object) {
  const backend = await startBounded(bounds);
  try {
    const login = await fetch(`${backend.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: SELLER.username, password: SELLER.password }),
    });
    const { token } = (await login.json()) as { token: string };
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    // The bodies are built before the clock starts, so making some 486 MB of JSON delays neither
    // the batches nor the probe.
    const bodies = Array.from({ length: BATCHES }, () => batchBody(BATCH_MB));
    const before = peakMb(backend.pid);
    let sending = true;
    const waits: number[] = [];
    // Starts at once and runs beside the batches. It sends one small request at a time and pauses
    // 20 ms after each answer, so a blocked backend shows up as a long wait and not as a pile of
    // requests.
    const probe = (async () => {
      while (sending) {
        const t0 = performance.now();
        await fetch(`${backend.url}/api/app-timings`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ timings: [] }),
        });
        waits.push(performance.now() - t0);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    const t0 = performance.now();
    // Each answer is read to its end before its status is kept, so the seconds below cover
    // complete answers.
    const statuses = await Promise.all(
      bodies.map((body) =>
        fetch(`${backend.url}/api/activities-offLine`, { method: 'POST', headers, body }).then(
          async (r) => (await r.arrayBuffer(), r.status),
        ),
      ),
    );
    const seconds = (performance.now() - t0) / 1000;
    // The flag ends the loop after its current request, and awaiting the probe makes sure that
    // this last wait is in the list too.
    sending = false;
    await probe;
    const count = (status: number) => statuses.filter((s) => s === status).length;
    // The order of these values must match the column titles in main. "Other" is what remains
    // after the 200 and 503 answers, so the three counts add up to the number of batches.
    return [
      label,
      peakMb(backend.pid),
      before,
      String(count(200)),
      String(count(503)),
      String(statuses.length - count(200) - count(503)),
      seconds,
      ms(p95(waits)),
      ms(Math.max(...waits)),
    ];
  } finally {
    backend.child.kill('SIGTERM');
    // The directory is removed only after the process has exited, as it may still be using its
    // files until then.
    await new Promise((resolve) => backend.child.once('exit', resolve));
    rmSync(backend.dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const rows = [];
  const MB = 1024 * 1024;
  // The bounds run from tight to loose. With the default batches 1,024 MB is more than is ever
  // sent, so that row shows the backend without an effective limit.
  for (const mb of [8, 16, DEFAULT_BOUNDS.batchBytesInFlight / MB, 1024]) {
    const label = mb * MB === DEFAULT_BOUNDS.batchBytesInFlight ? ' (default)' : '';
    rows.push(await run(`${mb} MB in flight${label}`, { batchBytesInFlight: mb * MB }));
  }
  console.log(
    `${BATCHES} batches of ${BATCH_MB} MB sent at once; a small request every 20 ms meanwhile.`,
  );
  console.log(
    formatTable(
      ['bound', 'peak MB', 'idle MB', '200', '503', 'other', 's', 'probe p95 ms', 'probe max ms'],
      rows,
    ),
  );
}

// There is no handler of its own here: a rejection is left to Node, which ends the process with an
// error.
void main();
