/*
 * Checks the two pure helpers behind the Android sync with made-up Node versions, environments and
 * git output, so no command is run.
 */
import { describe, expect, it } from 'vitest';
import { CAPACITOR_CLI, capacitorCommand, changedNativeFiles } from './capacitor-cli.mjs';

describe('capacitorCommand', () => {
  // Major 22 already meets the minimum, so 22.3.0 gives process.execPath; with 20.19.0 the
  // CAPACITOR_NODE path wins because it is looked at before the version.
  it.each([
    ['Node 22 runs the CLI itself', '22.3.0', {}, process.execPath, [CAPACITOR_CLI, 'sync']],
    [
      'a named Node 22 comes first',
      '20.19.0',
      { CAPACITOR_NODE: '/opt/node22/bin/node' },
      '/opt/node22/bin/node',
      [CAPACITOR_CLI, 'sync'],
    ],
  ])('%s', (_, nodeVersion, env, command, args) => {
    expect(capacitorCommand(['sync'], { nodeVersion, env })).toEqual({ command, args });
  });

  it('Node 20 borrows the Node 22 of the npm package, from the cache when offline', () => {
    const { command, args } = capacitorCommand(['sync', 'android'], {
      nodeVersion: '20.20.2',
      env: {},
    });
    expect(command).toBe('npx');
    expect(args).toEqual([
      '--yes',
      '--prefer-offline',
      '-p',
      'node@22',
      '--',
      'node',
      CAPACITOR_CLI,
      'sync',
      'android',
    ]);
  });
});

describe('changedNativeFiles', () => {
  it('lists only the native project paths that differ from the commit', () => {
    // Two status characters and a space precede each path, so the first three are cut; README.md
    // and the empty last line then fail the android/ prefix test.
    const porcelain = [
      ' M android/capacitor.settings.gradle',
      '?? android/app/new.txt',
      ' M README.md',
      '',
    ].join('\n');
    expect(changedNativeFiles(porcelain)).toEqual([
      'android/capacitor.settings.gradle',
      'android/app/new.txt',
    ]);
    expect(changedNativeFiles('')).toEqual([]);
  });
});
