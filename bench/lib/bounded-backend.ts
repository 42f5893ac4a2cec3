// The reference backend with the request bounds given as JSON in its first argument, on a
// free loopback port over a fresh seeded data folder; prints its address and process id.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../server/app';
import { openDatabase } from '../../server/db/open-database';
import { readSeedConfig } from '../../server/seed/seed-config';
import { seedDatabase } from '../../server/seed/seed';

async function main() {
  const bounds = JSON.parse(process.argv[2] ?? '{}');
  const dataDir = mkdtempSync(join(tmpdir(), 'tovique-bench-bounds-'));
  const db = openDatabase(dataDir);
  seedDatabase(db, readSeedConfig(), { products: 0 });
  const app = await buildServer({ db, dataDir, bounds });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  console.log(`listening on http://127.0.0.1:${port}/ pid ${process.pid} data ${dataDir}`);
}

void main();
