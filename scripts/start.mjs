// `npm start`: dependencies, the production build, then the seeded backend serving it.
import { ensureDependencies, readJson, root } from './lib/ensure.mjs';
import { buildApp } from './lib/app-build.mjs';
import { npx } from './lib/run.mjs';
import { join } from 'node:path';

ensureDependencies();
console.log('Building the app...');
// Nothing is served from a failed build: any code other than 0 ends the script here, before the
// log-ins are shown.
if ((await buildApp()) !== 0) {
  console.error('\nThe app build failed (see above): fix the error and run `npm start` again.\n');
  process.exit(1);
}
const seed = readJson(join(root, 'server/seed/seed-config.json'));
console.log('\nDemo log-ins (user / password):');
for (const s of seed.sellers)
  console.log(`  ${s.username} / ${s.password}   (${s.full_name}, ${s.code})`);
console.log('');
const port = process.env.PORT ?? '3000';
const extra = process.argv.slice(2);
// Waits for as long as the server runs, then passes on its exit code. Extra command-line arguments
// follow the port, so they reach server/main.ts.
process.exit(await npx(['tsx', 'server/main.ts', '--port', port, ...extra]));
