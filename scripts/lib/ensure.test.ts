/*
 * Checks how the search for Chromium ends, both in failure and in success. The search may exit its
 * process, so each case runs it in a separate Node process and judges the exit code and printed
 * text. A controlled environment decides which branch is reached.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ensure = new URL('./ensure.mjs', import.meta.url).href;

/**
 * The given env replaces the inherited one entirely, so the machine's own PATH and CHROMIUM_PATH
 * cannot change the result.
 */
function findChromium(env: Record<string, string>) {
  const script = `import(${JSON.stringify(ensure)}).then((m) => console.log('found ' + m.ensureChromium()))`;
  return spawnSync(process.execPath, ['-e', script], { env, encoding: 'utf8' });
}

describe('finding Chromium for the browser tests', () => {
  // As the only PATH entry this hides apt-get too, so no case starts an installation, even as
  // root.
  const emptyDir = mkdtempSync(join(tmpdir(), 'tovique-path-'));

  it.each([
    [
      'a CHROMIUM_PATH that does not exist',
      { CHROMIUM_PATH: '/nowhere/chromium', PATH: emptyDir },
      /^CHROMIUM_PATH points at \/nowhere\/chromium, which does not exist: fix the setting or unset it\.$/,
    ],
    [
      'no Chromium on PATH and no apt-get',
      { PATH: emptyDir },
      /^No Chromium found on PATH: install it .* or set CHROMIUM_PATH to a Chromium binary\.$/,
    ],
  ])('%s ends with one sentence', (_name, env, sentence) => {
    const result = findChromium(env);
    expect(result.status).toBe(1);
    // Trimming drops the blank lines that fail prints around its sentence; the anchored patterns
    // then allow nothing else on stderr.
    expect(result.stderr.trim()).toMatch(sentence);
  });

  it('takes CHROMIUM_PATH when it exists', () => {
    // Any existing file will do, since the path is checked but not run; Node's own binary is sure
    // to be there.
    const result = findChromium({ CHROMIUM_PATH: process.execPath, PATH: emptyDir });
    expect(result.stdout.trim()).toBe(`found ${process.execPath}`);
  });
});
