/*
 * Runs the login screen, from filling in a remembered seller to opening the order page. `login()`
 * picks the backend path when there is a network and the stored mode is online, and the offline
 * check otherwise; both paths report through `loginResult`, which decides what follows. The page
 * takes a hold on the loading overlay during a login, and gives it up when the login ends or the
 * page is left. Entering the page reloads the form, and leaving it may start a data refresh.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNote } from '@ionic/angular/ion-note';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline, locationSharp } from 'ionicons/icons';
import { backendRefusalText, backendUnreachable } from '../../core/api-failure';
import { AuthService } from '../../core/auth.service';
import { LoadingService, OverlayHold } from '../../core/loading.service';
import { NoticeService, NoticeStyles } from '../../core/notice.service';
import { NETWORK_STATUS } from '../../core/platform/network-status';
import { SPLASH_SCREEN } from '../../core/platform/splash-screen';
import { offlineModeEnabled } from '../../core/mobile-settings';
import { OfflineLoginOutcome } from '../../core/offline-login';
import { SettingsService } from '../../core/settings.service';
import { StorageSpaceService } from '../../core/storage-space.service';
import { TimingMode, TimingService } from '../../core/timing.service';
import { OfflineModeService } from '../../sync/offline-mode.service';
import { environment } from '../../../environments/environment';
import { LoginResult, LoginTexts } from './login-texts';
import { SessionPreloadService } from './session-preload.service';
import { ORDER_PAGE_URL } from '../tabs/tab-targets';
import { ModeButtonComponent } from '../mode-button/mode-button.component';
@Component({
  selector: 'app-login',
  imports: [
    ModeButtonComponent,
    ReactiveFormsModule,
    IonContent,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    IonCheckbox,
    IonNote,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements ViewWillEnter, ViewWillLeave {
  private readonly auth = inject(AuthService);
  private readonly network = inject(NETWORK_STATUS);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly settings = inject(SettingsService);
  private readonly offlineMode = inject(OfflineModeService);
  private readonly preload = inject(SessionPreloadService);
  private readonly timing = inject(TimingService);
  private readonly loading = inject(LoadingService);
  /** The login's own share of the overlay, closed when leaving and when the login ends. */
  private overlay: OverlayHold | null = null;
  private readonly notices = inject(NoticeService);
  private readonly router = inject(Router);
  private readonly space = inject(StorageSpaceService);

  /**
   * True when the backend address contains "dev" anywhere.
   */
  protected readonly devBuild = environment.baseUrl.includes('dev');
  /**
   * With `nonNullable`, `reset()` brings both fields back to empty strings and not to null, so
   * `login()` can treat them as strings.
   */
  readonly loginForm = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  /**
   * Holds `error` until a path proves otherwise, so an early return or an exception counts as a
   * failed login.
   */
  readonly loginResult = signal<LoginResult>('error');
  protected readonly loging = signal(false);
  protected readonly remember = signal(false);
  /**
   * True means online mode, false offline mode.
   */
  readonly statusStorage = toSignal(this.offlineMode.statusStorage$, {
    initialValue: this.offlineMode.statusStorage,
  });
  readonly passwordType = signal<'password' | 'text'>('password');
  /**
   * The password field holds the remembered credential (a shared phone): it is never shown
   * in clear, and the eye button comes back only once the field is emptied and retyped.
   */
  protected readonly passwordRemembered = signal(false);
  protected readonly passwordIcon = computed(() =>
    this.passwordType() === 'password' ? 'eye-off' : 'eye',
  );
  private readonly settingsNow = toSignal(this.settings.settings$, {
    initialValue: this.settings.settings,
  });
  protected readonly offlineModeEnabled = computed(() => offlineModeEnabled(this.settingsNow()));
  /**
   * Offline mode left on by the previous seller shows the row whatever "Recordar" says: a
   * seller who never logged in online here needs the way back to online mode.
   */
  protected readonly modeRowVisible = computed(
    () => this.offlineModeEnabled() && (this.remember() || !this.statusStorage()),
  );
  /**
   * A form's validity is not a signal, so its status changes are turned into one that the OnPush
   * view can follow.
   */
  protected readonly formValid = toSignal(
    this.loginForm.statusChanges.pipe(map(() => this.loginForm.valid)),
    { initialValue: this.loginForm.valid },
  );

  constructor() {
    addIcons({
      'eye-off': eyeOffOutline,
      eye: eyeOutline,
      locationSharp,
    });
    // `takeUntilDestroyed()` without an argument needs an injection context, so this subscription
    // belongs in the constructor. Only an empty value lifts the mark: editing a remembered
    // password without clearing it keeps the eye disabled.
    this.loginForm.controls.password.valueChanges.pipe(takeUntilDestroyed()).subscribe((value) => {
      if (!value) this.passwordRemembered.set(false);
    });
  }

  /**
   * Ionic can keep a page alive and enter it again, so the form is rebuilt here and not in the
   * constructor.
   */
  async ionViewWillEnter(): Promise<void> {
    const remembered = await this.auth.isRemembered();
    this.remember.set(remembered);
    const login = remembered ? await this.auth.rememberedLogin() : null;
    if (login) {
      // Hidden before the value is set, so a field left in clear by an earlier seller cannot
      // reveal the remembered password.
      this.passwordType.set('password');
      this.loginForm.setValue(login);
      this.passwordRemembered.set(!!login.password);
    } else {
      this.loginForm.reset();
    }
    // Hidden after the form is filled, so the seller does not see the fields change.
    void this.splash.hide();
    // Runs in the background; if it fails, the page goes on with the settings it already has.
    void this.settings.refreshFromApi().catch(() => undefined);
  }

  ionViewWillLeave(): void {
    void this.refreshOnLeave();
  }

  private async refreshOnLeave(): Promise<void> {
    try {
      // The token is asked for only when there is a network and the mode is online; otherwise
      // leaving starts no refresh.
      const { connected } = await this.network.getStatus();
      if (connected && this.offlineMode.statusStorage)
        this.preload.refreshOnLeave(await this.auth.getToken());
    } finally {
      // In a `finally`, so a failed network check or token request cannot leave the overlay
      // covering the next page.
      await this.overlay?.close();
    }
  }

  async rememberChanged(checked: boolean): Promise<void> {
    this.remember.set(checked);
    await this.auth.setRemembered(checked);
    // Unchecking empties both fields, which also lifts the remembered mark through the
    // `valueChanges` subscription.
    if (!checked) this.loginForm.reset();
  }

  togglePassword(): void {
    if (this.passwordRemembered()) return;
    this.passwordType.set(this.passwordType() === 'password' ? 'text' : 'password');
  }

  switchMode(online: boolean): void {
    // The setting is read at the tap, as it may have changed since the row was drawn.
    if (!this.settings.offlineModeEnabled) return;
    void this.offlineMode.setStatusStorage(online);
    void this.offlineMode.presentModeToast(online);
  }

  async login(): Promise<void> {
    // A second tap during a login is dropped. `loging` is set below before the first await, so
    // there is no gap between check and flag.
    if (this.loging() || this.loginForm.invalid) return;
    // What was typed when "Entrar" was tapped, not what the fields hold after the waits below.
    const { name, password } = this.loginForm.getRawValue();
    // `login.total` ends in this method whatever the result. `login.to_catalog_ready` is cancelled
    // on failure and left running after a good login.
    this.timing.start('login.total');
    this.timing.start('login.to_catalog_ready');
    // Clears the result of an earlier attempt; an old `ok` would make a failed login look
    // successful below.
    this.loginResult.set('error');
    let mode: TimingMode = 'online';
    this.loging.set(true);
    // Gives up a hold left from an earlier attempt before its reference is replaced.
    await this.overlay?.close();
    const overlay = await this.loading.hold();
    // Also kept in the field, so that leaving the page can close it while this method is still
    // waiting.
    this.overlay = overlay;
    try {
      const { connected } = await this.network.getStatus();
      // A working network is not enough: a seller who chose offline mode is checked against the
      // stored data, with no backend call.
      if (connected && this.offlineMode.statusStorage) {
        await this.loginOnline(name, password);
      } else {
        mode = 'offline';
        await this.loginOffline(name, password);
      }
    } finally {
      this.loging.set(false);
      await overlay.close();
      // Measured after the overlay has closed, so that time is part of the total. `mode` tells
      // which path ran.
      this.timing.end('login.total', mode, { result: this.loginResult() });
    }
    if (this.loginResult() === 'ok') {
      void this.space.requestPersistence();
      // Comes after the overlay is gone, so the warning about other sellers is not hidden beneath
      // it.
      await this.preload.notifyPendingOfOtherSellers();
    } else {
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
      // Tested first, because an unreachable backend gets its own text, which points to offline
      // mode, and a longer notice of 4000 ms.
      if (backendUnreachable(error)) {
        await this.notices.show(LoginTexts.serverUnreachable, NoticeStyles.error, 4000);
        return;
      }
      // The backend's own refusal when it gave one; a failure with no text of its own is the login's.
      const refusal = backendRefusalText((error as { error?: unknown } | null)?.error);
      await this.notices.show(refusal ?? LoginTexts.authError, NoticeStyles.error, 2000);
      return;
    }
    // A failed preload is logged and the login still succeeds. The wait matters: the order page
    // opens once the preload has finished or failed.
    await this.timing
      .timePromise('login.preload', () => this.preload.preloadSessionData(), 'online')
      .catch((error) => console.error('Error en precarga de sesión', error));
    this.loginResult.set('ok');
    await this.router.navigateByUrl(ORDER_PAGE_URL, { replaceUrl: true });
  }

  private async loginOffline(name: string, password: string): Promise<void> {
    let outcome: OfflineLoginOutcome;
    try {
      // If the check itself throws, the seller sees the "never online" text, but the result stays
      // `error` and not `blocked`.
      outcome = await this.auth.offlineLogin(name, password);
    } catch (error) {
      console.error('Error en login offline', error);
      await this.notices.show(LoginTexts.offlineNeverOnline, NoticeStyles.error, 3000);
      return;
    }
    if (outcome === 'ok') {
      this.loginResult.set('ok');
      await this.router.navigateByUrl(ORDER_PAGE_URL, { replaceUrl: true });
    } else if (outcome === 'wrong') {
      // A wrong name or password leaves `loginResult` at the `error` set by `login()`.
      await this.notices.show(LoginTexts.offlineWrong, NoticeStyles.error, 2000);
    } else {
      // Reached for any outcome other than `ok` and `wrong`, such as a phone with no session
      // record or with both lists empty.
      this.loginResult.set('blocked');
      await this.notices.show(LoginTexts.offlineNeverOnline, NoticeStyles.error, 3000);
    }
  }
}
