/**
 * What one seller, or everyone at once, may make this backend hold, beyond the upload
 * limits of the server settings. Each is sized well past what the app sends; a test may
 * give smaller ones.
 */
export interface RequestBounds {
  /** Timing entries a seller may send in a (UTC) day: a busy day of the app is some hundreds. */
  timingsPerDay: number;
  /** Bytes of timing entries a seller may send in a day. */
  timingBytesPerDay: number;
  /** One timing entry, as JSON: the app's are under 1 kB. */
  timingEntryBytes: number;
  /**
   * Bytes of queued batches (bodies of up to 8 MB) read and stored at the same time: room for
   * four of the largest, or many of the usual ones of some kB.
   */
  batchBytesInFlight: number;
  /** How long a batch may wait for its turn before it is answered 503. */
  batchWaitMs: number;
  /** Batches that may wait; more are answered 503 at once. */
  batchesWaiting: number;
  /** Silence on a connection, while a request is sent or answered, after which it is closed. */
  idleTimeoutMs: number;
  /**
   * Longest a whole request may take to arrive, however steadily it comes: the largest form
   * (48 MB) at the slowest link the app still waits for (20 kB/s).
   */
  requestTimeoutMs: number;
}

const MB = 1024 * 1024;

export const DEFAULT_BOUNDS: RequestBounds = {
  timingsPerDay: 10_000,
  timingBytesPerDay: 5 * MB,
  timingEntryBytes: 8 * 1024,
  batchBytesInFlight: 32 * MB,
  batchWaitMs: 10_000,
  batchesWaiting: 64,
  idleTimeoutMs: 30_000,
  requestTimeoutMs: 45 * 60_000,
};

export const boundsWithDefaults = (given: Partial<RequestBounds> = {}): RequestBounds => ({
  ...DEFAULT_BOUNDS,
  ...given,
});
