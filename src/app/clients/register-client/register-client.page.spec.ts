/*
 * Checks the registration flow by calling the page class directly, with no template rendered. The
 * setup function builds a page over stubbed backend calls and fake platform services, and returns
 * the stubs so a test can change an answer or count calls. A test fills the form with patchValue,
 * runs save and, once a client is registered, may go on to uploadFiles; that order matters because
 * the upload needs the id the save stored. Results are read from the page's signals, the notices
 * shown, the cached client list and the router.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../../core/api-failure';
import { createPlatformFakes } from '../../core/platform/testing/platform-fakes';
import { StorageKeys } from '../../core/storage-keys';
import { StorageService } from '../../core/storage.service';
import { provideFakeLoading } from '../../core/testing/fake-loading.service';
import { provideFakeNotices } from '../../core/testing/fake-notice.service';
import { provideFakeTiming } from '../../core/testing/fake-timing.service';
import type { ClientBody } from '../client-form-rules';
import { ClientsApiService, Reach } from '../clients-api.service';
import { DocumentPickerService } from '../document-picker.service';
import { RegisterClientPage } from './register-client.page';

type Answer = Record<string, unknown> | null;

/**
 * Resetting the module first lets one test call this twice: TestBed refuses new providers once
 * something has been injected. The ionViewWillEnter hook is not run, so the page starts from its
 * field initialisers and loads no lists.
 */
function setup(reach: Reach = 'online') {
  TestBed.resetTestingModule();
  const fakes = createPlatformFakes();
  const { notices, provider } = provideFakeNotices();
  const router = { navigateByUrl: vi.fn(async () => true) };
  // registerClient echoes the body with id 900001, which is what save needs to count the answer as
  // a success; a test overrides the mock to get a refusal.
  const api = {
    reach: vi.fn(async () => reach),
    referenceList: vi.fn(async (): Promise<Answer> => null),
    registerClient: vi.fn(async (body: ClientBody): Promise<Answer> => ({
      client: { id: 900001, ...body },
    })),
    uploadDocuments: vi.fn(async (): Promise<Answer> => ({ notification: 'ok' })),
  };
  // DocumentPickerService is listed here because the providers in the component's decorator do not
  // apply to an instance made with new.
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provider,
      provideFakeLoading().provider,
      provideFakeTiming().provider,
      DocumentPickerService,
      { provide: ClientsApiService, useValue: api },
      { provide: Router, useValue: router },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new RegisterClientPage());
  return { page, api, notices, router, storage: TestBed.inject(StorageService) };
}

/**
 * Enough to make the form valid. patchValue writes to the controls directly, so the input masks do
 * not run on these values.
 */
const required = {
  name: 'panadería el sol',
  rif_code: 'J-12345678-9',
  client_type_id: 1,
  segment_id: 2,
  zone_id: 3,
  condition_payment_id: 4,
  address: 'av. bolívar',
  telephone: '0414-1234567',
  contact: 'ana',
};

/**
 * Adds an entry straight to the picker's signal, skipping file selection; kind 'rif' with
 * 'rif.jpg' gets the file name rif-1-rif.jpg.
 */
function chooseDocument(page: RegisterClientPage, kind: string, shownName: string) {
  page.picker.entries.update((list) => [
    ...list,
    { file: new Blob(['x']), fileName: `${kind}-1-${shownName}`, kind, shownName, previewUrl: '' },
  ]);
}

describe('client registration', () => {
  it('refuses an incomplete form and, in offline mode, any form, sending nothing', async () => {
    const { page, api, notices } = setup();
    page.clientForm.patchValue({ ...required, telephone: '041' });
    await page.save();
    // Filled in validly but not saved again, so the single notice expected below comes from the
    // first attempt.
    page.clientForm.patchValue(required);
    const offline = setup('offline-mode');
    offline.page.clientForm.patchValue(required);
    await offline.page.save();
    expect(api.registerClient).not.toHaveBeenCalled();
    expect(offline.api.registerClient).not.toHaveBeenCalled();
    expect(notices.shown.map((n) => [n.text, n.style, n.durationMs])).toEqual([
      ['Debe introducir los campos requeridos ', 'style-toast-class', 2000],
    ]);
    expect(offline.notices.texts()).toEqual(['El registro de clientes nuevos debe ser ONLINE']);
    expect(offline.page.saving()).toBe(false);
  });

  it('posts every field (null where never filled) and keeps one client however often it is saved', async () => {
    const { page, api, notices, storage } = setup();
    // Client 7 is there to show that saving adds to the cached list instead of replacing it.
    await storage.setObject(StorageKeys.clients, [{ id: 7, name: 'Viejo' }]);
    page.clientForm.patchValue(required);
    await page.save();
    const body = api.registerClient.mock.calls[0][0];
    expect(body).toMatchObject({ ...required, email: null, days_visit: null, condition: null });
    expect(body.record_uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(page.section()).toBe('documents');
    expect(page.documentsEnabled()).toBe(true);

    page.showSection('basic');
    page.clientForm.patchValue({ name: 'Panadería El Sol C.A.' });
    await page.save();
    // Nothing resets the form between the two saves, so the identifier is the same although the
    // name changed.
    expect(api.registerClient.mock.calls[1][0].record_uuid).toBe(body.record_uuid);
    const cached = (await storage.getObject<{ id: number }[]>(StorageKeys.clients))!;
    expect(cached.map((c) => c.id)).toEqual([7, 900001]);
    expect(notices.texts()).toEqual([
      'Cliente registrado exitosamente.',
      'El cliente ya estaba registrado; sus datos se actualizaron.',
    ]);
  });

  // The first row carries both texts to show that notification wins over error.
  it.each([
    [{ notification: 'Revise el RIF', error: 'otro' }, 'Revise el RIF'],
    [
      { error: 'Ya existe un cliente registrado con el RIF J-12345678-9.' },
      'Ya existe un cliente registrado con el RIF J-12345678-9.',
    ],
  ])('shows a refusal and keeps the form usable: %j', async (answer, text) => {
    const { page, api, notices } = setup();
    api.registerClient.mockResolvedValue(answer);
    page.clientForm.patchValue(required);
    await page.save();
    expect(notices.shown).toEqual([
      expect.objectContaining({ text, style: 'style-toast-error-class' }),
    ]);
    expect(page.section()).toBe('basic');
    expect(page.saving()).toBe(false);
    expect(page.clientForm.value.name).toBe(required.name);
  });

  it('a failed document upload keeps the client and the documents and names them; the next press sends them', async () => {
    const { page, api, notices, router } = setup();
    page.clientForm.patchValue(required);
    await page.save();
    chooseDocument(page, 'rif', 'rif.jpg');
    chooseDocument(page, 'acta', 'acta.pdf');
    // Rejects one time; the second upload falls back to the default answer and succeeds.
    api.uploadDocuments.mockRejectedValueOnce(
      new ApiFailure(500, { error: 'Falla del servidor.' }, 'http'),
    );
    await page.uploadFiles();
    expect(notices.shown.at(-1)).toEqual(
      expect.objectContaining({
        text: 'Falla del servidor. El cliente sigue registrado; no se enviaron: R.I.F (rif.jpg), Acta constitutiva (acta.pdf). Pulse de nuevo para enviar los documentos.',
        style: 'style-toast-error-class',
      }),
    );
    expect(page.picker.entries()).toHaveLength(2);
    expect(router.navigateByUrl).not.toHaveBeenCalled();

    await page.uploadFiles();
    // The id comes from the one registration: the retry sends the documents without a second
    // registerClient call.
    expect(api.uploadDocuments).toHaveBeenLastCalledWith(900001, expect.any(FormData));
    expect(api.registerClient).toHaveBeenCalledTimes(1);
    expect(notices.texts().at(-1)).toBe('Documentos registrados exitosamente.');
    expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/clients', { replaceUrl: true });
  });

  it('"Guardar" of the documents section with none chosen finishes the registration and opens the clients page', async () => {
    const { page, api, router } = setup();
    page.clientForm.patchValue(required);
    await page.save();
    expect(page.section()).toBe('documents');
    await page.uploadFiles();
    expect(api.uploadDocuments).not.toHaveBeenCalled();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/clients', { replaceUrl: true });
    // Back at 'basic' because the page resets itself before it navigates; the leave hook does not
    // run here.
    expect(page.section()).toBe('basic');
  });
});
