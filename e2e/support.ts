import { APIRequestContext, Page, expect } from '@playwright/test';

/** Reads what the backend stored or saw, through its test hooks. */
export async function hook<T = unknown>(
  request: APIRequestContext,
  path: string,
  body?: unknown,
): Promise<T> {
  const response =
    body === undefined ? await request.get(path) : await request.post(path, { data: body });
  expect(response.ok(), `${path} answered ${response.status()}`).toBeTruthy();
  return (await response.json()) as T;
}

export interface LoggedRequest {
  method: string;
  path: string;
  sellerId?: number;
  status?: number;
}

export const requestsSeen = (request: APIRequestContext) =>
  hook<LoggedRequest[]>(request, '/__test/requests');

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

/** Writes one value of the app's local store straight into IndexedDB, as a queue left on the device would be. */
export function writeStoreValue(page: Page, key: string, value: string): Promise<void> {
  return page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tovique');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(v, k);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

/** Types a user name and password into the login page and taps "Entrar". */
export async function submitLogin(page: Page, name: string, password: string): Promise<void> {
  await page.locator('ion-input[formcontrolname="name"] input').fill(name);
  await page.locator('ion-input[formcontrolname="password"] input').fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** A notice (toast) with exactly this text is on screen. */
export function notice(page: Page, text: string) {
  return page.locator('ion-toast').getByText(text, { exact: true });
}

export const DEMO = { name: 'VENDEDOR1', password: 'tovique1', sellerId: 12 } as const;

/** A button of the header bar (the login page behind it may carry buttons with the same labels). */
export function headerButton(page: Page, name: string | RegExp) {
  return page.locator('app-header').getByRole('button', { name });
}

/** The seller's phone gives its position; every save carries it. */
export const GEOLOCATED = {
  geolocation: { latitude: 10.2469, longitude: -67.5958, accuracy: 15 },
  permissions: ['geolocation'],
};
