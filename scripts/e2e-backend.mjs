// Backend for the browser tests: test hooks on, fresh data, serving the production build.
import { startBackend } from './lib/backend-process.mjs';

const port = process.env.E2E_PORT ?? '4317';
const backend = await startBackend({ args: ['--port', port, '--static', 'dist/e2e'] }).catch(
  (error) => {
    console.error(error.message);
    process.exit(1);
  },
);
console.log(`e2e backend at ${backend.url}`);
backend.child.stdout.pipe(process.stdout);
backend.child.stderr.pipe(process.stderr);
const stop = () => backend.stop().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
