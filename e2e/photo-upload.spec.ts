import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { storeKeys, writeQueuedPhotos } from './queued-photos';
import {
  DEMO,
  LoggedRequest,
  headerButton,
  hook,
  readStoreValue,
  requestsSeen,
  submitLogin,
} from './support';

interface StoredFile {
  file_name: string;
  seller_id: number;
  size: number;
}

// The service worker would send the uploads itself, out of the page's routes.
test.use({ serviceWorkers: 'block' });

const PHOTOS = 200;
const PHOTO_BYTES = 300 * 1024;
/** About 1.5 MB/s up: the whole queue needs ~40 s, past the plain 30 s request time-out. */
const UPLOAD_BYTES_PER_S = 1.5 * 1024 * 1024;

/** Photos of the charge queue left by earlier charges, for the demo seller, in offline mode. */
async function offlineWithQueuedPhotos(
  page: Page,
  request: APIRequestContext,
  photos: { count: number; bytes: number; prefix: string; legacy?: boolean },
): Promise<string[]> {
  await hook(request, '/__test/reset', {});
  await page.goto('/login');
  await submitLogin(page, DEMO.name, DEMO.password);
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
  await headerButton(page, 'Activar modo offline').click();
  return writeQueuedPhotos(page, {
    key: 'documentsOff_tovique',
    sellerId: DEMO.sellerId,
    ...photos,
  });
}

const photoKeysLeft = async (page: Page) =>
  (await storeKeys(page)).filter((k) => k.startsWith('documentsOff_tovique:'));

test('200 queued proof photos of 300 kB go up over a slow link, each stored once', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  // Charges uploaded earlier left their photos queued: no charge waits now, the photos still go.
  const names = await offlineWithQueuedPhotos(page, request, {
    count: PHOTOS,
    bytes: PHOTO_BYTES,
    prefix: 'charge',
  });

  const formBytes: number[] = [];
  // The link: each form is held for as long as its bytes take at that rate before it goes on.
  await page.route('**/api/files-upload', async (route) => {
    const bytes = route.request().postDataBuffer()?.length ?? 0;
    formBytes.push(bytes);
    await new Promise((resolve) => setTimeout(resolve, (bytes / UPLOAD_BYTES_PER_S) * 1000));
    await route.continue();
  });
  const started = Date.now();
  await headerButton(page, 'Volver a modo online').click();

  await expect
    .poll(async () => (await hook<StoredFile[]>(request, '/__test/files')).length, {
      timeout: 200_000,
      intervals: [1000],
    })
    .toBe(PHOTOS);
  await expect
    .poll(() => readStoreValue(page, 'documentsOff_tovique'), { timeout: 20_000 })
    .toBeNull();
  const took = Date.now() - started;
  expect(await photoKeysLeft(page)).toEqual([]);

  const files = await hook<StoredFile[]>(request, '/__test/files');
  expect(files.map((f) => f.file_name).sort()).toEqual([...names].sort());
  expect(files.every((f) => f.seller_id === DEMO.sellerId && f.size === PHOTO_BYTES)).toBe(true);
  const uploads = (await requestsSeen(request)).filter(
    (r: LoggedRequest) => r.path === 'files-upload',
  );
  // Bounded forms, every one accepted: no refusal for size, no time-out and resend.
  expect(uploads.length).toBeGreaterThanOrEqual(PHOTOS / 20);
  expect(uploads.every((r) => r.status === 200)).toBe(true);
  // The link was really this slow, and every form stayed within the form limit.
  expect(formBytes.length).toBe(uploads.length);
  expect(Math.max(...formBytes)).toBeLessThan(4.2 * 1024 * 1024);
  expect(took).toBeGreaterThan(((PHOTOS * PHOTO_BYTES) / UPLOAD_BYTES_PER_S) * 1000 * 0.8);
});

test('a photo queue stored by an older version, photos inside its entries, still goes up whole', async ({
  page,
  request,
}) => {
  const names = await offlineWithQueuedPhotos(page, request, {
    count: 3,
    bytes: 20 * 1024,
    prefix: 'charge-old',
    legacy: true,
  });
  await headerButton(page, 'Volver a modo online').click();
  await expect
    .poll(async () => (await hook<StoredFile[]>(request, '/__test/files')).length)
    .toBe(3);
  const files = await hook<StoredFile[]>(request, '/__test/files');
  expect(files.map((f) => f.file_name).sort()).toEqual([...names].sort());
  expect(files.every((f) => f.size === 20 * 1024)).toBe(true);
  await expect.poll(() => readStoreValue(page, 'documentsOff_tovique')).toBeNull();
  expect(await photoKeysLeft(page)).toEqual([]);
});
