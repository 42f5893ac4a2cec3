// `npm run build [-- ng build options]`: the production build of the app, as `npm start` serves it.
import { buildApp } from './lib/app-build.mjs';

process.exit(await buildApp(process.argv.slice(2)));
