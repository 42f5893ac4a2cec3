// `npm run native`: the production web build copied into the Android project, plugins listed
// (`cap sync android`). Needs no network and no Android SDK; the APK is built from android/.
import { buildApp } from './lib/app-build.mjs';
import { syncNative } from './lib/native-sync.mjs';

const built = await buildApp(process.argv.slice(2));
process.exit(built !== 0 ? built : await syncNative());
