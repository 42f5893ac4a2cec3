/*
 * Drives login, logout and timing upload through the services and over HTTP, with IndexedDB and
 * Web Crypto stores underneath and fakes for network status and device info. A test logs in, then
 * compares what the service answers with what the databases hold and what the backend accepts or
 * has recorded. The database names are the same for all tests, so each one relies on its own login
 * for the session it checks.
 */
import { TestBed } from '@angular/core/testing';
import { openDB } from 'idb';
import { backend, provideBackendHttp } from '../../testing/backend';
import { ApiFailure } from './api-failure';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';
import { CREDENTIAL_STORE } from './platform/credential-store.token';
import { DEVICE_INFO } from './platform/device-info';
import { IndexedDbKeyValueStore } from './platform/indexeddb-key-value-store';
import { KEY_VALUE_STORE } from './platform/key-value-store.token';
import { NETWORK_STATUS } from './platform/network-status';
import { FakeDeviceInfo } from './platform/testing/fake-device-info';
import { FakeNetworkStatus } from './platform/testing/fake-network-status';
import { WebCryptoCredentialStore } from './platform/webcrypto-credential-store';
import { CREDENTIAL_KEY, StorageKeys } from './storage-keys';
import { TimingService } from './timing.service';
import { dumpDatabase } from './platform/testing/dump-database';

const KV_DB = 'tovique-session-http';
const VAULT_DB = 'tovique-vault-session-http';
const PASSWORD = 'tovique1';

/**
 * Reads around the app's own storage layer, so the assertions see the text as it lies in the
 * database. No version is given to `openDB`, which then takes the database as it stands; call this
 * only after the app has created the `kv` store.
 */
async function rawValue(key: string): Promise<unknown> {
  const db = await openDB(KV_DB);
  const value = await db.get('kv', key);
  db.close();
  return value;
}

interface TimingUpload {
  seller_id: number;
  count: number;
  body: Array<{ name: string }>;
}

describe('session over HTTP with the reference backend', () => {
  let auth: AuthService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideBackendHttp(),
        { provide: KEY_VALUE_STORE, useValue: new IndexedDbKeyValueStore(KV_DB) },
        { provide: CREDENTIAL_STORE, useValue: new WebCryptoCredentialStore(VAULT_DB) },
        { provide: NETWORK_STATUS, useValue: new FakeNetworkStatus() },
        { provide: DEVICE_INFO, useValue: new FakeDeviceInfo() },
      ],
    });
    auth = TestBed.inject(AuthService);
  });

  afterEach(() => vi.restoreAllMocks());

  it('stores the session and the credential, with the password nowhere in clear', async () => {
    const answer = await auth.login('vendedor1', PASSWORD);

    expect(await rawValue(StorageKeys.token)).toBe(answer.token);
    const user = JSON.parse((await rawValue(StorageKeys.user)) as string);
    // The stored name keeps the spelling typed at login: lower case here, upper case in the logout
    // test.
    expect(user).toMatchObject({ name: 'vendedor1', seller: { id: 12, code: 'V-012' } });
    expect(user.seller.report_data).toMatchObject({
      total_clients_assigned: 48,
      blocked: { status: 'active' },
    });
    expect(await TestBed.inject(CREDENTIAL_STORE).get(CREDENTIAL_KEY)).toBe(PASSWORD);

    // Finding the token first proves that the dumps really hold stored values; without it, an
    // empty dump would pass the password check too.
    const dumps = (await Promise.all([dumpDatabase(KV_DB), dumpDatabase(VAULT_DB)])).join('\n');
    expect(dumps).toContain(answer.token);
    expect(dumps).not.toContain(PASSWORD);
  });

  it('refuses a wrong password with the backend text and keeps the stored session', async () => {
    const { token } = await auth.login('VENDEDOR1', PASSWORD);
    // The `catch` turns the rejection into a value, so a login that wrongly succeeded would fail
    // on the status below.
    const failure = (await auth.login('VENDEDOR1', 'otra').catch((e) => e)) as ApiFailure;
    expect(failure.status).toBe(401);
    expect(failure.error).toMatchObject({ error: 'Usuario o contraseña incorrectos' });
    expect(await auth.getToken()).toBe(token);
    expect(await TestBed.inject(CREDENTIAL_STORE).get(CREDENTIAL_KEY)).toBe(PASSWORD);
  });

  it('ends the backend session at logout: the old token is refused afterwards', async () => {
    const api = TestBed.inject(ApiService);
    const { token } = await auth.login('VENDEDOR1', PASSWORD);
    // Accepted while the session lives, which ties the later 401 to the logout. The token is
    // passed by hand because logout removes the stored one.
    await api.create('app-timings', { timings: [] }, { token });
    await auth.logout();
    expect(await auth.getToken()).toBeNull();
    // Logout clears the token but leaves the user record in place.
    expect(JSON.parse((await rawValue(StorageKeys.user)) as string).name).toBe('VENDEDOR1');
    const refused = (await api
      .create('app-timings', { timings: [] }, { token })
      .catch((e) => e)) as ApiFailure;
    expect(refused.status).toBe(401);
    expect(refused.error).toMatchObject({ error: expect.stringMatching(/Inicie sesión/) });
  });

  it('uploads 250 pending timings as 100, 100 and 50', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const timing = TestBed.inject(TimingService);
    await auth.login('VENDEDOR1', PASSWORD);
    // Slow store accesses of the login may have left records of their own; send them first.
    while (timing.pendingRecords.length > 0) await timing.flush();

    // The random prefix tells this run's uploads from others the backend has already recorded.
    const prefix = `http-spec.${crypto.randomUUID()}.`;
    for (let i = 1; i <= 250; i++) timing.record(`${prefix}${i}`, i, 'online');
    // One flush sends at most 100 records: 250 leaves 150, then 50, then none.
    for (let i = 0; i < 3; i++) await timing.flush();
    expect(timing.pendingRecords).toEqual([]);

    const ours = (await backend<TimingUpload[]>('/__test/timings')).filter((u) =>
      u.body[0]?.name.startsWith(prefix),
    );
    expect(ours.map((u) => u.count)).toEqual([100, 100, 50]);
    expect(ours.every((u) => u.seller_id === 12)).toBe(true);
    // Comparing the full name list catches lost, repeated or reordered records, which the counts
    // alone would miss.
    expect(ours.flatMap((u) => u.body.map((r) => r.name))).toEqual(
      Array.from({ length: 250 }, (_, i) => `${prefix}${i + 1}`),
    );
  });
});
