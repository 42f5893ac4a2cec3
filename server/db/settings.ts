import type { Db } from './database';

export interface SettingRow {
  key: string;
  /** The value as stored: JSON text. */
  value: string;
}

export function settingRows(db: Db): SettingRow[] {
  return db.prepare('SELECT key, value FROM settings').all() as SettingRow[];
}

/** Stores each entry as JSON, replacing a key already there. */
export function putSettings(db: Db, settings: Record<string, unknown>): void {
  const upsert = db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  for (const [key, value] of Object.entries(settings)) upsert.run(key, JSON.stringify(value));
}
