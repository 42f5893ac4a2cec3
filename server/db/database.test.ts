/*
 * Opens a real database in a temporary folder and reads its durability settings back through the
 * same connection, because SQLite does not store `synchronous` in the file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './open-database';

describe('the data folder', () => {
  it('commits with synchronous FULL, so an acknowledged record survives a power cut', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovique-sync-'));
    const db = openDatabase(dir);
    try {
      // SQLite reports this level as a number: 2 is FULL, 1 is NORMAL.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
