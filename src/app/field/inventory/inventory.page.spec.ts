/*
 * Exercises `InventoryPage` from filling in the form to saving, with the backend, queue, modal,
 * location and catalog replaced by fakes. `setup` builds a page and returns it with the records
 * the fakes keep, `ready` starts it and waits for the catalog, and `addLine` adds a product
 * through the faked picker. The tests then save and compare what was posted, queued and announced.
 * Two separate switches steer the path: the app's online mode and the state of the network.
 * Several tests save twice or destroy the page to prove that a count already accepted is not sent
 * or queued again.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../core/api.service';
import { AuthService } from '../../core/auth.service';
import { LocationService } from '../../core/location.service';
import { OfflineQueueService } from '../../core/offline-queue.service';
import { createPlatformFakes } from '../../core/platform/testing/platform-fakes';
import { ReferenceListsService } from '../../core/reference-lists.service';
import {
  FORM_ERRORS_TEXT,
  NO_CONNECTION_TEXT,
  PRESS_AGAIN_FOR_PHOTOS,
} from '../../core/save-texts';
import { StorageKeys } from '../../core/storage-keys';
import { provideFakeLoading } from '../../core/testing/fake-loading.service';
import { provideFakeNotices } from '../../core/testing/fake-notice.service';
import { provideFakeTiming } from '../../core/testing/fake-timing.service';
import { CatalogProduct } from '../../orders/catalog-product';
import { ProductCatalogService } from '../../orders/product-catalog.service';
import { OfflineModeService } from '../../sync/offline-mode.service';
import { PickerResult } from '../inventory-products/inventory-products.page';
import { COUNT_TEXTS } from './inventory-record';
import { INVENTORY_TEXTS, InventoryPage } from './inventory.page';
import { fakeRecordQueue } from '../../core/testing/fake-record-queue';

/**
 * Its single unit is marked principal, and a product with units needs a unit on its line to pass
 * `countProblem`.
 */
const product: CatalogProduct = {
  code: 'MUE000001',
  description: 'SILLA',
  units: [{ id: 2, name: 'CAJA', pivot: { principal: 1 } }],
};
const client = { id: 5, name: 'BODEGA LA ESQUINA', rif_code: 'J-1' };
/**
 * The name must equal `INVENTORY_TYPE_NAME`, since `offlineInventory` finds the activity type by
 * name and leaves it out when none matches.
 */
const types = [{ id: 3, code: 'inventory', name: 'Toma de Inventario' }];

/**
 * `online` is the mode the seller has set and `connected` is the network itself. Both default to
 * true and can differ.
 */
function setup(options: { online?: boolean; connected?: boolean } = {}) {
  // One test calls `setup` twice, and a TestBed that has already created services cannot be
  // configured again without a reset.
  TestBed.resetTestingModule();
  const fakes = createPlatformFakes();
  fakes.network.set(options.connected ?? true);
  const { notices, provider: noticeProvider } = provideFakeNotices();
  const { provider: loadingProvider } = provideFakeLoading();
  const { timing, provider: timingProvider } = provideFakeTiming();
  // An object, so a test can change the mode after the page exists; the fake reads it again on
  // every call.
  const mode = { online: options.online ?? true };
  // Holds the requests to both paths in the order they were made, which lets the tests check that
  // the count goes before its photos.
  const posted: { path: string; body: unknown }[] = [];
  const api = {
    failUploads: 0,
    create: vi.fn(async (path: string, body: unknown) => {
      posted.push({ path, body });
      // The id in this reply is the one expected later as `record_id` on photos queued for the
      // count.
      if (path === 'inventories') return { inventory: { id: 1000001 } };
      // The counter is compared first and lowered afterwards. Set to 1, the first upload sees 1 >
      // 0 and fails; the second sees 0 > 0 and succeeds.
      if (api.failUploads-- > 0) return { error: 'Disco lleno' };
      return { notification: 'ok' };
    }),
  };
  const { queue, queued } = fakeRecordQueue();
  // Read when the faked modal is dismissed, so `addLine` must set it before calling `addProduct`.
  // Until then the picker answers as cancelled.
  let pick: PickerResult = { action: 'cancel' };
  const modals = {
    create: vi.fn(async () => ({
      present: async () => undefined,
      onDidDismiss: async () => ({ data: pick }),
    })),
  };
  // Typed `unknown` so that a test can put an `Error` here, which `getPosition` then throws in
  // place of returning coordinates.
  const position = { next: { latitude: 10.5, longitude: -66.9, accuracy: 8 } as unknown };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      noticeProvider,
      loadingProvider,
      timingProvider,
      { provide: ApiService, useValue: api },
      { provide: AuthService, useValue: { getToken: async () => 'tok' } },
      { provide: OfflineQueueService, useValue: queue },
      { provide: ModalController, useValue: modals },
      { provide: OfflineModeService, useValue: { getStatusStorage: async () => mode.online } },
      {
        provide: LocationService,
        useValue: {
          getPosition: async () => {
            if (position.next instanceof Error) throw position.next;
            return { coords: position.next, timestamp: 1 };
          },
        },
      },
      {
        provide: ProductCatalogService,
        useValue: {
          heldProducts: () => [product],
          // Reporting that no download is needed keeps the held catalog in use, so the fake needs
          // no download or persist methods.
          needsFullDownload: async () => ({ needed: false, remoteVersion: null }),
        },
      },
      { provide: ReferenceListsService, useValue: { cachedOrFetched: async () => types } },
    ],
  });
  // The class is created directly, without a rendered component, so Angular runs no lifecycle
  // hooks and the tests call `ngOnInit` and `ngOnDestroy` themselves.
  const page = TestBed.runInInjectionContext(() => new InventoryPage());
  const activity = signal<{
    client_id: Record<string, unknown> | null;
    activity_type_id: number;
    observation: string;
    images: unknown[];
  }>({ client_id: client, activity_type_id: 3, observation: 'visita', images: [] });
  // Replaces the page's own `activity` with a writable signal, which lets a test change the client
  // while the form is open.
  (page as unknown as { activity: typeof activity }).activity = activity;
  const completed = vi.fn();
  page.saveCompleted.subscribe(completed);
  // Takes `unknown` so that values the picker would refuse, such as NaN, can still reach the form.
  const addLine = async (amount: unknown = 4) => {
    // The expiry is a date-time text, which the count check accepts because it reads just the day.
    pick = {
      action: 'ok',
      productSelected: {
        ...product,
        amount: amount as number,
        unit: product.units![0],
        expiration_date: '2030-01-31T00:00:00',
        product_status: 'Disponible',
      },
    };
    await page.addProduct();
  };
  return {
    page,
    api,
    posted,
    queued,
    notices,
    timing,
    completed,
    addLine,
    position,
    mode,
    activity,
  };
}

afterEach(() => TestBed.resetTestingModule());

async function ready(page: InventoryPage) {
  page.ngOnInit();
  // `ngOnInit` is not awaitable here and the catalog arrives asynchronously, so adding a line must
  // wait for this flag.
  await vi.waitFor(() => expect(page.productsLoaded()).toBe(true));
}

describe('count form', () => {
  it('online: needs a photo, then posts the count once with its identifier and position, then the photos', async () => {
    const { page, posted, notices, completed, addLine } = setup();
    await ready(page);
    await addLine();
    // Saved without a photo on purpose: the single notice and the empty `posted` show that the
    // check comes before any request.
    await page.save();
    expect(notices.texts()).toEqual([INVENTORY_TEXTS.imageRequired]);
    expect(posted).toEqual([]);

    await page.photos.takePhoto('camera');
    await page.save();
    expect(posted.map((p) => p.path)).toEqual(['inventories', 'files-upload']);
    // `units` is expected as one object, not an array, because `inventoryDetail` cuts each list of
    // the catalog record to its first element.
    expect(posted[0].body).toMatchObject({
      client_id: 5,
      observation_act: 'visita',
      latitude: 10.5,
      details: [{ code: 'MUE000001', amount: 4, units: product.units![0] }],
    });
    // The identifier is generated, so the test looks for a hyphen in it instead of a fixed value.
    expect((posted[0].body as { record_uuid: string }).record_uuid).toMatch(/-/);
    expect(notices.texts().at(-1)).toBe(INVENTORY_TEXTS.savedOnline);
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('after the photos failed, the next press sends only the photos for the count already kept', async () => {
    const { page, api, posted, notices, completed, addLine } = setup();
    api.failUploads = 1;
    await ready(page);
    await addLine();
    await page.photos.takePhoto('camera');
    await page.save();
    // The notice joins three parts: the fixed prefix, the error returned by the server and the
    // hint to press again.
    expect(notices.shown.at(-1)).toMatchObject({
      text: INVENTORY_TEXTS.uploadFailed + 'Disco lleno' + PRESS_AGAIN_FOR_PHOTOS,
      durationMs: 4000,
    });
    expect(completed).not.toHaveBeenCalled();
    expect(page.details()).toHaveLength(1);
    await page.save();
    // Two presses, yet "inventories" appears once: the second press repeats the upload alone.
    expect(posted.map((p) => p.path)).toEqual(['inventories', 'files-upload', 'files-upload']);
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('offline: queues the photos, then the count with the client, the type and the photo names', async () => {
    // The network fake stays connected, so it is the mode alone that sends this save to the queue.
    const { page, posted, queued, notices, completed, addLine } = setup({ online: false });
    await ready(page);
    await addLine();
    await page.photos.takePhoto('gallery');
    await page.save();
    expect(posted).toEqual([]);
    const [record] = queued[StorageKeys.inventoryOff] as Record<string, unknown>[];
    // Each queue entry is a group of photos, so the first group is taken here and its first file
    // name is compared with the record's.
    const [group] = queued[StorageKeys.documentsInvOff] as { fileName: string }[][];
    expect(record).toMatchObject({
      pendiente: 1,
      client: { id: 5, name: 'BODEGA LA ESQUINA' },
      activity_type: { id: 3 },
      images: [{ fileName: group[0].fileName }],
    });
    expect(notices.texts()).toEqual([INVENTORY_TEXTS.savedOffline]);
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['online', true],
    ['offline', false],
  ])(
    '%s: the count goes to the client chosen on the activity page at the save',
    async (_, online) => {
      const other = { id: 9, name: 'ABASTO EL SOL', rif_code: 'J-9' };
      const { page, posted, queued, activity, addLine } = setup({ online });
      await ready(page);
      await addLine();
      await page.photos.takePhoto('camera');
      // Changed after the line and the photo were added, so a client remembered from when the form
      // opened would show up as 5 instead of 9.
      activity.update((a) => ({ ...a, client_id: other }));
      await page.save();
      const sent = online
        ? posted[0].body
        : (queued[StorageKeys.inventoryOff] as Record<string, unknown>[])[0];
      expect(sent).toMatchObject({ client_id: 9 });
      // The full client object is part of the queued record and not of the posted body, hence the
      // condition.
      if (!online) expect(sent).toMatchObject({ client: { id: 9, name: 'ABASTO EL SOL' } });
    },
  );

  it('reads the mode at the save: switched to offline mode after the form opened, the count is queued', async () => {
    // Online mode without a network: the first save is refused, and the second one, after the mode
    // changes, can be queued.
    const { page, posted, queued, mode, notices, completed, addLine } = setup({ connected: false });
    await ready(page);
    await addLine();
    await page.photos.takePhoto('camera');
    await page.save();
    expect(notices.texts()).toEqual([NO_CONNECTION_TEXT]);
    mode.online = false;
    await page.save();
    expect(posted).toEqual([]);
    // A length of one also shows that the refused first attempt left no record behind.
    expect(queued[StorageKeys.inventoryOff]).toHaveLength(1);
    expect(queued[StorageKeys.documentsInvOff]).toHaveLength(1);
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the form is left', 'leave'],
    ['the seller switches to offline mode and saves again', 'offline'],
  ])(
    'photos that failed after the count was kept are queued for that count when %s, and the count is not queued again',
    async (_, how) => {
      const { page, api, posted, queued, mode, completed, addLine } = setup();
      api.failUploads = 1;
      await ready(page);
      await addLine();
      await page.photos.takePhoto('camera');
      // Taken before the save so that the expected name and content do not depend on what the page
      // does with its photos afterwards.
      const [photo] = page.photos.photos();
      await page.save();
      if (how === 'leave') page.ngOnDestroy();
      else {
        mode.online = false;
        await page.save();
        expect(completed).toHaveBeenCalledTimes(1);
      }
      // `ngOnDestroy` is called without awaiting anything, so the photos may reach the queue a
      // little later.
      await vi.waitFor(() => expect(queued[StorageKeys.documentsInvOff]).toHaveLength(1));
      // The numeric id 1000001 from the reply is expected as text, tying the photos to the count
      // the server holds.
      expect(queued[StorageKeys.documentsInvOff]).toEqual([
        [{ fileName: photo.fileName, uri: photo.base64, record_id: '1000001' }],
      ]);
      // The server already has this count; a queued copy would be a second record of it.
      expect(queued[StorageKeys.inventoryOff]).toBeUndefined();
      expect(posted.filter((p) => p.path === 'inventories')).toHaveLength(1);
      // In the "leave" case this is a second destroy, and in the "offline" case it follows a
      // finished save. Neither may add another group.
      page.ngOnDestroy();
      expect(queued[StorageKeys.documentsInvOff]).toHaveLength(1);
    },
  );

  it('a count whose photos went up leaves nothing queued when the form is left', async () => {
    const { page, queued, addLine } = setup();
    await ready(page);
    await addLine();
    await page.photos.takePhoto('camera');
    await page.save();
    page.ngOnDestroy();
    expect(queued).toEqual({});
  });

  // A null amount means no line is added at all. NaN passes the check for a missing amount, but
  // `readQuantity` turns it into null, which gives the "not a number" text.
  it.each([
    ['no lines', null, FORM_ERRORS_TEXT],
    ['a quantity that is not a number', NaN, COUNT_TEXTS.notNumber('MUE000001')],
  ])('refuses %s and keeps the form', async (_name, amount, text) => {
    const { page, posted, queued, notices, completed, addLine } = setup();
    await ready(page);
    if (amount !== null) await addLine(amount);
    await page.photos.takePhoto('camera');
    await page.save();
    expect(notices.texts()).toEqual([text]);
    expect(posted).toEqual([]);
    expect(queued).toEqual({});
    expect(completed).not.toHaveBeenCalled();
    expect(page.photos.count).toBe(1);
  });

  it('online without a network, and a position that fails, stop before anything is sent', async () => {
    const offline = setup({ connected: false });
    await ready(offline.page);
    await offline.addLine();
    await offline.page.photos.takePhoto('camera');
    await offline.page.save();
    expect(offline.notices.texts()).toEqual([NO_CONNECTION_TEXT]);
    expect(offline.posted).toEqual([]);

    // A new `setup` resets TestBed, so everything about the first page has to be checked before
    // this point.
    const lost = setup();
    lost.position.next = new Error('location unavailable');
    await ready(lost.page);
    await lost.addLine();
    await lost.page.photos.takePhoto('camera');
    await lost.page.save();
    expect(lost.notices.texts()).toEqual([INVENTORY_TEXTS.locationRetry]);
    expect(lost.posted).toEqual([]);
    // The flag has to come down after a failed position too, otherwise the form would go on
    // showing a save in progress.
    expect(lost.page.saving()).toBe(false);
  });
});
