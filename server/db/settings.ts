import type { Db } from './database';

export interface SettingRow {
  key: string;
  /** The value as stored: JSON text. */
  value: string;
}

export function settingRows(db: Db): SettingRow[] {
  return db.prepare('SELECT key, value FROM settings').all() as SettingRow[];
}

export function parseJsonOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The mobile settings as one object, an unreadable value as null. */
export function settingsObject(db: Db): Record<string, unknown> {
  return Object.fromEntries(settingRows(db).map((r) => [r.key, parseJsonOrNull(r.value)]));
}

/** The same object as JSON text, assembled from the stored texts without a parse. */
export function settingsJson(db: Db): string {
  return `{${settingRows(db)
    .map((r) => `${JSON.stringify(r.key)}:${r.value}`)
    .join(',')}}`;
}

/** Stores each entry as JSON, replacing a key already there. */
export function putSettings(db: Db, settings: Record<string, unknown>): void {
  const upsert = db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  for (const [key, value] of Object.entries(settings)) upsert.run(key, JSON.stringify(value));
}
