// `npm run bench [-- name]`: runs the benchmarks under bench/, each printing its table and ratios.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, root } from './lib/ensure.mjs';
import { npx } from './lib/run.mjs';

ensureDependencies();
const wanted = process.argv.slice(2);
const benchDir = join(root, 'bench');
/**
 * A benchmark's name is its file name without the ending: `npm run bench -- list` picks
 * list.bench.ts. With no names given all of them run, and a missing bench folder counts as empty.
 */
const benches = (existsSync(benchDir) ? readdirSync(benchDir) : [])
  .filter((f) => f.endsWith('.bench.ts'))
  .map((f) => f.replace(/\.bench\.ts$/, ''))
  .filter((name) => wanted.length === 0 || wanted.includes(name));
if (benches.length === 0) {
  console.log(
    wanted.length
      ? `No benchmark named ${wanted.join(', ')} under bench/.`
      : 'No benchmarks yet under bench/.',
  );
  process.exit(0);
}
let failed = 0;
// Each run is awaited, so benchmarks never overlap. A failing one is only counted and the rest
// still run; the exit code is 1 whether one or five failed.
for (const name of benches) {
  console.log(`\n=== bench: ${name} ===`);
  if ((await npx(['tsx', join('bench', `${name}.bench.ts`)])) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
