export interface PhotoFormLimits {
  maxFiles: number;
  maxBytes: number;
}

/**
 * Queued photos go up in forms of at most this many files and decoded bytes: well inside what
 * the backend takes in one request (50 files, 48 MB), and small enough that a form lost to a bad
 * link costs little to send again.
 */
export const PHOTO_FORM_LIMITS: PhotoFormLimits = { maxFiles: 20, maxBytes: 4 * 1024 * 1024 };
