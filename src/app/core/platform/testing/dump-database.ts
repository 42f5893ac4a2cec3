import { openDB } from 'idb';

/** Every value in every object store of a database as text, byte buffers decoded, to look for a secret in clear. */
export async function dumpDatabase(name: string): Promise<string> {
  const db = await openDB(name);
  const parts: string[] = [];
  for (const storeName of Array.from(db.objectStoreNames)) {
    for (const value of await db.getAll(storeName)) {
      parts.push(
        JSON.stringify(value, (_k, v) =>
          v instanceof ArrayBuffer || ArrayBuffer.isView(v)
            ? new TextDecoder().decode(v as ArrayBuffer)
            : v,
        ),
      );
    }
  }
  db.close();
  return parts.join('\n');
}
