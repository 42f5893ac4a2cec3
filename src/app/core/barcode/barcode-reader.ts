import { CodeDetector, CodeDetectorClass, DetectedCode } from './code-detector';

/*
 * What reads barcodes in the camera's frames: the platform's `BarcodeDetector` where it reads the
 * product codes sellers meet, else the ZXing build this app ships, fetched only then.
 */

/** EAN-13/EAN-8 and UPC on packaging, Code 128 on the distributor's own labels. */
const SCAN_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128'] as const;

type PolyfillLoader = (formats: string[]) => Promise<CodeDetector>;

export interface ChosenReader {
  detector: CodeDetector;
  kind: 'native' | 'polyfill';
}

/** The bundled reader, in a chunk of its own fetched at the first scan without a native one. */
const loadBundledReader: PolyfillLoader = async (formats) =>
  (await import('./zxing-reader')).createZxingDetector(formats);

async function nativeFormats(native: CodeDetectorClass): Promise<string[]> {
  try {
    const supported = (await native.getSupportedFormats?.()) ?? [];
    return SCAN_FORMATS.filter((format) => supported.includes(format));
  } catch {
    return [];
  }
}

/**
 * A native detector may exist and read nothing useful (some phones list only QR codes, or none
 * before their detection service is installed): it is taken only if it reads EAN-13.
 */
export async function chooseCodeReader(
  scope: { BarcodeDetector?: CodeDetectorClass } = globalThis as never,
  loadPolyfill: PolyfillLoader = loadBundledReader,
): Promise<ChosenReader> {
  const native = scope.BarcodeDetector;
  if (native) {
    const formats = await nativeFormats(native);
    if (formats.includes('ean_13')) return { detector: new native({ formats }), kind: 'native' };
  }
  return { detector: await loadPolyfill([...SCAN_FORMATS]), kind: 'polyfill' };
}

/** The first code of a frame, without the spaces some readers leave around it. */
export function firstCode(found: readonly DetectedCode[]): string | null {
  for (const code of found) {
    const text = code.rawValue.trim();
    if (text !== '') return text;
  }
  return null;
}
