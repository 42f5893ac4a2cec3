import { closeSync, fsyncSync, openSync, writeSync } from 'node:fs';

/** Writes the bytes and flushes them to disk before returning, so a row written next never outlives them. */
export function writeFileFlushed(path: string, bytes: Buffer): void {
  const fd = openSync(path, 'w');
  try {
    for (let done = 0; done < bytes.length;)
      done += writeSync(fd, bytes, done, bytes.length - done);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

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
