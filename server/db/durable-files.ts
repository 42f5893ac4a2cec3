import { closeSync, fsyncSync, openSync } from 'node:fs';

/** Flushes a folder's entries (a rename in it); a no-op where the file system does not allow it. */
export function flushFolder(folder: string): void {
  try {
    const fd = openSync(folder, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // Not every file system lets a folder be flushed; the rows are safe either way.
  }
}
