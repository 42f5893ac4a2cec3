// `npm test`: dependencies and Chromium, unit tests, a production build, then the browser tests.
import { chromiumVersion, ensureChromium, ensureDependencies } from './lib/ensure.mjs';
import { npx } from './lib/run.mjs';

ensureDependencies();
const chromium = ensureChromium();
console.log(`Browser tests use ${chromium} (${chromiumVersion(chromium)}).`);
const env = { ...process.env, CHROMIUM_PATH: chromium };

const steps = [
  ['unit tests (app)', ['ng', 'test', '--watch=false']],
  ['unit tests (backend)', ['vitest', 'run', '--config', 'server/vitest.config.ts']],
  ['production build', ['ng', 'build']],
  ['browser tests', ['playwright', 'test']],
];
const results = [];
for (const [name, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const code = await npx(args, { env });
  results.push([name, code]);
  if (code !== 0 && name === 'production build') break;
}
const failed = results.filter(([, code]) => code !== 0);
console.log('\n=== summary ===');
for (const [name, code] of results) console.log(`${code === 0 ? 'ok  ' : 'FAIL'} ${name}`);
process.exit(failed.length ? 1 : 0);
