/** Persistent store of text values; the only place app state outlives the process. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Stores every entry and removes every `removed` key in one write: a reader sees all of it or none. */
  setMany(entries: Readonly<Record<string, string>>, removed?: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** Stores the pieces laid end to end as one text value; a store may join them off the main thread. */
  setPieces?(key: string, pieces: readonly string[]): Promise<void>;
}
