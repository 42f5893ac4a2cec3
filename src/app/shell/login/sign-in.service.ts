/*
 * Carries out one sign-in at a time: it holds the loading overlay, picks the online or the offline
 * route, and records the outcome in a signal that the rest of the flow reads. Both routes report
 * through that signal and through notices, and navigate to the order page on success. The outcome
 * starts as an error for each attempt, so a route that returns early has failed without saying so.
 * The page calls leave() on its way out, which can happen during the navigation that a sign-in
 * started.
 */
import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { backendRefusalText, backendUnreachable } from '../../core/api-failure';
import { AuthService } from '../../core/auth.service';
import { LoadingService, OverlayHold } from '../../core/loading.service';
import { NoticeService, NoticeStyles } from '../../core/notice.service';
import { NETWORK_STATUS } from '../../core/platform/network-status';
import { OfflineLoginOutcome } from '../../core/offline-login';
import { StorageSpaceService } from '../../core/storage-space.service';
import { TimingMode, TimingService } from '../../core/timing.service';
import { OfflineModeService } from '../../sync/offline-mode.service';
import { ORDER_PAGE_URL } from '../tabs/tab-targets';
import { LoginResult, LoginTexts } from './login-texts';
import { SessionPreloadService } from './session-preload.service';

/** The login page's sign-in: online against the backend or offline, measured, then the order page. */
@Injectable()
export class SignInService {
  private readonly auth = inject(AuthService);
  private readonly network = inject(NETWORK_STATUS);
  private readonly offlineMode = inject(OfflineModeService);
  private readonly preload = inject(SessionPreloadService);
  private readonly timing = inject(TimingService);
  private readonly loading = inject(LoadingService);
  private readonly notices = inject(NoticeService);
  private readonly router = inject(Router);
  private readonly space = inject(StorageSpaceService);
  /** The login's own share of the overlay, closed when leaving and when the login ends. */
  private overlay: OverlayHold | null = null;

  /**
   * Also "error" before any attempt; the routes below change it only to "ok" or "blocked".
   */
  readonly result = signal<LoginResult>('error');
  readonly busy = signal(false);

  /** On leaving the page: the session's lists are refreshed in the background when online. */
  async leave(): Promise<void> {
    try {
      const { connected } = await this.network.getStatus();
      // Refreshing needs both a network and online mode; a connected phone working in offline mode
      // downloads nothing.
      if (connected && this.offlineMode.statusStorage)
        this.preload.refreshOnLeave(await this.auth.getToken());
    } finally {
      // In finally, so the overlay closes even when the network check or the token read fails.
      await this.overlay?.close();
    }
  }

  /** "Entrar" with what was typed when it was tapped, online or with the stored credential. */
  async signIn(name: string, password: string): Promise<void> {
    // No await stands between this check and setting busy, so a second tap cannot slip in and
    // start another attempt.
    if (this.busy()) return;
    this.timing.start('login.total');
    this.timing.start('login.to_catalog_ready');
    // Clears the outcome of an earlier attempt, such as "blocked".
    this.result.set('error');
    let mode: TimingMode = 'online';
    this.busy.set(true);
    await this.overlay?.close();
    // Kept in a local variable too, so the finally block closes this attempt's own hold whatever
    // the field holds by then.
    const overlay = await this.loading.hold();
    this.overlay = overlay;
    try {
      const { connected } = await this.network.getStatus();
      // Offline login is used when either condition fails: no network, or offline mode chosen with
      // the network up.
      if (connected && this.offlineMode.statusStorage) {
        await this.loginOnline(name, password);
      } else {
        mode = 'offline';
        await this.loginOffline(name, password);
      }
    } finally {
      this.busy.set(false);
      await overlay.close();
      // Ends after the overlay has closed, so the total includes that wait, and it carries the
      // route taken and the outcome.
      this.timing.end('login.total', mode, { result: this.result() });
    }
    // Runs with the overlay already closed, so the notice about other sellers is not covered by
    // it. The persistence request is not awaited.
    if (this.result() === 'ok') {
      void this.space.requestPersistence();
      await this.preload.notifyPendingOfOtherSellers();
    } else {
      // A failed login reaches no catalog, so this measure is dropped; after a success it is left
      // running here.
      this.timing.cancel('login.to_catalog_ready');
    }
  }

  private async loginOnline(name: string, password: string): Promise<void> {
    try {
      await this.timing.timePromise(
        'login.auth_request',
        () => this.auth.login(name, password),
        'online',
      );
    } catch (error) {
      // Tested first, because an unreachable backend has no refusal to quote. Returning here
      // leaves the result as "error".
      if (backendUnreachable(error)) {
        await this.notices.show(LoginTexts.serverUnreachable, NoticeStyles.error, 4000);
        return;
      }
      // The backend's own refusal when it gave one; a failure with no text of its own is the login's.
      const refusal = backendRefusalText((error as { error?: unknown } | null)?.error);
      await this.notices.show(refusal ?? LoginTexts.authError, NoticeStyles.error, 2000);
      return;
    }
    // The credentials are already accepted, so a failed preload is logged and the login goes on.
    await this.timing
      .timePromise('login.preload', () => this.preload.preloadSessionData(), 'online')
      .catch((error) => console.error('Error en precarga de sesión', error));
    this.result.set('ok');
    // Replaces the login's history entry, so going back does not return to it.
    await this.router.navigateByUrl(ORDER_PAGE_URL, { replaceUrl: true });
  }

  private async loginOffline(name: string, password: string): Promise<void> {
    let outcome: OfflineLoginOutcome;
    try {
      outcome = await this.auth.offlineLogin(name, password);
    } catch (error) {
      // A thrown error leaves the result as "error", while the last branch below sets "blocked";
      // the seller reads the same text in both cases.
      console.error('Error en login offline', error);
      await this.notices.show(LoginTexts.offlineNeverOnline, NoticeStyles.error, 3000);
      return;
    }
    if (outcome === 'ok') {
      this.result.set('ok');
      await this.router.navigateByUrl(ORDER_PAGE_URL, { replaceUrl: true });
    } else if (outcome === 'wrong') {
      // A wrong credential also keeps "error", so only an outcome that is neither "ok" nor "wrong"
      // blocks.
      await this.notices.show(LoginTexts.offlineWrong, NoticeStyles.error, 2000);
    } else {
      this.result.set('blocked');
      await this.notices.show(LoginTexts.offlineNeverOnline, NoticeStyles.error, 3000);
    }
  }
}
