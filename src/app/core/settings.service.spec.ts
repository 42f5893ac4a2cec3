/*
 * Covers the settings service in three setups: restoring and refreshing against the reference
 * backend, a request that stays unanswered under fake timers, and the effect of the settings on
 * the stored offline mode. Each setup fills the fake store before the service is injected, since
 * the service starts restoring by itself. Tests then wait on its `restored` or `modeEnforced`
 * promise before checking the outcome. Backend settings and faults outlive a single test, so they
 * are put back after use.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { backend, provideBackendHttp } from '../../testing/backend';
import { createPlatformFakes } from './platform/testing/platform-fakes';
import { SETTINGS_TIMEOUT_MS, SettingsService } from './settings.service';
import { StorageKeys } from './storage-keys';
import { StoredModeService } from './stored-mode.service';
import { FakeNoticeService, provideFakeNotices } from './testing/fake-notice.service';

describe('SettingsService', () => {
  let fakes: ReturnType<typeof createPlatformFakes>;

  // Resets the module first because one test calls this twice, and an injector already in use
  // cannot be configured again. The service is handed back only once `restored` has settled, so
  // callers see the stored values rather than the defaults.
  const create = async (stored?: string) => {
    TestBed.resetTestingModule();
    fakes = createPlatformFakes();
    if (stored !== undefined) fakes.store.data.set('settings_tovique', stored);
    TestBed.configureTestingModule({ providers: [...fakes.providers, provideBackendHttp()] });
    const service = TestBed.inject(SettingsService);
    await service.restored;
    return service;
  };

  afterEach(async () => {
    // Injected faults live in the backend, not in the test module; one left behind would break the
    // next test that loads settings.
    await backend('/__test/faults', { method: 'DELETE' });
  });

  it('restores the stored record over the defaults, and ignores one that is not an object', async () => {
    // The stored text "7" is read as the number 7, while a list is ignored and the default of 30
    // stays.
    expect((await create('{"max_order_items":"7"}')).maxOrderItems).toBe(7);
    expect((await create('[1,2]')).settings.max_order_items).toBe(30);
  });

  it('keeps every current value an input leaves out and publishes each record', async () => {
    const service = await create('{"document_type":"COTIZACIONES","max_order_items":12}');
    const seen: number[] = [];
    service.settings$.subscribe((s) => seen.push(s.max_order_items));
    service.applySettings({ max_order_items: 10 });
    expect(service.settings.document_type).toBe('COTIZACIONES');
    // A subscriber gets the current record at once, hence 12 before the newly applied 10.
    expect(seen).toEqual([12, 10]);
  });

  it('loads the backend settings and stores them', async () => {
    const service = await create('{"max_order_items":12}');
    await backend('/__test/settings', { body: { settings: { max_order_items: 25 } } });
    await service.refreshFromApi();
    expect(service.maxOrderItems).toBe(25);
    // The new value is visible in memory before its store write is known to be done, so the write
    // gets a moment to finish.
    await new Promise((r) => setTimeout(r, 10));
    expect(fakes.store.readJson('settings_tovique').max_order_items).toBe(25);
    // Puts the shared backend back to 30 for whatever test runs next.
    await backend('/__test/settings', { body: { settings: { max_order_items: 30 } } });
  });

  it.each([
    ['an HTTP 500', { status: 500, body: { error: 'boom' } }],
    ['a garbage answer', { status: 200, body: 'garbage' }],
    ['an answer without settings', { status: 200, body: { other: 1 } }],
  ])('leaves the settings unchanged on %s', async (_name, fault) => {
    // The stored 12 differs from the default of 30, so the check tells keeping the current
    // settings apart from falling back to defaults.
    const service = await create('{"max_order_items":12}');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await backend('/__test/faults', { body: { path: 'mobile-settings', ...fault } });
    expect((await service.refreshFromApi()).max_order_items).toBe(12);
    // The log line is asserted only for the HTTP error; the two answers with status 200 are
    // checked just for leaving the settings alone.
    if (fault.status === 500)
      expect(log).toHaveBeenCalledWith(
        'No se pudieron cargar las configuraciones móviles',
        expect.anything(),
      );
  });
});

describe('SettingsService with a backend that never answers', () => {
  afterEach(() => vi.useRealTimers());

  it('gives up on "mobile-settings" after its time-out with the current settings', async () => {
    vi.useFakeTimers();
    TestBed.resetTestingModule();
    const fakes = createPlatformFakes();
    fakes.store.data.set('settings_tovique', '{"max_order_items":12}');
    TestBed.configureTestingModule({
      providers: [...fakes.providers, provideHttpClient(), provideHttpClientTesting()],
    });
    const service = TestBed.inject(SettingsService);
    // Moves no time forward but lets the pending promises of the restore run, so 12 is in place
    // before the refresh starts.
    await vi.advanceTimersByTimeAsync(0);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let settled = false;
    const refresh = service.refreshFromApi().finally(() => (settled = true));
    // Runs in the same turn as the refresh call, so the request must go out without waiting for
    // anything first. It is matched but not answered, which leaves the time-out as the only way to
    // finish.
    TestBed.inject(HttpTestingController).expectOne('/api/mobile-settings');

    // Checks the limit from both sides: still pending one millisecond before it, settled exactly
    // on it.
    await vi.advanceTimersByTimeAsync(SETTINGS_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await refresh).max_order_items).toBe(12);
    expect(log).toHaveBeenCalledWith(
      'No se pudieron cargar las configuraciones móviles',
      expect.anything(),
    );
  });
});

describe('SettingsService and the offline mode', () => {
  let fakes: ReturnType<typeof createPlatformFakes>;
  let notices: FakeNoticeService;

  // The stored mode 'true' means online and 'false' offline. Unlike the helper of the first group,
  // this one does not wait for the restore, so a test can apply settings before the stored mode
  // has been read.
  const create = (storedMode: 'true' | 'false', storedSettings?: object) => {
    TestBed.resetTestingModule();
    fakes = createPlatformFakes();
    fakes.store.data.set(StorageKeys.statusStorage, storedMode);
    fakes.store.data.set(
      StorageKeys.user,
      JSON.stringify({ name: 'vendedor1', seller: { id: 12, code: 'V-012' } }),
    );
    // One queued order serves as a marker: if it is still there afterwards, no sync run has sent
    // it.
    fakes.store.writeJson(StorageKeys.salesOff, [{ seller_id: 12 }]);
    if (storedSettings) fakes.store.writeJson(StorageKeys.settings, storedSettings);
    const fakeNotices = provideFakeNotices();
    notices = fakeNotices.notices;
    TestBed.configureTestingModule({
      providers: [...fakes.providers, provideBackendHttp(), fakeNotices.provider],
    });
    return TestBed.inject(SettingsService);
  };
  // Looked up on each call because `create` resets the module, and an instance kept from before
  // would belong to the old injector.
  const mode = () => TestBed.inject(StoredModeService);

  it('puts the app back online when offline mode stops being allowed, silently and without a sync run', async () => {
    const service = create('false');
    await service.restored;
    // Confirms that the app starts offline, so the later switch to online is a real change. The
    // number 0 disallows offline mode just as false does.
    expect(await mode().getStatusStorage()).toBe(false);
    service.applySettings({ offline_mode_enabled: 0 });
    await service.modeEnforced;
    expect(mode().statusStorage).toBe(true);
    expect(fakes.store.data.get(StorageKeys.statusStorage)).toBe('true');
    expect(notices.shown).toEqual([]);
    // No sync run: the queued order is still there.
    expect(fakes.store.data.get(StorageKeys.salesOff)).toBe(JSON.stringify([{ seller_id: 12 }]));
  });

  it('also applies a disallowing record restored at start, before the stored mode was read', async () => {
    // No settings are applied by hand here; the restored record alone has to trigger the switch.
    const service = create('false', { offline_mode_enabled: false });
    await service.restored;
    await service.modeEnforced;
    expect(mode().statusStorage).toBe(true);
    expect(fakes.store.data.get(StorageKeys.statusStorage)).toBe('true');
  });

  it.each([
    ['offline mode allowed, app offline', 'false' as const, true, false],
    ['offline mode not allowed, app already online', 'true' as const, false, true],
  ])('leaves the mode alone with %s', async (_name, stored, allowed, online) => {
    const service = create(stored);
    await service.restored;
    await mode().ready;
    // The spy is set after the mode is ready, so only calls caused by the new settings count. It
    // also catches a needless write of the same mode, which the final value would not show.
    const set = vi.spyOn(mode(), 'setStatusStorage');
    service.applySettings({ offline_mode_enabled: allowed });
    await service.modeEnforced;
    expect(set).not.toHaveBeenCalled();
    expect(mode().statusStorage).toBe(online);
  });

  it('lets settings that allow offline mode again, arriving before the check, win', async () => {
    const service = create('false');
    // Both records arrive in one turn with no wait between them. The check must judge the latest
    // one, so the first does not force the app online and the stored offline mode stays.
    service.applySettings({ offline_mode_enabled: false });
    service.applySettings({ offline_mode_enabled: true });
    await service.modeEnforced;
    expect(mode().statusStorage).toBe(false);
  });
});
