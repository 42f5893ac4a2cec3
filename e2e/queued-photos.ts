import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { photoKey } from '../src/app/core/photo-queue';

/**
 * Writes `count` photo groups of one photo each straight into a photo queue of the app's store,
 * as offline saves leave them: the queue's index under `key`, each photo's base64 text under a
 * key of its own; with `legacy`, the photos inside the entries as older versions stored them.
 * Distinct bytes per photo, starting as a JPEG does, named `${prefix}-N.jpeg`. Made in the page,
 * so tens of megabytes never cross the wire to it.
 */
export function writeQueuedPhotos(
  page: Page,
  options: {
    key: string;
    count: number;
    bytes: number;
    sellerId: number;
    prefix: string;
    legacy?: boolean;
  },
): Promise<string[]> {
  const keys = Array.from({ length: options.count }, () => photoKey(options.key, randomUUID()));
  return page.evaluate(
    async ({ key, count, bytes: size, sellerId, prefix, legacy, keys }) => {
      const base64Photo = (i: number) => {
        const bytes = new Uint8Array(size);
        let x = (i + 1) * 2654435761;
        for (let b = 0; b < bytes.length; b++) {
          x = (x * 1103515245 + 12345) >>> 0;
          bytes[b] = x >>> 24;
        }
        bytes.set([0xff, 0xd8, 0xff, 0xe0]);
        let text = '';
        for (let b = 0; b < bytes.length; b += 0x8000)
          text += String.fromCharCode(...bytes.subarray(b, b + 0x8000));
        return btoa(text);
      };
      const names = Array.from({ length: count }, (_, i) => `${prefix}-${100000 + i}.jpeg`);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('tovique');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('kv', 'readwrite');
        const store = tx.objectStore('kv');
        const groups = names.map((fileName, i) => {
          const uri = base64Photo(i);
          if (legacy) return [{ fileName, uri, seller_id: sellerId }];
          store.put(uri, keys[i]);
          return [{ fileName, photoKey: keys[i], bytes: size, seller_id: sellerId }];
        });
        store.put(JSON.stringify(groups), key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      return names;
    },
    { ...options, legacy: options.legacy ?? false, keys },
  );
}

/** Every key of the app's store. */
export function storeKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tovique');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = db.transaction('kv').objectStore('kv').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return keys.map(String);
  });
}
