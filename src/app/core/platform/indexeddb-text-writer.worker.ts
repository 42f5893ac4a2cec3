// Joins a large text value from its pieces and writes it to the key-value store, so that
// neither the join nor the copy IndexedDB makes of the value holds the page's main thread.
import type { TextWriterReply, TextWriterRequest } from './indexeddb-text-writer';

// Typed by hand: the app's DOM typings describe a window, not a worker.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<TextWriterRequest>) => void) | null;
  postMessage(message: TextWriterReply): void;
};
const pieces = new Map<number, string[]>();
const connections = new Map<string, Promise<IDBDatabase>>();

function open(dbName: string, storeName: string): Promise<IDBDatabase> {
  let connection = connections.get(dbName);
  if (!connection) {
    connection = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(dbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => {
        const db = request.result;
        // Never hold up a later version of the database opened by the page.
        db.onversionchange = () => {
          db.close();
          connections.delete(dbName);
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('IndexedDB blocked'));
    });
    connection.catch(() => connections.delete(dbName));
    connections.set(dbName, connection);
  }
  return connection;
}

async function write(request: Extract<TextWriterRequest, { type: 'commit' }>): Promise<void> {
  const text = (pieces.get(request.id) ?? []).join('');
  pieces.delete(request.id);
  const db = await open(request.dbName, request.storeName);
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(request.storeName, 'readwrite', { durability: 'strict' });
    tx.objectStore(request.storeName).put(text, request.key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

scope.onmessage = (event: MessageEvent<TextWriterRequest>) => {
  const request = event.data;
  if (request.type === 'pieces') {
    const list = pieces.get(request.id);
    if (list) list.push(...request.pieces);
    else pieces.set(request.id, [...request.pieces]);
    return;
  }
  if (request.type === 'drop') {
    pieces.delete(request.id);
    return;
  }
  write(request).then(
    () => scope.postMessage({ id: request.id, ok: true } satisfies TextWriterReply),
    (error: unknown) =>
      scope.postMessage({
        id: request.id,
        ok: false,
        error: String((error as Error)?.message ?? error),
      } satisfies TextWriterReply),
  );
};
