// Starts the reference backend as a child process on a free loopback port with a fresh data folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './ensure.mjs';

/** Resolves with { url, stop } once the backend prints its address. */
export function startBackend({ args = [], dataDir } = {}) {
  // Only a folder made here is removed by stop; one passed in by the caller is left in place.
  const data = dataDir ?? mkdtempSync(join(tmpdir(), 'tovique-data-'));
  const child = spawn(
    join(root, 'node_modules/.bin/tsx'),
    [join(root, 'server/main.ts'), '--test', '--port', '0', '--data', data, ...args],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Gathers both output streams, since the address may arrive split over chunks and a failed start
  // needs the text for its error. The pattern ends in a slash, so a port cut short, such as 43 of
  // 4317, does not match.
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) {
        child.stdout.off('data', onData);
        resolve({
          url: match[1],
          dataDir: data,
          child,
          stop: () =>
            new Promise((done) => {
              // Listens before the kill so the exit is not missed, and deletes the data only once
              // the process that uses it is gone.
              child.once('exit', () => {
                if (!dataDir) rmSync(data, { recursive: true, force: true });
                done();
              });
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (output += chunk));
    // Stays attached after the start, where its reject no longer has any effect on the settled
    // promise.
    child.once('exit', (code) =>
      reject(new Error(`The backend exited (${code}) before listening:\n${output}`)),
    );
  });
}
