import Database from 'better-sqlite3';
import { accessSync, constants, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Db, StartupError } from './database';
import { rebuildDerived } from './record-derived';
import { SCHEMA } from './schema';

/** Opens (creating if needed) the SQLite file of a data folder. */
export function openDatabase(dataDir: string): Db {
  try {
    mkdirSync(dataDir, { recursive: true });
    accessSync(dataDir, constants.W_OK);
  } catch {
    throw new StartupError(
      `The data folder ${dataDir} cannot be written: choose another with --data or fix its permissions.`,
    );
  }
  const db = new Database(join(dataDir, 'tovique.sqlite'));
  db.pragma('journal_mode = WAL');
  // Every acknowledged commit is on disk before the answer goes out, power cut or not.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  rebuildDerived(db);
  return db;
}
