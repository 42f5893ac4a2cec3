import { TestBed } from '@angular/core/testing';
import { backend, provideBackendHttp } from '../../testing/backend';
import { createPlatformFakes } from './platform/testing/platform-fakes';
import { SettingsService } from './settings.service';

describe('SettingsService', () => {
  let fakes: ReturnType<typeof createPlatformFakes>;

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
    await backend('/__test/faults', { method: 'DELETE' });
  });

  it('restores the stored record over the defaults, and ignores one that is not an object', async () => {
    expect((await create('{"max_order_items":"7"}')).maxOrderItems).toBe(7);
    expect((await create('[1,2]')).settings.max_order_items).toBe(30);
  });

  it('keeps every current value an input leaves out and publishes each record', async () => {
    const service = await create('{"document_type":"COTIZACIONES","max_order_items":12}');
    const seen: number[] = [];
    service.settings$.subscribe((s) => seen.push(s.max_order_items));
    service.applySettings({ max_order_items: 10 });
    expect(service.settings.document_type).toBe('COTIZACIONES');
    expect(seen).toEqual([12, 10]);
  });

  it('loads the backend settings and stores them', async () => {
    const service = await create('{"max_order_items":12}');
    await backend('/__test/settings', { body: { settings: { max_order_items: 25 } } });
    await service.refreshFromApi();
    expect(service.maxOrderItems).toBe(25);
    await new Promise((r) => setTimeout(r, 10));
    expect(JSON.parse(fakes.store.data.get('settings_tovique')!).max_order_items).toBe(25);
    await backend('/__test/settings', { body: { settings: { max_order_items: 30 } } });
  });

  it.each([
    ['an HTTP 500', { status: 500, body: { error: 'boom' } }],
    ['a garbage answer', { status: 200, body: 'garbage' }],
    ['an answer without settings', { status: 200, body: { other: 1 } }],
  ])('leaves the settings unchanged on %s', async (_name, fault) => {
    const service = await create('{"max_order_items":12}');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await backend('/__test/faults', { body: { path: 'mobile-settings', ...fault } });
    expect((await service.refreshFromApi()).max_order_items).toBe(12);
    if (fault.status === 500) expect(log).toHaveBeenCalledWith('No se pudieron cargar las configuraciones móviles', expect.anything());
  });
});
