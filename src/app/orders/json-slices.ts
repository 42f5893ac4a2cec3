import { yieldToPage } from '../core/yield-to-page';

/**
 * JSON text of a long list, built a slice at a time with pauses between slices, so that
 * serialising a whole catalog never holds the main thread for long. The text is exactly
 * `JSON.stringify(list)`.
 */
export interface SliceOptions {
  /** Items serialised between two looks at the clock. */
  sliceSize?: number;
  /** Work done before pausing, in milliseconds. */
  budgetMs?: number;
  now?: () => number;
  /** Lets other work run; resolves when serialising may go on. */
  pause?: () => Promise<void>;
  /** Asked at each pause: true stops the work and gives null (a newer list is on its way). */
  superseded?: () => boolean;
}

export interface SlicedJson {
  /** Laid end to end they are the text; kept apart so that a store can join them off the main thread. */
  pieces: string[];
  chars: number;
  /** The pieces joined (a copy of the whole text: for small lists and tests). */
  readonly text: string;
  /** Time spent serialising, pauses left out. */
  serializeMs: number;
}

export const DEFAULT_SLICE_SIZE = 250;
export const DEFAULT_BUDGET_MS = 8;

export async function stringifyListInSlices(
  list: readonly unknown[],
  options: SliceOptions = {},
): Promise<SlicedJson | null> {
  const sliceSize = Math.max(1, options.sliceSize ?? DEFAULT_SLICE_SIZE);
  const budgetMs = options.budgetMs ?? DEFAULT_BUDGET_MS;
  const now = options.now ?? (() => performance.now());
  const pause = options.pause ?? yieldToPage;
  const superseded = options.superseded ?? (() => false);

  const pieces: string[] = [];
  let chars = 2;
  let serializeMs = 0;
  let runStart = now();
  for (let start = 0; start < list.length; start += sliceSize) {
    // A slice is serialised as a list of its own; without its brackets it is that stretch of the whole text.
    const slice = JSON.stringify(list.slice(start, start + sliceSize));
    const piece = start === 0 ? slice.slice(1, -1) : `,${slice.slice(1, -1)}`;
    pieces.push(piece);
    chars += piece.length;
    const elapsed = now() - runStart;
    if (elapsed >= budgetMs && start + sliceSize < list.length) {
      serializeMs += elapsed;
      await pause();
      if (superseded()) return null;
      runStart = now();
    }
  }
  serializeMs += now() - runStart;
  pieces.unshift('[');
  pieces.push(']');
  return {
    pieces,
    chars,
    get text() {
      return pieces.join('');
    },
    serializeMs,
  };
}
