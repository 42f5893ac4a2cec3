/*
 * Binds the key-value store interface to one lazily created, app-wide IndexedDB store that
 * injection can override.
 */
import { InjectionToken } from '@angular/core';
import { IndexedDbKeyValueStore } from './indexeddb-key-value-store';
import type { KeyValueStore } from './key-value-store';

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KEY_VALUE_STORE', {
  providedIn: 'root',
  factory: () => new IndexedDbKeyValueStore(),
});
