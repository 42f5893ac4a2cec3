import { IDBPDatabase, openDB } from 'idb';
import type { KeyValueStore } from './key-value-store';

export const KV_DB_NAME = 'tovique';
export const KV_STORE_NAME = 'kv';

/**
 * IndexedDB holds multi-megabyte catalogs that localStorage cannot. Writes ask
 * for strict durability so a committed queue append survives a power cut.
 */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private db?: Promise<IDBPDatabase>;

  constructor(private readonly dbName = KV_DB_NAME) {}

  private open(): Promise<IDBPDatabase> {
    if (!this.db) {
      requestPersistentStorage();
      this.db = openDB(this.dbName, 1, {
        upgrade(db) {
          db.createObjectStore(KV_STORE_NAME);
        },
      });
      this.db.catch(() => (this.db = undefined));
    }
    return this.db;
  }

  async get(key: string): Promise<string | null> {
    const value = await (await this.open()).get(KV_STORE_NAME, key);
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    const tx = (await this.open()).transaction(KV_STORE_NAME, 'readwrite', { durability: 'strict' });
    await Promise.all([tx.store.put(value, key), tx.done]);
  }

  async remove(key: string): Promise<void> {
    const tx = (await this.open()).transaction(KV_STORE_NAME, 'readwrite', { durability: 'strict' });
    await Promise.all([tx.store.delete(key), tx.done]);
  }

  async keys(): Promise<string[]> {
    return (await (await this.open()).getAllKeys(KV_STORE_NAME)).map(String);
  }
}

let persistRequested = false;

/** Asks once per process that the browser not evict our data under pressure. */
function requestPersistentStorage(): void {
  if (persistRequested) return;
  persistRequested = true;
  const storage = globalThis.navigator?.storage;
  storage?.persist?.().catch(() => undefined);
}
