// `npm test`: dependencies and Chromium, lint and format checks, unit tests, a production build, then the browser tests.
import { mkdirSync, rmSync } from 'node:fs';
import { chromiumVersion, ensureChromium, ensureDependencies } from './lib/ensure.mjs';
import { playwrightCounts, vitestCounts } from './lib/report-counts.mjs';
import { buildApp } from './lib/app-build.mjs';
import { syncNative } from './lib/native-sync.mjs';
import { npx } from './lib/run.mjs';

ensureDependencies();
const chromium = ensureChromium();
console.log(`Browser tests use ${chromium} (${chromiumVersion(chromium)}).`);
/**
 * Child processes get the browser's path through this copy; process.env itself stays unchanged.
 */
const env = { ...process.env, CHROMIUM_PATH: chromium };

const reports = 'test-reports';
// Reports of an earlier run must go first: a step that dies before writing its own would otherwise
// be counted with old numbers.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
const appReport = `${reports}/unit-app.json`;
const serverReport = `${reports}/unit-server.json`;
const e2eReport = `${reports}/e2e.json`;

/**
 * Run in this order. A step has either args, handed to npx, or a run function; both give an exit
 * code. The optional counts reads the report the step wrote.
 */
const steps = [
  { name: 'lint', args: ['eslint', '.', '--max-warnings=0'] },
  { name: 'format check', args: ['prettier', '--check', '.'] },
  { name: 'type check (backend)', args: ['tsc', '--noEmit', '-p', 'server/tsconfig.json'] },
  {
    name: 'unit tests (app)',
    args: [
      'ng',
      'test',
      '--watch=false',
      '--reporters=json',
      '--reporters=default',
      `--output-file=${appReport}`,
    ],
    counts: () => vitestCounts(appReport),
  },
  {
    name: 'unit tests (backend)',
    args: [
      'vitest',
      'run',
      '--config',
      'server/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${serverReport}`,
    ],
    counts: () => vitestCounts(serverReport),
  },
  { name: 'production build', run: () => buildApp([], env) },
  // What `npm run native` does after its build: the committed Android project takes this build.
  { name: 'native shell sync', run: () => syncNative() },
  // The browser tests run a build that adds the test entry points the production build leaves out.
  {
    name: 'browser-test build',
    // Must come before the browser tests, whose backend serves built files and does not build
    // them.
    run: () => buildApp(['--configuration', 'production,e2e'], env),
  },
  {
    name: 'browser tests',
    args: ['playwright', 'test'],
    counts: () => playwrightCounts(e2eReport),
  },
];

const results = [];
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const started = Date.now();
  const code = await (step.run ? step.run() : npx(step.args, { env }));
  // Calling counts only now, after the step has ended, replaces the function copied from the step
  // with its numbers, or with null when no report can be read.
  results.push({
    ...step,
    code,
    seconds: Math.round((Date.now() - started) / 1000),
    counts: step.counts?.(),
  });
  // Only the two steps whose names end in "build" stop the run, so renaming one changes this. A
  // failed lint or unit test lets the rest go on.
  if (code !== 0 && step.name.endsWith('build')) break;
}

console.log('\n=== summary ===');
const total = { passed: 0, failed: 0, skipped: 0 };
for (const { name, code, seconds, counts } of results) {
  const detail = counts
    ? `: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`
    : '';
  console.log(`${code === 0 ? 'ok  ' : 'FAIL'} ${name} (${seconds} s)${detail}`);
  // The keys of total must match those the count readers return.
  if (counts) for (const k of Object.keys(total)) total[k] += counts[k];
}
/**
 * Failure is judged by exit code, not by counts, so a step that crashes without a report still
 * fails the run. Steps skipped by the break are not in results and go unmentioned.
 */
const failedSteps = results.filter((r) => r.code !== 0);
console.log(
  `${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped${failedSteps.length ? `; failed steps: ${failedSteps.map((r) => r.name).join(', ')}` : ''}`,
);
process.exit(failedSteps.length ? 1 : 0);
