import { randomBytes } from 'node:crypto';
import { readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/**
 * Text files worth compressing, and WebAssembly (the barcode reader's shrinks to under half);
 * images and fonts of the build are compressed already.
 */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt|ico|xml|map|wasm)$/i;
/** Below this a compressed copy saves less than the extra header costs. */
const MIN_BYTES = 1024;

const ENCODINGS = [
  {
    extension: '.br',
    compress: (data: Buffer) =>
      promisify(brotliCompress)(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  {
    extension: '.gz',
    compress: (data: Buffer) => promisify(gzip)(data, { level: constants.Z_BEST_COMPRESSION }),
  },
];

export interface PrecompressResult {
  /** Compressible files of the folder. */
  files: number;
  /** Compressed copies written now (the others were already up to date). */
  written: number;
}

async function modifiedMs(path: string): Promise<number | undefined> {
  try {
    return (await stat(path)).mtimeMs;
  } catch {
    return undefined;
  }
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy next to every compressible file of a built folder,
 * once: a copy newer than its file is kept, so a restart over the same build compresses nothing.
 * Copies go to a temporary name first, so two servers starting over one folder never serve a
 * half-written file. A copy that would not be smaller is not written.
 */
export async function precompressFolder(dir: string): Promise<PrecompressResult> {
  const names = (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
  let written = 0;
  await Promise.all(
    names.map(async (path) => {
      const source = await stat(path);
      if (source.size < MIN_BYTES) return;
      let data: Buffer | undefined;
      for (const { extension, compress } of ENCODINGS) {
        const target = path + extension;
        const copyMs = await modifiedMs(target);
        if (copyMs !== undefined && copyMs >= source.mtimeMs) continue;
        data ??= await readFile(path);
        const compressed = await compress(data);
        if (compressed.length >= data.length) {
          await rm(target, { force: true });
          continue;
        }
        const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`;
        await writeFile(temporary, compressed);
        await rename(temporary, target);
        written++;
      }
    }),
  );
  return { files: names.length, written };
}
