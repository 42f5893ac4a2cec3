// Copies the production build into the committed Android project (`cap sync android`) and
// checks that the commit already held what the sync wrote.
import { execFileSync } from 'node:child_process';
import { capacitorCommand, changedNativeFiles } from './capacitor-cli.mjs';
import { root } from './ensure.mjs';
import { run } from './run.mjs';

/** Resolves with 0 once android/ holds the build and matches its commit. */
export async function syncNative() {
  const sync = capacitorCommand(['sync', 'android']);
  const synced = await run(sync.command, sync.args);
  if (synced !== 0) {
    console.error('cap sync android failed: the Capacitor CLI needs Node 22 (set CAPACITOR_NODE).');
    return synced;
  }
  let status = null;
  try {
    status = execFileSync('git', ['status', '--porcelain', '--', 'android'], {
      cwd: root,
    }).toString();
  } catch {
    // Not a git checkout: nothing to compare with.
  }
  const changed = status === null ? [] : changedNativeFiles(status);
  if (changed.length > 0) {
    console.error(`cap sync changed the committed native project:\n  ${changed.join('\n  ')}`);
    return 1;
  }
  console.log(
    'android/ is ready: open it in Android Studio or run ./gradlew assembleRelease there.',
  );
  return 0;
}
