import { Injectable, inject } from '@angular/core';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';
import { StorageService } from './storage.service';
import { isPlainObject } from './values';

/** The records of a cached or answered list; anything that is not a list gives none. */
export function recordsOf<T = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isPlainObject) as T[]) : [];
}

/** Reference lists as pages read them: from the local store, or fresh from the backend and stored. */
@Injectable({ providedIn: 'root' })
export class ReferenceListsService {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);

  /** The cached value under `key`, or null when there is none or it cannot be read. */
  async cached(key: string): Promise<unknown> {
    try {
      return await this.storage.getObject(key);
    } catch (error) {
      console.log('No se pudo leer', key, error);
      return null;
    }
  }

  /**
   * Fetches `path`; when the answer's `field` (or the answer itself, for a null field) is a
   * list it is stored under `key` and given back. Null when the fetch failed or had no list.
   */
  async fetch(path: string, field: string | null, key: string): Promise<unknown[] | null> {
    try {
      const answer = await this.api.all(path, { token: await this.auth.getToken() });
      const list = field === null ? answer : isPlainObject(answer) ? answer[field] : null;
      if (!Array.isArray(list)) return null;
      await this.storage.setObject(key, list);
      return list;
    } catch (error) {
      console.log(`No se pudo actualizar ${path}`, error);
      return null;
    }
  }

  /** The cached list, else (online only) the fetched one; an empty list when neither is had. */
  async cachedOrFetched(
    key: string,
    path: string,
    field: string | null,
    online: boolean,
  ): Promise<unknown[]> {
    const stored = await this.cached(key);
    if (Array.isArray(stored) && stored.length > 0) return stored;
    if (!online) return [];
    return (await this.fetch(path, field, key)) ?? [];
  }
}
