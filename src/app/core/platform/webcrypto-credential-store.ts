/*
 * Encrypts named secrets with one AES-GCM key per database and keeps both the key and the
 * ciphertext in IndexedDB. The connection and the key are obtained on first use and cached as
 * promises, so overlapping calls share one attempt. Writing seals the secret before its
 * transaction opens; reading reverses the steps and gives null when there is no record or
 * decryption fails.
 */
import { IDBPDatabase, openDB } from 'idb';
import type { CredentialStore } from './credential-store';

export const VAULT_DB_NAME = 'tovique-vault';
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER_KEY = 'master';

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * AES-GCM with a non-extractable key that never leaves WebCrypto: IndexedDB
 * holds the key handle and the ciphertext, never the secret in clear.
 */
export class WebCryptoCredentialStore implements CredentialStore {
  private db?: Promise<IDBPDatabase>;
  private key?: Promise<CryptoKey>;

  constructor(private readonly dbName = VAULT_DB_NAME) {}

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.dbName, 1, {
      upgrade(db) {
        // Neither store has a key path, so the record name is passed separately to put, get and
        // delete.
        db.createObjectStore(KEYS);
        db.createObjectStore(SECRETS);
      },
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const stored = (await db.get(KEYS, MASTER_KEY)) as CryptoKey | undefined;
      if (stored) return stored;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Opened only after the key is generated: an IndexedDB transaction commits itself once no
      // request is pending, so awaiting generateKey inside it would end it early.
      const tx = db.transaction(KEYS, 'readwrite', { durability: 'strict' });
      // Another tab may have created one meanwhile: keep whichever landed first.
      const raced = (await tx.store.get(MASTER_KEY)) as CryptoKey | undefined;
      if (!raced) await tx.store.put(created, MASTER_KEY);
      await tx.done;
      return raced ?? created;
    })();
    // Forgets a failed attempt so that the next call tries again; callers already waiting still
    // get the rejection.
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  async set(name: string, secret: string): Promise<void> {
    const key = await this.masterKey();
    // AES-GCM must not reuse an IV under one key, so each write draws 12 new random bytes and
    // stores them beside the ciphertext for decryption.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(secret),
    );
    const tx = (await this.open()).transaction(SECRETS, 'readwrite', { durability: 'strict' });
    // Waiting for tx.done too means the method resolves after the commit, not merely after the put
    // request.
    await Promise.all([tx.store.put({ iv, data } satisfies SealedSecret, name), tx.done]);
  }

  async get(name: string): Promise<string | null> {
    const sealed = (await (await this.open()).get(SECRETS, name)) as SealedSecret | undefined;
    // Checked before the key is requested, so looking up an absent name does not create a key.
    if (!sealed) return null;
    const key = await this.masterKey();
    try {
      const clear = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(clear);
    } catch {
      // A secret sealed under a lost key cannot be read; treat it as absent.
      return null;
    }
  }

  async remove(name: string): Promise<void> {
    const tx = (await this.open()).transaction(SECRETS, 'readwrite', { durability: 'strict' });
    await Promise.all([tx.store.delete(name), tx.done]);
  }
}
