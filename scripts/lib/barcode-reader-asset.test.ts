import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The app serves ZXing's WebAssembly itself (never from a CDN): the build copies a file from
 * node_modules, which must be the one the bundled reader's script was built with, and the
 * service worker must install it with the app so a first scan works offline.
 */
const root = join(import.meta.dirname, '..', '..');
const readJson = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8'));

interface AssetEntry {
  glob: string;
  input: string;
  output?: string;
}

const wasmAsset = (): AssetEntry => {
  const assets: (AssetEntry | string)[] =
    readJson('angular.json').projects.tovique.architect.build.options.assets;
  const entry = assets.find(
    (a): a is AssetEntry => typeof a !== 'string' && a.glob.endsWith('.wasm'),
  );
  if (!entry) throw new Error('No .wasm asset in angular.json');
  return entry;
};

describe('the barcode reader WebAssembly the build ships', () => {
  it('is the file the bundled reader expects', () => {
    const { input, glob } = wasmAsset();
    const bytes = readFileSync(join(root, input, glob));
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(ZXING_WASM_SHA256);
  });

  it('goes where the reader looks for it, in a group the service worker installs', () => {
    const { output } = wasmAsset();
    const reader = readFileSync(join(root, 'src/app/core/barcode/zxing-reader.ts'), 'utf8');
    expect(reader).toContain(`ZXING_WASM_DIR = '${output}/'`);
    const groups: { installMode: string; resources: { files: string[] } }[] =
      readJson('ngsw-config.json').assetGroups;
    const group = groups.find((g) => g.resources.files.includes(`/${output}/*.wasm`));
    expect(group?.installMode).toBe('prefetch');
  });
});
