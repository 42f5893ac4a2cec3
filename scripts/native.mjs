// `npm run native`: the production web build copied into the Android project, plugins listed
// (`cap sync android`). Needs no network and no Android SDK; the APK is built from android/.
import { execFileSync } from 'node:child_process';
import { buildApp } from './lib/app-build.mjs';
import { capacitorCommand, changedNativeFiles } from './lib/capacitor-cli.mjs';
import { root } from './lib/ensure.mjs';
import { run } from './lib/run.mjs';

const built = await buildApp(process.argv.slice(2));
if (built !== 0) process.exit(built);

const sync = capacitorCommand(['sync', 'android']);
const synced = await run(sync.command, sync.args);
if (synced !== 0) {
  console.error('cap sync android failed: the Capacitor CLI needs Node 22 (set CAPACITOR_NODE).');
  process.exit(synced);
}

// The native project is committed: a sync that changes it means the commit is out of date.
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
  process.exit(1);
}
console.log('android/ is ready: open it in Android Studio or run ./gradlew assembleRelease there.');
