import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { AuthService } from '../core/auth.service';
import { LoadingService } from '../core/loading.service';
import { NETWORK_STATUS } from '../core/platform/network-status';
import { closeAllModals } from './close-modals';
import { LOGIN_URL, WindowSessionService } from './window-session.service';

/**
 * "Cerrar sesión": the backend session ends when there is a network, and every window goes to
 * the login. Provided by the header: the modals it closes are those of the header's route.
 */
@Injectable()
export class LogoutService {
  private readonly auth = inject(AuthService);
  private readonly network = inject(NETWORK_STATUS);
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);
  private readonly loading = inject(LoadingService);
  private readonly windowSession = inject(WindowSessionService);
  private loggingOut = false;

  /** One logout at a time, under the loading overlay: further taps while it runs do nothing. */
  async logout(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      await this.loading.during(() => this.logoutNow());
    } finally {
      this.loggingOut = false;
    }
  }

  private async logoutNow(): Promise<void> {
    const connected = await this.network.getStatus().then(
      (state) => state.connected,
      () => true,
    );
    await closeAllModals(this.modals);
    if (!connected) {
      await this.leave();
      return;
    }
    try {
      await this.auth.logout();
      await this.leave();
    } catch (error) {
      // The seller stays where they are; the backend session is still open.
      console.error('Error al cerrar sesión', error);
    }
  }

  private async leave(): Promise<void> {
    await this.router.navigateByUrl(LOGIN_URL, { replaceUrl: true });
    this.windowSession.announceLogout();
  }
}
