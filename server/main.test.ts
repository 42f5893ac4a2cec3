/*
 * Starts the real backend as a child process and reads what a user at the terminal would see. One
 * group of cases breaks the start in different ways and expects exit code 1 with a single helpful
 * line on stderr. The last case starts it properly and reads the address from stdout. The folder,
 * the seed files and the occupied port are prepared once for all cases.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Two dots from server/main.test.ts lead to the folder above server, where node_modules lies.
 */
const root = new URL('..', import.meta.url).pathname;

/** Runs the backend with these arguments until it exits or prints its address. */
function start(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(
      join(root, 'node_modules/.bin/tsx'),
      [join(root, 'server/main.ts'), '--no-static', ...args],
      { cwd: root },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => {
      // Output may arrive in pieces, so the text is collected and searched as a whole.
      stdout += chunk;
      // A good start would run on for ever; SIGTERM makes it stop, and the exit then resolves the
      // promise.
      if (stdout.includes('listening on')) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('backend start-up failures end with one sentence saying what to do', () => {
  let work: string;
  let busy: Server;
  let busyPort: number;

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'tovique-main-'));
    // No folder can be created below a plain file, whatever rights the user running the test has.
    writeFileSync(join(work, 'a-file'), 'not a folder');
    writeFileSync(join(work, 'broken-seed.json'), '{ "sellers": [ ');
    writeFileSync(join(work, 'empty-seed.json'), '{ "sellers": [], "settings": {} }');
    busy = createServer();
    // Port 0 lets the system pick a free port, which stays taken until afterAll.
    await new Promise<void>((done) => busy.listen(0, '127.0.0.1', done));
    busyPort = (busy.address() as { port: number }).port;
  });

  afterAll(() => {
    busy.close();
    rmSync(work, { recursive: true, force: true });
  });

  it.each([
    [
      'a port in use',
      () => ['--port', String(busyPort), '--data', join(work, 'd1')],
      /Port \d+ is already in use: .*--port/,
    ],
    [
      'a data folder that cannot be written',
      () => ['--port', '0', '--data', join(work, 'a-file', 'data')],
      /data folder .* cannot be written: .*--data/,
    ],
    [
      'a seed file that is not JSON',
      () => [
        '--port',
        '0',
        '--data',
        join(work, 'd2'),
        '--seed-file',
        join(work, 'broken-seed.json'),
      ],
      /cannot be read as JSON .*restore it/,
    ],
    [
      'a seed file without sellers',
      () => [
        '--port',
        '0',
        '--data',
        join(work, 'd3'),
        '--seed-file',
        join(work, 'empty-seed.json'),
      ],
      /lacks valid "sellers".*restore it/,
    ],
    ['an unknown option', () => ['--prot', '1'], /Unknown option --prot\. Options:/],
  ])('%s', async (_name, args, sentence) => {
    const result = await start(args());
    expect(result.code).toBe(1);
    const lines = result.stderr.trim().split('\n');
    // An error that is not a StartupError prints its stack as well, so it would fail this count.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(sentence);
    expect(result.stderr).not.toMatch(/\bat .*\.ts:\d+/);
  });

  it('starts and prints its loopback address with valid arguments', async () => {
    const result = await start(['--port', '0', '--data', join(work, 'ok'), '--products', '50']);
    expect(result.stdout).toMatch(/Tovique backend listening on http:\/\/127\.0\.0\.1:\d+\//);
  });
});
