/*
 * Checks the session preload against scripted backend answers, a fake catalog and in-memory
 * platform fakes. Each test calls setup() with the answers it wants, runs one service method, and
 * then looks at what reached storage, the catalog, the settings, the timings or the notices. A
 * path left out of the answers stands for a failed request, so the scripted object decides which
 * downloads succeed.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../../core/api-failure';
import { ApiService } from '../../core/api.service';
import { AuthService } from '../../core/auth.service';
import { OfflineQueueService } from '../../core/offline-queue.service';
import { createPlatformFakes } from '../../core/platform/testing/platform-fakes';
import { provideFakeSettings } from '../../core/testing/fake-settings.service';
import { provideFakeTiming } from '../../core/testing/fake-timing.service';
import { provideFakeNotices } from '../../core/testing/fake-notice.service';
import { ProductCatalogService } from '../../orders/product-catalog.service';
import { SessionPreloadService } from './session-preload.service';

/** Answers by path; a missing path fails like an unreachable backend. */
class ScriptedApi {
  /**
   * Records each requested path in call order, failed ones included, because the push comes before
   * the throw.
   */
  readonly paths: string[] = [];
  constructor(private readonly answers: Record<string, unknown>) {}
  async all(path: string) {
    this.paths.push(path);
    // Tests for the key and not for a truthy value: a path scripted as {} answers normally, while
    // an absent one throws a 500.
    if (!(path in this.answers)) throw new ApiFailure(500, { error: 'falla' }, 'http');
    return this.answers[path];
  }
}

/**
 * Builds a fresh service for one test. catalogNeeded is what the version check reports, so passing
 * false takes the path that skips the download.
 */
function setup(answers: Record<string, unknown>, catalogNeeded = true) {
  // The service is provided in root, so a clean test module is needed to get a new instance wired
  // to this test's fakes.
  TestBed.resetTestingModule();
  const fakes = createPlatformFakes();
  const api = new ScriptedApi(answers);
  const catalog = {
    needsFullDownload: vi.fn(async () => ({ needed: catalogNeeded, remoteVersion: 'v2' })),
    downloadCatalog: vi.fn(async () => ({
      products: [{ code: 'A1' }],
      version: 'v2',
      settings: { max_order_items: 12 } as Record<string, unknown> | null,
      source: 'products-mobile',
    })),
    persistCatalog: vi.fn(async () => undefined),
  };
  const { settings, provider: settingsProvider } = provideFakeSettings();
  const { timing, provider: timingProvider } = provideFakeTiming();
  const { notices, provider } = provideFakeNotices();
  // By default no other seller has pending records, so no notice is due.
  const queues = { getPendingOfOtherSellers: vi.fn(async () => [] as unknown[]) };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provider,
      { provide: ApiService, useValue: api },
      { provide: AuthService, useValue: { getToken: async () => 'tok' } },
      { provide: ProductCatalogService, useValue: catalog },
      settingsProvider,
      timingProvider,
      { provide: OfflineQueueService, useValue: queues },
    ],
  });
  // Reads back the stored JSON; null means that the key was never written, which several tests
  // rely on.
  const stored = async (key: string) => {
    const text = await fakes.store.get(key);
    return text === null ? null : JSON.parse(text);
  };
  return {
    service: TestBed.inject(SessionPreloadService),
    api,
    catalog,
    settings,
    timing,
    notices,
    queues,
    stored,
  };
}

describe('SessionPreloadService', () => {
  beforeEach(() => {
    // Keeps the expected failures out of the test output and lets tests assert on the logged
    // messages.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('stores every list of the preload, and one failing request does not stop the others', async () => {
    // "currencies" is left out on purpose: it is the request that fails here.
    const t = setup({
      clients: { clients: [{ id: 1 }] },
      lines: { lines: [{ code: 'L1' }] },
      'rate-day': { rateDay: { code: 'USD', amount: '36.5' } },
      discounts: { discounts: [{ id: 4 }] },
      'prompt-payment-discounts': {},
    });
    await t.service.preloadSessionData();
    expect(await t.stored('clients_tovique')).toEqual([{ id: 1 }]);
    expect(await t.stored('lines_tovique')).toEqual([{ code: 'L1' }]);
    // The answer held a single record, which is stored as a list of one.
    expect(await t.stored('rateDay_tovique')).toEqual([{ code: 'USD', amount: '36.5' }]);
    expect(await t.stored('discounts_tovique')).toEqual([{ id: 4 }]);
    // The answer {} has no such field, so the preload's fallback, an empty list, is written.
    expect(await t.stored('prompt_payment_discounts_tovique')).toEqual([]);
    // The failed request wrote nothing, not even an empty list.
    expect(await t.stored('currencies_tovique')).toBeNull();
    expect(t.catalog.persistCatalog).toHaveBeenCalledWith([{ code: 'A1' }], 'v2');
    // The login's overlay is up for the whole preload: it carries the catalog's progress.
    expect(t.catalog.downloadCatalog).toHaveBeenCalledWith({ token: 'tok' }, { inOverlay: true });
    // Settings that come along with the catalog download are applied too.
    expect(t.settings.applied).toContainEqual({ max_order_items: 12 });
    expect(t.settings.refreshes).toBeGreaterThan(0);
    const timed = t.timing.outcomes();
    // A failed request is still timed, with false as its outcome.
    expect(timed).toContainEqual(['login.preload.currencies', 'online', false]);
    expect(timed).toContainEqual(['login.preload.clients', 'online', true]);
  });

  it('falls back to "rate_day" when "rate-day" fails', async () => {
    // Only the underscore path is scripted, so the first request throws and the second supplies
    // the list, which is stored unchanged.
    const t = setup({ rate_day: { rateDay: [{ code: 'USD', amount: 40 }] } });
    await t.service.preloadSessionData();
    expect(t.api.paths).toContain('rate-day');
    expect(await t.stored('rateDay_tovique')).toEqual([{ code: 'USD', amount: 40 }]);
  });

  it('keeps the cached client list when the answer carries none', async () => {
    // A string under the right field is not an array, so the client list's stricter check refuses
    // it. Nothing was cached beforehand, so an untouched key reads as null.
    const t = setup({ clients: { clients: 'no list' } });
    await t.service.preloadSessionData();
    expect(await t.stored('clients_tovique')).toBeNull();
  });

  it('keeps the cached catalog when the full download fails', async () => {
    const t = setup({});
    // The rejection comes before the persist step, which must therefore not run; the error ends in
    // the preload's own log instead of rejecting the call.
    t.catalog.downloadCatalog.mockRejectedValueOnce(new Error('sin lista de productos'));
    await t.service.preloadSessionData();
    expect(t.catalog.persistCatalog).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('Precarga parcial fallida', expect.any(Error));
  });

  it('skips the full catalog when its version is unchanged', async () => {
    // The version check says no download is needed.
    const t = setup({}, false);
    await t.service.preloadSessionData();
    expect(t.catalog.downloadCatalog).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith(
      'Catálogo de productos sin cambios; se omite products-mobile',
    );
  });

  it('warns of other sellers pending records for 6000 ms', async () => {
    const t = setup({});
    t.queues.getPendingOfOtherSellers.mockResolvedValueOnce([
      { sellerId: 7, sellerCode: 'V-007', count: 3 },
    ]);
    await t.service.notifyPendingOfOtherSellers();
    // Comparing the whole array also proves that exactly one notice was shown.
    expect(t.notices.shown).toEqual([
      expect.objectContaining({
        style: 'style-toast-warning-class',
        durationMs: 6000,
        text: expect.stringContaining('3 del vendedor V-007'),
      }),
    ]);
  });
});
