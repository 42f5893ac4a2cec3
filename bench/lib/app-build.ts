import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/**
 * An app build in a folder of its own under dist/ (so that a browser-test run serving dist/e2e
 * is never disturbed), rebuilt only when a source file is newer than it, so a second benchmark
 * run starts at once.
 */
function ensureBuild(root: string, configuration: string, folder: string, what: string): string {
  const base = join(root, 'dist', folder);
  const out = join(base, 'browser');
  const index = join(out, 'index.html');
  const sources = Math.max(
    newestMtime(join(root, 'src')),
    statSync(join(root, 'angular.json')).mtimeMs,
  );
  if (existsSync(index) && statSync(index).mtimeMs >= sources) return out;
  console.log(`Building ${what} (dist/${folder})…`);
  const build = spawnSync(
    'npx',
    ['--no-install', 'ng', 'build', '--configuration', configuration, '--output-path', base],
    // Chunks merged as in every other app build (scripts/lib/app-build.mjs).
    { cwd: root, stdio: 'inherit', env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } },
  );
  if (build.status !== 0 || !existsSync(index))
    throw new Error('The app build failed; see its output above.');
  return out;
}

/** The production bundle with the browser-test entry points. */
export const ensureE2eBuild = (root: string) =>
  ensureBuild(root, 'production,e2e', 'bench', 'the production bundle with test entry points');

/** The production bundle exactly as `npm start` serves it. */
export const ensureProductionBuild = (root: string) =>
  ensureBuild(root, 'production', 'bench-production', 'the production bundle');
