/*
 * Tests the logic of ClientsPage without rendering its template: loading online and offline, late
 * answers, the search delay and deletion. Every test builds a fresh page through setup(), with a
 * faked clients API, notices and platform, while the storage service and the document picker are
 * the real classes. The tests then call the page's methods and read its signals, the notices shown
 * and the calls the API fake recorded.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../../core/api-failure';
import { createPlatformFakes } from '../../core/platform/testing/platform-fakes';
import { StorageKeys } from '../../core/storage-keys';
import { StorageService } from '../../core/storage.service';
import { provideFakeNotices } from '../../core/testing/fake-notice.service';
import { provideFakeTiming } from '../../core/testing/fake-timing.service';
import { ClientsApiService, Reach } from '../clients-api.service';
import { DocumentPickerService } from '../document-picker.service';
import { ClientsPage } from './clients.page';

/**
 * The argument fixes what reach() answers, which alone decides whether load() asks the backend or
 * the storage.
 */
function setup(reach: Reach = 'online') {
  TestBed.resetTestingModule();
  const fakes = createPlatformFakes();
  const { notices, provider } = provideFakeNotices();
  // The default list answer has "clients" but no list to validate, so a load shows nothing and
  // raises no notice unless a test says otherwise.
  const api = {
    reach: vi.fn(async () => reach),
    pendingClients: vi.fn(async (): Promise<Record<string, unknown> | null> => ({ clients: [] })),
    deleteDocument: vi.fn(async (): Promise<Record<string, unknown> | null> => ({})),
    uploadDocuments: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provider,
      provideFakeTiming().provider,
      DocumentPickerService,
      { provide: ClientsApiService, useValue: api },
      { provide: Router, useValue: { navigateByUrl: vi.fn(async () => true) } },
    ],
  });
  // Creating the class directly skips the component's own providers, which is why
  // DocumentPickerService is listed in the module above.
  const page = TestBed.runInInjectionContext(() => new ClientsPage());
  return { page, api, notices, store: fakes.store, storage: TestBed.inject(StorageService) };
}

/**
 * Serves both as a backend answer and as cached content.
 */
const sent = [
  {
    id: 1,
    name: 'Mar Azul',
    status: { name: 'En revisión' },
    documents: [{ id: 5, name: 'a.jpg', document_type: 'rif' }],
  },
];

// Runs after a failed test too, so the fake clock of the search test cannot stall the tests that
// follow it.
afterEach(() => vi.useRealTimers());

describe('clients page', () => {
  it('shows and caches the list the backend sends', async () => {
    const { page, api, storage } = setup();
    api.pendingClients.mockResolvedValue({ clients: [], clientsByValidate: sent });
    await page.load();
    expect(page.clients().map((c) => c.name)).toEqual(['Mar Azul']);
    // The cache holds the list as the page read it, not the raw answer.
    expect(await storage.getObject(StorageKeys.clientsByValidate)).toEqual(page.clients());
    expect(page.loading()).toBe(false);
  });

  // Having "clients" marks a valid answer, so a missing list there stays silent; without that key
  // the backend's own error text is shown.
  it.each([
    ['an answer with clients but no list', { clients: [] }, []],
    ['an answer without clients', { error: 'Sin permiso' }, ['Sin permiso']],
  ])('leaves the list empty on %s', async (_name, answer, texts) => {
    const { page, api, notices } = setup();
    api.pendingClients.mockResolvedValue(answer);
    await page.load();
    expect(page.clients()).toEqual([]);
    expect(notices.texts()).toEqual(texts);
  });

  it('on a failed request says so and does not show the cache', async () => {
    const { page, api, notices, storage } = setup();
    // The cache is filled first, so an empty page afterwards proves that a failed request does not
    // fall back on it.
    await storage.setObject(StorageKeys.clientsByValidate, sent);
    api.pendingClients.mockRejectedValue(new ApiFailure(0, null, 'network'));
    await page.load();
    expect(page.clients()).toEqual([]);
    expect(notices.shown).toEqual([
      expect.objectContaining({
        text: 'Error de carga de datos, listado de clientes desactualizado',
        style: 'style-toast-error-class',
        durationMs: 2000,
      }),
    ]);
  });

  it('offline shows the device records in front of the cache, with the online-only notice', async () => {
    const { page, api, notices, storage } = setup('offline-mode');
    await storage.setObject(StorageKeys.clientsByValidate, sent);
    await storage.setObject(StorageKeys.clientsByValidateOff, [
      { id: 'a', name: 'Primero', pendiente: 1 },
      { id: 'b', name: 'Segundo', pendiente: 1 },
    ]);
    await page.load();
    // Device records come first with the last one stored on top: a, b in storage gives b, a, then
    // the cached 1.
    expect(page.clients().map((c) => c.id)).toEqual(['b', 'a', 1]);
    expect(notices.texts()).toEqual(['El registro de clientes nuevos debe ser ONLINE']);
    expect(api.pendingClients).not.toHaveBeenCalled();
  });

  it('lets an older answer that arrives late not replace a newer list', async () => {
    const { page, api } = setup();
    // Assigned only when the fake request is made, so it must not be called before the wait below
    // has passed.
    let answerFirst!: (value: Record<string, unknown>) => void;
    api.pendingClients
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce({ clients: [], clientsByValidate: sent });
    const first = page.load();
    // load() awaits reach() before it sends the request. Starting the second load earlier would
    // make the first one stop there, and the second would then take the answer that stays open.
    await vi.waitFor(() => expect(api.pendingClients).toHaveBeenCalledTimes(1));
    await page.load();
    // The first load still carries number 1 while the page is at 2, so client 9 is dropped.
    answerFirst({ clients: [], clientsByValidate: [{ id: 9, name: 'Viejo' }] });
    await first;
    expect(page.clients().map((c) => c.id)).toEqual([1]);
  });

  it('filters 175 ms after the last keystroke', async () => {
    vi.useFakeTimers();
    const { page } = setup();
    page.onSearch('ma');
    // The second keystroke at 100 ms restarts the pause: at 274 ms the filter is still empty, at
    // 275 ms it becomes "mar".
    vi.advanceTimersByTime(100);
    page.onSearch('mar');
    vi.advanceTimersByTime(174);
    expect(page.filter()).toBe('');
    vi.advanceTimersByTime(1);
    expect(page.filter()).toBe('mar');
  });

  it('reloads after a deletion the backend confirms, and says why one it refuses stays', async () => {
    const { page, api, notices } = setup();
    // A "notification" text is what confirms a deletion; the "message" further down is a refusal.
    api.deleteDocument.mockResolvedValueOnce({ notification: 'Documento eliminado.' });
    await page.deleteFile({ id: 5, name: 'a.jpg', document_type: 'rif' });
    expect(api.pendingClients).toHaveBeenCalledTimes(1);
    api.deleteDocument.mockResolvedValueOnce({ message: 'Documento no encontrado.' });
    await page.deleteFile({ id: 6, name: 'b.jpg', document_type: 'rif' });
    // Still the one call from the first deletion: a refusal does not reload the list.
    expect(api.pendingClients).toHaveBeenCalledTimes(1);
    expect(notices.shown.map((n) => [n.text, n.style])).toEqual([
      ['Documento eliminado.', 'style-toast-class'],
      ['Documento no encontrado.', 'style-toast-error-class'],
    ]);
  });
});
