/*
 * Exercises the encrypted credential store, checking both what callers read back and what the
 * database holds. Each test uses its own database name, so neither sees the other's records.
 */
import { WebCryptoCredentialStore } from './webcrypto-credential-store';
import { dumpDatabase } from './testing/dump-database';

describe('WebCryptoCredentialStore', () => {
  it('round-trips a password across instances and keeps no clear text', async () => {
    const secret = 'Clave-Secreta-ñ-2026';
    await new WebCryptoCredentialStore('vault-a').set('credential_tovique', secret);
    // A new instance has no cached key, so this read succeeds only if the key itself was
    // persisted.
    expect(await new WebCryptoCredentialStore('vault-a').get('credential_tovique')).toBe(secret);
    const dump = await dumpDatabase('vault-a');
    // An empty dump would let the next check pass without proving anything.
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
