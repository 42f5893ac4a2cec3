// `npm run chaos -- --rounds 1000 --seed 7`: the seeded fault-injection rounds of the sync path,
// run long. The same spec runs a short fixed-seed pass inside `npm test`.
import { npx } from './lib/run.mjs';

const usage =
  'Usage: npm run chaos -- [--rounds N] [--seed S] [--from ROUND] [--progress N] [--trace]';
/**
 * The keys double as the accepted flag names. Values stay strings because they are handed on as
 * environment variables, and the empty trace means off.
 */
const options = {
  rounds: '1000',
  seed: String(Date.now() % 1000000),
  from: '1',
  progress: '50',
  trace: '',
};
const argv = process.argv.slice(2);
for (let i = 0; i < argv.length; i++) {
  // Both `--seed=7` and `--seed 7` work: the first fills inline, the second leaves it undefined,
  // so the value is taken from the next argument and the index moves past it.
  const [flag, inline] = argv[i].split('=', 2);
  const name = flag.replace(/^--/, '');
  if (name === 'trace') {
    options.trace = '1';
    continue;
  }
  if (!(name in options) || !flag.startsWith('--')) {
    console.error(`Unknown option ${flag}. ${usage}`);
    process.exit(2);
  }
  const value = inline ?? argv[++i];
  // A flag at the end of the line has no value and fails here too, as do -5 and 1.5; 0 passes.
  if (!/^\d+$/.test(value ?? '')) {
    console.error(`--${name} needs a whole number. ${usage}`);
    process.exit(2);
  }
  options[name] = value;
}

// The default seed comes from the clock, so this line is what lets a run be repeated with
// `--seed`.
console.log(`chaos: ${options.rounds} rounds from round ${options.from}, seed ${options.seed}`);
const env = {
  ...process.env,
  CHAOS_ROUNDS: options.rounds,
  CHAOS_SEED: options.seed,
  CHAOS_FIRST_ROUND: options.from,
  CHAOS_PROGRESS: options.progress,
  ...(options.trace ? { CHAOS_TRACE: '1' } : {}),
};
const code = await npx(
  ['ng', 'test', '--watch=false', '--include', 'src/testing/chaos/chaos.spec.ts'],
  { env },
);
process.exit(code);
