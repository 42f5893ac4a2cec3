import { yieldToPage } from './yield-to-page';

export interface DecodeSliceOptions {
  /** Bytes decoded between two looks at the clock. */
  sliceBytes?: number;
  /** Work done before pausing, in milliseconds. */
  budgetMs?: number;
  now?: () => number;
  pause?: () => Promise<void>;
}

/**
 * UTF-8 bytes (a long backend answer) as text, decoded a slice at a time with pauses between
 * slices: one decode of megabytes holds a slow phone's main thread for tens of milliseconds.
 * Gives what `new TextDecoder().decode(bytes)` gives, a character split between slices included.
 */
export async function decodeUtf8InSlices(
  bytes: ArrayBuffer | Uint8Array,
  options: DecodeSliceOptions = {},
): Promise<string> {
  const sliceBytes = Math.max(1, options.sliceBytes ?? 1 << 17);
  const budgetMs = options.budgetMs ?? 8;
  const now = options.now ?? (() => performance.now());
  const pause = options.pause ?? yieldToPage;
  const all = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const decoder = new TextDecoder();
  if (all.length <= sliceBytes) return decoder.decode(all);
  // The bytes have just been received and gathered, itself long work: decoding waits for a turn.
  await pause();
  const pieces: string[] = [];
  let runStart = now();
  for (let start = 0; start < all.length; start += sliceBytes) {
    const end = Math.min(all.length, start + sliceBytes);
    pieces.push(decoder.decode(all.subarray(start, end), { stream: end < all.length }));
    if (end < all.length && now() - runStart >= budgetMs) {
      await pause();
      runStart = now();
    }
  }
  return pieces.join('');
}
