import type { TestProject } from 'vitest/node';
// @ts-expect-error plain ESM helper shared with the npm scripts
import { startBackend } from '../../scripts/lib/backend-process.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    backendUrl: string;
  }
}

/** One reference backend for the whole unit run; tests that talk HTTP get its address. */
export default async function setup(project: TestProject) {
  const backend = await startBackend({ args: ['--no-static', '--products', '200'] });
  project.provide('backendUrl', backend.url);
  return () => backend.stop();
}
