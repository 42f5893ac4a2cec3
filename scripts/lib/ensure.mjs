// Brings a fresh clone to a runnable state: dependencies, then (for tests) Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Ends in a slash: from /app/scripts/lib/ensure.mjs it gives /app/.
 */
export const root = new URL('../..', import.meta.url).pathname;

/**
 * Ends the process, so callers rely on it not returning and have no return value after it.
 */
export function fail(sentence) {
  console.error(`\n${sentence}\n`);
  process.exit(1);
}

/** Runs `npm install` when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  // npm writes this file on install, so its time stands for the last install. With no
  // package-lock.json to compare, its presence is enough.
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const fresh =
    existsSync(marker) && (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs);
  // The native build of better-sqlite3 is checked separately, because node_modules can be up to
  // date without it.
  if (fresh && existsSync(join(root, 'node_modules', 'better-sqlite3', 'build', 'Release'))) return;
  console.log('Installing dependencies (npm install)...');
  const result = spawnSync('npm', ['install', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  // The status is null when npm could not be started or was killed, which also counts as failure.
  if (result.status !== 0)
    fail(
      'npm install failed: check the network access to the npm registry and run `npm install` by hand to see why.',
    );
}

/**
 * Returns the first match in PATH order and tests only that the file exists. Empty entries are
 * skipped, as joining them would look in the current folder.
 */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** The Chromium binary for browser tests: CHROMIUM_PATH, then PATH, else Debian's package when we may install it. */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that does not exist ends the run instead of falling back to PATH.
  if (configured) {
    if (!existsSync(configured))
      fail(
        `CHROMIUM_PATH points at ${configured}, which does not exist: fix the setting or unset it.`,
      );
    return configured;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome');
  if (found) return found;
  // getuid does not exist on Windows, where this comes out false.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log("Chromium is not installed; installing Debian's chromium package...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    // Stays false when the update failed, so install is tested before its status is read below.
    const install =
      update.status === 0 &&
      spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    // PATH is searched again because a zero exit alone does not give the binary's location.
    const installed = onPath('chromium');
    if (install && install.status === 0 && installed) return installed;
    fail(
      'Installing Chromium with apt-get failed: run `apt-get install chromium` by hand, or set CHROMIUM_PATH to a Chromium binary.',
    );
  }
  fail(
    'No Chromium found on PATH: install it (on Debian, `sudo apt-get install chromium`) or set CHROMIUM_PATH to a Chromium binary.',
  );
}

/**
 * A binary that cannot be run or exits with an error yields a placeholder text instead of an
 * exception.
 */
export function chromiumVersion(path) {
  try {
    return execFileSync(path, ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    return 'unknown version';
  }
}

/**
 * Throws on a missing or malformed file, unlike the helper of the same name in report-counts.mjs,
 * which returns null.
 */
export function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}
