import type { RequestBounds } from '../request-bounds';

export const TIMING_TOO_LARGE = 'Una medición supera el tamaño permitido; no se guardó ninguna.';
export const TIMINGS_DAY_FULL =
  'Se alcanzó el límite diario de mediciones del vendedor; se reciben de nuevo mañana.';

export type TimingList = { timings: unknown[] } | { status: number; error: string };

/** The entries of a timings body: a list, none of them larger than one entry may be. */
export function readTimingList(body: unknown, bounds: RequestBounds): TimingList {
  const timings = (body as { timings?: unknown } | null)?.timings;
  if (!Array.isArray(timings)) return { status: 422, error: 'timings debe ser una lista' };
  const tooLarge = timings.some(
    (entry) => Buffer.byteLength(JSON.stringify(entry) ?? '') > bounds.timingEntryBytes,
  );
  if (tooLarge) return { status: 413, error: TIMING_TOO_LARGE };
  return { timings };
}

/** Seconds from `now` to the next UTC midnight, when a seller's day of timings starts again. */
export function secondsToNextDay(now: Date): number {
  const next = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1);
  return Math.max(1, Math.ceil((next - now.getTime()) / 1000));
}
