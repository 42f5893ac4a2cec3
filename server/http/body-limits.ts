/**
 * Bytes a JSON body may have, by path. Sized to the largest real request with room to
 * spare: a queued batch is a day or two of a seller's records (a hundred orders of fifty
 * lines is about 2 MB); a login or a settings read is a few hundred bytes. Uploads of files
 * have their own limits (server settings), checked while the form streams in.
 */
const KB = 1024;
const MB = 1024 * KB;

export const BODY_LIMITS = {
  /** Any path not named below. */
  default: 1 * MB,
  login: 4 * KB,
  settings: 1 * KB,
  queuedBatch: 8 * MB,
} as const;
