import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import { bottomNoticeAnchor } from '../../core/notice-anchor';
import { NoticeService, NoticeStyles } from '../../core/notice.service';
import { AppBusyService } from '../../sync/app-busy.service';
import {
  UNRECOVERABLE_NOTICE_MS,
  UNRECOVERABLE_TEXT,
  UPDATE_BUTTON_TEXT,
  UPDATE_LATER_TEXT,
  UPDATE_READY_TEXT,
  UPDATE_WAITING_TEXT,
} from './app-update-texts';

/** How often a running app asks whether a new version was deployed. */
export const UPDATE_CHECK_MS = 30 * 60 * 1000;

/** Reloads the page; tests replace it. */
export const RELOAD_PAGE = new InjectionToken<() => void>('RELOAD_PAGE', {
  providedIn: 'root',
  factory: () => () => location.reload(),
});

/**
 * New versions of the app, as the service worker finds them: the seller is told and chooses
 * when to update; the reload that switches versions waits until no save, upload or sync run
 * is under way, so that a new version never costs a record.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly updates = inject(SwUpdate);
  private readonly toasts = inject(ToastController);
  private readonly notices = inject(NoticeService);
  private readonly busy = inject(AppBusyService);
  private readonly reloadPage = inject(RELOAD_PAGE);
  private readonly destroyRef = inject(DestroyRef);
  private announced = false;
  private reloading?: Promise<void>;

  /** Starts following the service worker: found versions, a broken state, periodic checks. */
  start(): void {
    if (!this.updates.isEnabled) return;
    const found = this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') void this.announce();
    });
    const broken = this.updates.unrecoverable.subscribe((event) => void this.recover(event.reason));
    const timer = setInterval(() => void this.check(), UPDATE_CHECK_MS);
    // A phone app comes back to the foreground far more often than it starts.
    const onVisible = () => {
      if (document.visibilityState === 'visible') void this.check();
    };
    document.addEventListener('visibilitychange', onVisible);
    this.destroyRef.onDestroy(() => {
      found.unsubscribe();
      broken.unsubscribe();
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
    });
  }

  /** Asks the server for a new version; true when one was found. Failures are only logged. */
  async check(): Promise<boolean> {
    if (!this.updates.isEnabled) return false;
    try {
      return await this.updates.checkForUpdate();
    } catch (error) {
      console.log('No se pudo buscar una nueva versión', error);
      return false;
    }
  }

  /** Switches to the new version once the window is idle; later calls join the first. */
  update(): Promise<void> {
    this.reloading ??= this.reloadWhenIdle(async () => {
      if (this.busy.isBusy()) {
        void this.notices.show(UPDATE_WAITING_TEXT, NoticeStyles.warning, undefined, 'bottom');
      }
      await this.busy.untilIdle();
      try {
        await this.updates.activateUpdate();
      } catch (error) {
        // The reload still lands on the newest version the worker holds.
        console.log('No se pudo activar la nueva versión', error);
      }
    });
    return this.reloading;
  }

  private async announce(): Promise<void> {
    if (this.announced || this.reloading) return;
    this.announced = true;
    try {
      const anchor = bottomNoticeAnchor();
      const toast = await this.toasts.create({
        message: UPDATE_READY_TEXT,
        cssClass: NoticeStyles.warning,
        position: 'bottom',
        ...(anchor ? { positionAnchor: anchor } : {}),
        buttons: [
          { text: UPDATE_BUTTON_TEXT, role: 'update', handler: () => void this.update() },
          { text: UPDATE_LATER_TEXT, role: 'cancel' },
        ],
      });
      // Put off: the next version found, or the next start, asks again.
      void toast.onDidDismiss().then(({ role }) => {
        if (role !== 'update') this.announced = false;
      });
      await toast.present();
    } catch (error) {
      this.announced = false;
      console.log('No se pudo mostrar el aviso:', UPDATE_READY_TEXT, error);
    }
  }

  /** The worker cannot serve this version any more: the seller is told, then the page reloads. */
  private recover(reason: string): Promise<void> {
    console.log('La versión en uso ya no se puede servir', reason);
    void this.notices.show(UNRECOVERABLE_TEXT, NoticeStyles.warning, UNRECOVERABLE_NOTICE_MS);
    this.reloading ??= this.reloadWhenIdle(async () => {
      await new Promise((resolve) => setTimeout(resolve, UNRECOVERABLE_NOTICE_MS));
      await this.busy.untilIdle();
    });
    return this.reloading;
  }

  private async reloadWhenIdle(before: () => Promise<void>): Promise<void> {
    await before();
    // Work that started while the new version was being activated ends first too.
    await this.busy.untilIdle();
    this.reloadPage();
  }
}
