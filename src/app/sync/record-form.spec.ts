/*
 * Drives a real record form through its saves, with the backend, queue, position, notices and
 * timing replaced by fakes. `setup` builds a fresh form for each case and returns the objects that
 * collect its effects: paths posted, queue contents, notice texts and measurements. A case changes
 * the mode or makes a step fail, presses save, then checks those effects along with the form's own
 * photos and saving flag. State carries over between two presses of the same form, which the case
 * of a kept record with unsent photos depends on.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../core/api.service';
import { AuthService } from '../core/auth.service';
import { LocationService } from '../core/location.service';
import { OfflineQueueService } from '../core/offline-queue.service';
import { createPlatformFakes } from '../core/platform/testing/platform-fakes';
import { StorageKeys } from '../core/storage-keys';
import { provideFakeLoading } from '../core/testing/fake-loading.service';
import { provideFakeNotices } from '../core/testing/fake-notice.service';
import { provideFakeTiming } from '../core/testing/fake-timing.service';
import { OfflineModeService } from './offline-mode.service';
import { QueuedRecord, RecordFormKind, RecordFormService } from './record-form';
import { fakeRecordQueue } from '../core/testing/fake-record-queue';

const KIND: RecordFormKind = {
  timing: 'activity.save',
  path: 'activities',
  queued: 'activities',
  // A null id tells the save that the backend refused the record.
  idOf: (answer) => (answer as { id?: number }).id ?? null,
  texts: {
    savedOnline: 'guardado',
    savedOffline: null,
    uploadFailed: 'sin imágenes: ',
    locationFailed: 'sin ubicación',
  },
};

function setup() {
  TestBed.resetTestingModule();
  const fakes = createPlatformFakes();
  const { notices, provider: noticeProvider } = provideFakeNotices();
  const { provider: loadingProvider } = provideFakeLoading();
  const { timing, provider: timingProvider } = provideFakeTiming();
  // Held in an object because the form asks for the mode at each save, so a case can flip it
  // between two presses.
  const mode = { online: true };
  const posted: string[] = [];
  const api = {
    failUploads: 0,
    create: vi.fn(async (path: string) => {
      // Any path other than the record's own counts as a photo upload. The counter drops on each
      // one, so `failUploads = 1` fails the first upload and lets later ones through.
      posted.push(path);
      if (path === KIND.path) return { id: 77 };
      if (api.failUploads-- > 0) return { error: 'Disco lleno' };
      return { notification: 'ok' };
    }),
  };
  const { queue, queued } = fakeRecordQueue();
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      noticeProvider,
      loadingProvider,
      timingProvider,
      { provide: ApiService, useValue: api },
      { provide: AuthService, useValue: { getToken: async () => 'tok' } },
      { provide: OfflineQueueService, useValue: queue },
      { provide: OfflineModeService, useValue: { getStatusStorage: async () => mode.online } },
      {
        provide: LocationService,
        useValue: { getPosition: async () => ({ coords: { latitude: 1, longitude: 2 } }) },
      },
    ],
  });
  const form = TestBed.inject(RecordFormService).forForm<{ n: number }>(KIND);
  // `offlineRecord` reads this variable when it is called, so `refuse` still takes effect after
  // `content` has been handed out.
  let built: QueuedRecord = { ok: true, record: { queued: true } };
  const content = {
    problem: () => null,
    body: () => ({ n: 1 }),
    offlineRecord: () => built,
  };
  const refuse = (text: string) => (built = { ok: false, text });
  return { form, content, api, posted, queued, queue, notices, timing, mode, refuse };
}

afterEach(() => TestBed.resetTestingModule());

describe('record form save', () => {
  // The first press keeps the record as 77 and loses the upload, so it returns false but the form
  // remembers the record. The second press, now offline, takes the branch for a record already
  // created.
  it('kept online with its photos failed, an offline save queues only the photos, for the kept record', async () => {
    const { form, content, api, posted, queued, notices, mode } = setup();
    api.failUploads = 1;
    await form.photos.takePhoto('camera');
    const [photo] = form.photos.photos();
    expect(await form.save(content)).toBe(false);
    expect(notices.texts()).toEqual([
      'sin imágenes: Disco lleno Pulse de nuevo para enviar las imágenes.',
    ]);

    mode.online = false;
    expect(await form.save(content)).toBe(true);
    expect(queued[StorageKeys.activityOff]).toBeUndefined();
    // One group holding one photo, tied to the kept record by its id as text, although the backend
    // answered with the number 77.
    expect(queued[StorageKeys.documentsActOff]).toEqual([
      [{ fileName: photo.fileName, uri: photo.base64, record_id: '77' }],
    ]);
    // Counts posts over both presses: a second one here would mean a duplicate record.
    expect(posted.filter((p) => p === KIND.path)).toHaveLength(1);
    // A kind without an offline text closes without a notice.
    expect(notices.texts()).toHaveLength(1);
    expect(form.photos.count).toBe(0);
  });

  // `result` serves twice: it picks which failure to set up and is the outcome the measurement
  // must report.
  it.each([
    ['a record that cannot be queued', 'not_queued', 'falta la moneda'],
    ['a storage write that fails', 'storage_error', 'Sin espacio'],
  ])('offline, %s is told, queues nothing and keeps the photos', async (_, result, text) => {
    const { form, content, queued, queue, notices, timing, mode, refuse } = setup();
    mode.online = false;
    if (result === 'not_queued') refuse(text);
    else queue.failWrites = true;
    await form.photos.takePhoto('camera');
    expect(await form.save(content)).toBe(false);
    expect(notices.texts()).toEqual([text]);
    // Neither the record nor its photos may be left in a queue by a failed save.
    expect(queued).toEqual({});
    // Photos are cleared only after a completed save, so the seller can press again without
    // retaking them.
    expect(form.photos.count).toBe(1);
    expect(form.saving()).toBe(false);
    // Looked up by exact name, because the position and the offline storage are timed under longer
    // names that start with this one.
    expect(timing.recorded.find((t) => t.name === KIND.timing)).toMatchObject({
      mode: 'offline',
      meta: expect.objectContaining({ result }),
    });
  });

  // The form's own check comes before the timer starts, so a refused press leaves no measurement
  // open.
  it('a problem of the form stops the save before anything is measured or sent', async () => {
    const { form, content, posted, notices, timing } = setup();
    expect(await form.save({ ...content, problem: () => 'Campo requerido.' })).toBe(false);
    expect(notices.texts()).toEqual(['Campo requerido.']);
    expect(posted).toEqual([]);
    expect(timing.recorded).toEqual([]);
  });
});
