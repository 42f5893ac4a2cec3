import { openDB } from 'idb';
import { WebCryptoCredentialStore } from './webcrypto-credential-store';

/** Every value in every object store of a database, as text, to look for a leaked secret. */
async function dumpDatabase(name: string): Promise<string> {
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

describe('WebCryptoCredentialStore', () => {
  it('round-trips a password across instances and keeps no clear text', async () => {
    const secret = 'Clave-Secreta-ñ-2026';
    await new WebCryptoCredentialStore('vault-a').set('credential_tovique', secret);
    expect(await new WebCryptoCredentialStore('vault-a').get('credential_tovique')).toBe(secret);
    const dump = await dumpDatabase('vault-a');
    expect(dump.length).toBeGreaterThan(0);
    expect(dump).not.toContain(secret);
  });

  it('gives null for an absent or removed credential and overwrites on set', async () => {
    const store = new WebCryptoCredentialStore('vault-b');
    expect(await store.get('credential_tovique')).toBeNull();
    await store.set('credential_tovique', 'uno');
    await store.set('credential_tovique', 'dos');
    expect(await store.get('credential_tovique')).toBe('dos');
    await store.remove('credential_tovique');
    expect(await store.get('credential_tovique')).toBeNull();
  });
});
