/*
 * Works the header's mode button and logout from a signed-in order page, checking the phone's
 * store against the backend. One queued client position serves as the probe: going back online
 * must send it once and clear it, while logout must leave it queued and unsent.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  DEMO,
  hook,
  notice,
  readStoreValue,
  requestsSeen,
  submitLogin,
  writeStoreValue,
  headerButton,
} from './support';

interface StoredRecord {
  seller_id: number;
  body: { client_id: number };
}

test.beforeEach(async ({ page, request }) => {
  await hook(request, '/__test/reset', {});
  await page.goto('/login');
  await submitLogin(page, DEMO.name, DEMO.password);
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
});

/**
 * Replaces the whole queue with a single position instead of adding to it, so one record is
 * exactly what a sync should deliver.
 */
const queuePosition = (page: Page, clientId: number) =>
  writeStoreValue(
    page,
    'currentPositionOff_tovique',
    JSON.stringify([
      {
        client_id: clientId,
        latitude: 10.4806,
        longitude: -66.9036,
        accuracy: 12,
        seller_id: DEMO.sellerId,
      },
    ]),
  );

test('switching to offline mode and back shows the mode notices and runs one sync run', async ({
  page,
  request,
}) => {
  await headerButton(page, 'Activar modo offline').click();
  await expect(notice(page, 'Modo OffLine: Activo.')).toBeVisible();
  expect(await readStoreValue(page, 'statusStorage_tovique')).toBe('false');

  // Queued while offline, so that the return to online mode has something to send.
  await queuePosition(page, 41);
  await headerButton(page, 'Volver a modo online').click();
  await expect(notice(page, 'Modo Online: Activo.')).toBeVisible();

  await expect
    .poll(
      async () =>
        (await hook<StoredRecord[]>(request, '/__test/records?kind=client-location')).length,
    )
    .toBe(1);
  const [stored] = await hook<StoredRecord[]>(request, '/__test/records?kind=client-location');
  expect(stored.seller_id).toBe(DEMO.sellerId);
  await expect.poll(() => readStoreValue(page, 'currentPositionOff_tovique')).toBeNull();
  // Counts requests, not records: a second upload would show here even if the backend had ignored
  // the repeat.
  const uploads = (await requestsSeen(request)).filter(
    (r) => r.path === 'clients-location-offLine',
  );
  expect(uploads).toHaveLength(1);
  expect(await readStoreValue(page, 'statusStorage_tovique')).toBe('true');
});

test('logout returns to the login page and keeps the session record, the credential and the queues', async ({
  page,
  request,
}) => {
  await headerButton(page, 'Activar modo offline').click();
  await queuePosition(page, 42);
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page).toHaveURL(/\/login$/);

  expect((await requestsSeen(request)).some((r) => r.path === 'logout')).toBe(true);
  expect(JSON.parse((await readStoreValue(page, 'user_tovique'))!).name).toBe(DEMO.name);
  expect(await readStoreValue(page, 'currentPositionOff_tovique')).toContain('"client_id":42');
  const vaultEntries = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('tovique-vault');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const names = Array.from(db.objectStoreNames);
          // Opening a missing database creates an empty one, and a transaction on no store would
          // throw. Resolving 0 lets the check below fail clearly instead.
          if (!names.length) return resolve(0);
          const count = db.transaction(names[0]).objectStore(names[0]).count();
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );
  expect(vaultEntries).toBeGreaterThan(0);
  // The position was still queued at logout, so this shows that logging out doesn't start a sync.
  expect(await hook<StoredRecord[]>(request, '/__test/records?kind=client-location')).toHaveLength(
    0,
  );
});
