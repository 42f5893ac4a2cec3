import { IDBPDatabase, openDB } from 'idb';
import { KeyLock } from '../key-lock';
import { IndexedDbTextWriter, TextWriterUnavailable } from './indexeddb-text-writer';
import type { KeyValueStore } from './key-value-store';

export const KV_DB_NAME = 'tovique';
export const KV_STORE_NAME = 'kv';

/**
 * IndexedDB holds multi-megabyte catalogs that localStorage cannot. Writes ask
 * for strict durability so a committed queue append survives a power cut.
 */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private db?: Promise<IDBPDatabase>;
  /** Writes made by the worker, per key: a later write of the key waits for them. */
  private readonly pieceWrites = new KeyLock();

  constructor(
    private readonly dbName = KV_DB_NAME,
    private readonly textWriter = new IndexedDbTextWriter(),
  ) {}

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
    await this.pieceWrites.idle(key);
    await this.putNow(key, value);
  }

  /** One transaction: it commits every entry and every removal, or none. */
  async setMany(
    entries: Readonly<Record<string, string>>,
    removed: readonly string[] = [],
  ): Promise<void> {
    const pairs = Object.entries(entries);
    for (const key of [...pairs.map(([key]) => key), ...removed]) await this.pieceWrites.idle(key);
    const tx = (await this.open()).transaction(KV_STORE_NAME, 'readwrite', {
      durability: 'strict',
    });
    await Promise.all([
      ...pairs.map(([key, value]) => tx.store.put(value, key)),
      ...removed.map((key) => tx.store.delete(key)),
      tx.done,
    ]);
  }

  async remove(key: string): Promise<void> {
    await this.pieceWrites.idle(key);
    const tx = (await this.open()).transaction(KV_STORE_NAME, 'readwrite', {
      durability: 'strict',
    });
    await Promise.all([tx.store.delete(key), tx.done]);
  }

  /**
   * The pieces laid end to end as one text value, joined and written by a worker so the
   * page never holds a copy of the whole text; on the main thread when no worker can run.
   */
  setPieces(key: string, pieces: readonly string[]): Promise<void> {
    return this.pieceWrites.run(key, () => this.writePieces(key, pieces));
  }

  private async writePieces(key: string, pieces: readonly string[]): Promise<void> {
    // Opened here first, so that the database and its store exist before the worker opens it.
    await this.open();
    const written = this.textWriter.write(this.dbName, KV_STORE_NAME, key, pieces);
    if (written) {
      try {
        return await written;
      } catch (error) {
        if (!(error instanceof TextWriterUnavailable)) throw error;
      }
    }
    await this.putNow(key, pieces.join(''));
  }

  private async putNow(key: string, value: string): Promise<void> {
    const tx = (await this.open()).transaction(KV_STORE_NAME, 'readwrite', {
      durability: 'strict',
    });
    await Promise.all([tx.store.put(value, key), tx.done]);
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
