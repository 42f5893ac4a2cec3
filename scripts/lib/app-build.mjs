import { npx } from './run.mjs';

/**
 * The production build of the app. Angular's chunk optimizer (switched on by this variable) merges
 * the many small chunks esbuild shares between pages: the login page then starts from one script
 * instead of a chain of them, each a round trip on a phone network.
 */
export function buildApp(args = [], env = process.env) {
  return npx(['ng', 'build', ...args], { env: { ...env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } });
}
