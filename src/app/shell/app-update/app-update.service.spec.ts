/*
 * Checks when the update service tells the seller about a new version and when it lets the page
 * reload. Each test calls setup(), which injects fakes and starts the service, then pushes worker
 * events through Subjects and moves fake time forward. AppBusyService is not replaced, so the busy
 * cases reach it through the sync, mode, loading and lock services it is given. Toasts and reloads
 * are collected in arrays, where the order of entries is part of what is checked.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastButton, ToastOptions } from '@ionic/angular';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLoadingService, provideFakeLoading } from '../../core/testing/fake-loading.service';
import { FakeNoticeService, provideFakeNotices } from '../../core/testing/fake-notice.service';
import { WindowLocksService } from '../../core/window-locks.service';
import { OfflineModeService } from '../../sync/offline-mode.service';
import { SyncService } from '../../sync/sync.service';
import { AppUpdateService, RELOAD_PAGE } from './app-update.service';
import {
  UNRECOVERABLE_TEXT,
  UPDATE_BUTTON_TEXT,
  UPDATE_READY_TEXT,
  UPDATE_WAITING_TEXT,
} from './app-update-texts';

/**
 * A cast, partial event; the service looks only at its type.
 */
const READY = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'n' },
  latestVersion: { hash: 'n1' },
} as VersionEvent;

describe('AppUpdateService', () => {
  let worker: {
    isEnabled: boolean;
    versionUpdates: Subject<VersionEvent>;
    unrecoverable: Subject<{ type: string; reason: string }>;
    checkForUpdate: ReturnType<typeof vi.fn>;
    activateUpdate: ReturnType<typeof vi.fn>;
  };
  let toasts: { options: ToastOptions; dismiss: (role: string) => void }[];
  // One ordered log for activation and reload, so a single comparison proves that activation came
  // first and that each ran once.
  let reloads: string[];
  let loading: FakeLoadingService;
  let notices: FakeNoticeService;
  let mode: { syncing: boolean };
  let sync: { answering: boolean };

  // Builds fresh fakes for each test and starts the service. The worker's isEnabled must be set
  // before start(), which reads it once and subscribes to nothing when it is false.
  function setup(enabled = true) {
    worker = {
      isEnabled: enabled,
      versionUpdates: new Subject(),
      unrecoverable: new Subject(),
      checkForUpdate: vi.fn(async () => true),
      activateUpdate: vi.fn(async () => {
        // Logged when activation is called, which lets a test tell an update ('activated',
        // 'reload') from a recovery ('reload' alone).
        reloads.push('activated');
        return true;
      }),
    };
    toasts = [];
    reloads = [];
    mode = { syncing: false };
    sync = { answering: false };
    const fakeLoading = provideFakeLoading();
    const fakeNotices = provideFakeNotices();
    loading = fakeLoading.loading;
    notices = fakeNotices.notices;
    TestBed.configureTestingModule({
      providers: [
        fakeLoading.provider,
        fakeNotices.provider,
        { provide: SwUpdate, useValue: worker },
        { provide: OfflineModeService, useValue: mode },
        { provide: SyncService, useValue: sync },
        { provide: RELOAD_PAGE, useValue: () => reloads.push('reload') },
        {
          provide: ToastController,
          useValue: {
            create: async (options: ToastOptions) => {
              // The promise executor runs synchronously, so the resolver is assigned before the
              // toast is stored and dismiss() can be called at any time after that.
              let dismissed!: (detail: { role: string }) => void;
              const done = new Promise<{ role: string }>((r) => (dismissed = r));
              toasts.push({ options, dismiss: (role) => dismissed({ role }) });
              return { present: async () => undefined, onDidDismiss: () => done };
            },
          },
        },
      ],
    });
    const service = TestBed.inject(AppUpdateService);
    service.start();
    return service;
  }

  // Runs the handler of a button on the newest toast, found by its text. It does not dismiss the
  // toast, so the service sees a tap but no dismissal role.
  const tap = (text: string) => {
    const buttons = toasts.at(-1)!.options.buttons as ToastButton[];
    buttons.find((b) => b.text === text)!.handler!();
  };
  // The async variant also lets pending promises run between timers; wait(0) is enough to get
  // through the toast's creation.
  const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Reset comes before the real timers return: it destroys the service, whose clean-up clears
    // the periodic check with the same fake clock that set it.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('announces a found version once, in the warning style, and again after the seller put it off', async () => {
    setup();
    // A version merely detected must not be announced; only the ready event is.
    worker.versionUpdates.next({ type: 'VERSION_DETECTED' } as VersionEvent);
    worker.versionUpdates.next(READY);
    // Arrives before the first toast has been created. The service sets its announced flag before
    // it awaits anything, so the second event is dropped.
    worker.versionUpdates.next(READY);
    await wait(0);
    expect(toasts).toHaveLength(1);
    expect(toasts[0].options).toMatchObject({
      message: UPDATE_READY_TEXT,
      cssClass: 'style-toast-warning-class',
    });
    // An unset duration or 0 keeps the toast up until the seller answers it.
    expect(toasts[0].options.duration ?? 0).toBe(0);
    // Any role but 'update' clears the announced flag, so the next ready event brings a second
    // toast.
    toasts[0].dismiss('cancel');
    await wait(0);
    worker.versionUpdates.next(READY);
    await wait(0);
    expect(toasts).toHaveLength(2);
    expect(reloads).toEqual([]);
  });

  describe('"Actualizar" reloads only once nothing that could lose a record runs', () => {
    // Each row starts one kind of work and gives back the function that ends it, so the same test
    // body runs for all of them.
    const busyWith: [string, () => Promise<() => void>][] = [
      [
        'a sync run',
        async () => {
          mode.syncing = true;
          return () => (mode.syncing = false);
        },
      ],
      [
        'the answer of an upload sent by a run that has ended',
        async () => {
          sync.answering = true;
          return () => (sync.answering = false);
        },
      ],
      [
        'a save under the loading overlay',
        async () => {
          await loading.show();
          return () => void loading.hide();
        },
      ],
      ['a queue write', () => TestBed.inject(WindowLocksService).acquire('salesOff_tovique')],
    ];
    it.each(busyWith)('%s', async (_, start) => {
      setup();
      worker.versionUpdates.next(READY);
      await wait(0);
      // The work starts after the toast is up but before the tap, so the update request finds the
      // app busy.
      const end = await start();
      tap(UPDATE_BUTTON_TEXT);
      // Ten seconds without a reload show that the update waits for the work to end rather than
      // for a fixed delay.
      await wait(10_000);
      expect(reloads).toEqual([]);
      expect(notices.texts()).toContain(UPDATE_WAITING_TEXT);
      end();
      await wait(2_000);
      expect(reloads).toEqual(['activated', 'reload']);
      // A second tap does not reload twice.
      tap(UPDATE_BUTTON_TEXT);
      await wait(2_000);
      expect(reloads).toEqual(['activated', 'reload']);
    });

    it('reloads at once, without the waiting notice, when the app is idle', async () => {
      setup();
      worker.versionUpdates.next(READY);
      await wait(0);
      // Nothing is busy here, so update() skips the waiting notice and goes straight to
      // activation.
      tap(UPDATE_BUTTON_TEXT);
      await wait(1_000);
      expect(reloads).toEqual(['activated', 'reload']);
      expect(notices.texts()).not.toContain(UPDATE_WAITING_TEXT);
    });
  });

  it('a broken worker state is told, then reloads once the running sync run ends', async () => {
    setup();
    // Busy before the broken state is reported, so the notice has to appear while the reload is
    // held back.
    mode.syncing = true;
    worker.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'hash mismatch' });
    await wait(0);
    expect(notices.shown.at(-1)).toMatchObject({
      text: UNRECOVERABLE_TEXT,
      style: 'style-toast-warning-class',
    });
    // Longer than the 4000 ms the service gives the notice, so from here on only the sync run
    // holds the reload.
    await wait(10_000);
    expect(reloads).toEqual([]);
    mode.syncing = false;
    await wait(1_000);
    // No 'activated' entry: recovery reloads the page without activating a version first.
    expect(reloads).toEqual(['reload']);
  });

  it('without a service worker (development, native shell) checks nothing and shows nothing', async () => {
    const service = setup(false);
    expect(await service.check()).toBe(false);
    expect(worker.checkForUpdate).not.toHaveBeenCalled();
    // start() returned before subscribing, so the event has no listener.
    worker.versionUpdates.next(READY);
    await wait(0);
    expect(toasts).toEqual([]);
  });
});
