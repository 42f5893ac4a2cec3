/*
 * Holds the connection type and startup error shared by the database modules, plus a small
 * key-value store over the `meta` table.
 */
import type Database from 'better-sqlite3';

export type Db = Database.Database;

export class StartupError extends Error {}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  // An absent key gives undefined, so `rebuildDerived` sees no matching version and refills.
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
