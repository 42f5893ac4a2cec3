import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import type { BarcodeFormat } from 'barcode-detector/ponyfill';
import type { CodeDetector } from './code-detector';

/**
 * Where the build puts ZXing's WebAssembly file (`angular.json` copies it): served by the app
 * itself, so the service worker keeps it and no request leaves for a CDN.
 */
export const ZXING_WASM_DIR = 'assets/zxing/';

/** Resolved against the page, so a build served under a sub-path finds it too. */
function zxingFileUrl(file: string, base: string = document.baseURI): string {
  return new URL(ZXING_WASM_DIR + file, base).href;
}

let prepared: Promise<unknown> | null = null;

/** The ZXing reader, its WebAssembly fetched and compiled once per page. */
export async function createZxingDetector(formats: string[]): Promise<CodeDetector> {
  prepared ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? zxingFileUrl(path) : prefix + path,
    },
    fireImmediately: true,
  }).catch((error: unknown) => {
    // A failed fetch (offline before the file was ever kept) may succeed at the next opening.
    prepared = null;
    throw error;
  });
  await prepared;
  return new BarcodeDetector({ formats: formats as BarcodeFormat[] });
}
