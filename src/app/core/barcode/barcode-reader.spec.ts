/*
 * Checks how a reader is chosen, with no camera or WebAssembly: a fake platform class and a stub
 * loader go in as arguments, so neither `globalThis` nor the ZXing chunk is touched. The fake
 * records its constructor options, which shows what the choice asked for.
 */
import { chooseCodeReader, firstCode } from './barcode-reader';
import { CodeDetector, CodeDetectorClass } from './code-detector';

const bundled: CodeDetector = { detect: async () => [] };

/** A platform detector class that lists `formats` (or fails to) and records what it was built with. */
function nativeClass(formats: readonly string[] | Error) {
  const built: { formats?: string[] }[] = [];
  const Native = class {
    constructor(options?: { formats?: string[] }) {
      built.push(options ?? {});
    }
    static getSupportedFormats = async () => {
      // Thrown in an async function, this becomes a rejected promise, which the chooser turns into
      // an empty format list.
      if (formats instanceof Error) throw formats;
      return formats;
    };
    detect = async () => [];
  } as unknown as CodeDetectorClass;
  return { Native, built };
}

describe('chooseCodeReader', () => {
  it('takes the platform detector that reads EAN-13, for the formats both know', async () => {
    const { Native, built } = nativeClass(['qr_code', 'ean_13', 'code_128', 'aztec']);
    const loader = vi.fn(async () => bundled);
    const chosen = await chooseCodeReader({ BarcodeDetector: Native }, loader);
    expect(chosen.kind).toBe('native');
    // The order is that of the app's own list; "qr_code" and "aztec" drop out because the app does
    // not ask for them.
    expect(built).toEqual([{ formats: ['ean_13', 'code_128'] }]);
    expect(loader).not.toHaveBeenCalled();
  });

  it.each([
    ['no platform detector', undefined],
    ['a platform detector of QR codes only', nativeClass(['qr_code']).Native],
    ['a platform detector listing nothing yet', nativeClass([]).Native],
    [
      'a platform detector that cannot list its formats',
      nativeClass(new Error('no service')).Native,
    ],
  ])('loads the bundled reader with %s', async (_case, Native) => {
    const loader = vi.fn(async () => bundled);
    const chosen = await chooseCodeReader({ BarcodeDetector: Native }, loader);
    expect(chosen).toEqual({ detector: bundled, kind: 'polyfill' });
    expect(loader).toHaveBeenCalledWith(['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128']);
  });
});

describe('firstCode', () => {
  it('gives the first code with text, trimmed', () => {
    // The blank first code is skipped rather than returned as an empty text.
    expect(firstCode([{ rawValue: '  ' }, { rawValue: ' 7590000000016\n' }])).toBe('7590000000016');
    expect(firstCode([])).toBeNull();
  });
});
