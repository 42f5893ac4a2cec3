import { InjectionToken } from '@angular/core';
import { IndexedDbKeyValueStore } from './indexeddb-key-value-store';

/** Persistent store of text values; the only place app state outlives the process. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KEY_VALUE_STORE', {
  providedIn: 'root',
  factory: () => new IndexedDbKeyValueStore(),
});
