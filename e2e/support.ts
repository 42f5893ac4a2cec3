import { APIRequestContext, Page, expect } from '@playwright/test';

/** Reads what the backend stored or saw, through its test hooks. */
export async function hook<T = unknown>(request: APIRequestContext, path: string, body?: unknown): Promise<T> {
  const response = body === undefined ? await request.get(path) : await request.post(path, { data: body });
  expect(response.ok(), `${path} answered ${response.status()}`).toBeTruthy();
  return (await response.json()) as T;
}

export interface LoggedRequest {
  method: string;
  path: string;
  sellerId?: number;
  status?: number;
}

export const requestsSeen = (request: APIRequestContext) => hook<LoggedRequest[]>(request, '/__test/requests');

/** Reads one value of the app's local store straight from IndexedDB. */
export function readStoreValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (k) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('tovique');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('kv').objectStore('kv').get(k);
          get.onsuccess = () => {
            db.close();
            resolve(typeof get.result === 'string' ? get.result : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}
