/** Every request gets at least this long, however small. */
export const BASE_UPLOAD_TIMEOUT_MS = 30000;
/** The slowest link an upload is still expected to get through: 20 kB/s, a weak 3G signal. */
export const SLOWEST_UPLOAD_BYTES_PER_MS = 20;

/** A time-out that fits what is sent: a large form over a slow link is not given up half-way. */
export function uploadTimeoutMs(bytes: number): number {
  return BASE_UPLOAD_TIMEOUT_MS + Math.ceil(Math.max(0, bytes) / SLOWEST_UPLOAD_BYTES_PER_MS);
}
