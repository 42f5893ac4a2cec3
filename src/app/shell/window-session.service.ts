import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { WindowChannelService } from '../core/window-channel.service';
import { PendingWorkService } from '../sync/pending-work.service';
import { closeAllModals } from './close-modals';

export const LOGIN_URL = '/login';

/**
 * The session as every window of the app sees it: a logout in one window ends it in all (they
 * share the store, so the others would go on with a session that is over), and a login in one
 * makes the others count the new seller's pending work.
 */
@Injectable({ providedIn: 'root' })
export class WindowSessionService {
  private readonly router = inject(Router);
  private readonly modals = inject(ModalController);
  private readonly windows = inject(WindowChannelService);
  private readonly pending = inject(PendingWorkService);
  private following = false;

  follow(): void {
    if (this.following) return;
    this.following = true;
    this.windows.messages('logout').subscribe(() => void this.endHere());
    this.windows.messages('session').subscribe(() => void this.pending.refresh());
  }

  /** This window logged out: the others follow. */
  announceLogout(): void {
    this.windows.post({ kind: 'logout' });
  }

  private async endHere(): Promise<void> {
    if (this.router.url.startsWith(LOGIN_URL)) return;
    await closeAllModals(this.modals);
    await this.router.navigateByUrl(LOGIN_URL, { replaceUrl: true });
  }
}
