/*
 * Runs the login form: it restores the remembered credential on each entry, works out which
 * controls to show, and hands the typed values to the sign-in service, whose result and busy
 * signals it exposes. Ionic can keep a page alive between visits, so the per-visit work sits in
 * the view hooks and the constructor only does one-time setup. Leaving the page hands over to the
 * sign-in service again, for its background refresh and overlay cleanup.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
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
import { AuthService } from '../../core/auth.service';
import { SPLASH_SCREEN } from '../../core/platform/splash-screen';
import { offlineModeEnabled } from '../../core/mobile-settings';
import { SettingsService } from '../../core/settings.service';
import { OfflineModeService } from '../../sync/offline-mode.service';
import { environment } from '../../../environments/environment';
import { ModeButtonComponent } from '../mode-button/mode-button.component';
import { SignInService } from './sign-in.service';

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
  providers: [SignInService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements ViewWillEnter, ViewWillLeave {
  private readonly auth = inject(AuthService);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly settings = inject(SettingsService);
  private readonly offlineMode = inject(OfflineModeService);
  /**
   * Provided by this component, so the busy flag and the last result belong to this page instance
   * and are not shared through the root injector.
   */
  private readonly signIn = inject(SignInService);

  /**
   * A plain substring test: "dev" anywhere in the base address turns it on.
   */
  protected readonly devBuild = environment.baseUrl.includes('dev');
  /**
   * Being nonNullable, both controls go back to an empty string on reset, not to null, so login()
   * always reads strings; the required validators then make the form invalid again.
   */
  readonly loginForm = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  readonly loginResult = this.signIn.result;
  protected readonly loging = this.signIn.busy;
  protected readonly remember = signal(false);
  readonly statusStorage = toSignal(this.offlineMode.statusStorage$, {
    initialValue: this.offlineMode.statusStorage,
  });
  readonly passwordType = signal<'password' | 'text'>('password');
  /**
   * The password field holds the remembered credential (a shared phone): it is never shown
   * in clear, and the eye button comes back only once the field is emptied and retyped.
   */
  protected readonly passwordRemembered = signal(false);
  /**
   * These names must match the keys registered with addIcons in the constructor.
   */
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
   * The form's validity is not a signal, so each status change is mapped into one for the template
   * to follow. It starts false, since both required fields are empty.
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
    // An empty value from typing or from reset() ends the remembered state. takeUntilDestroyed()
    // without an argument needs an injection context, so this subscription has to be made in the
    // constructor.
    this.loginForm.controls.password.valueChanges.pipe(takeUntilDestroyed()).subscribe((value) => {
      if (!value) this.passwordRemembered.set(false);
    });
  }

  async ionViewWillEnter(): Promise<void> {
    const remembered = await this.auth.isRemembered();
    this.remember.set(remembered);
    // The stored credential is read only when the remember flag is on; flag off and flag on with
    // nothing stored both end in the reset below.
    const login = remembered ? await this.auth.rememberedLogin() : null;
    if (login) {
      // Goes back to hidden before the credential is filled in, because the field may have been
      // left in clear text on an earlier visit.
      this.passwordType.set('password');
      this.loginForm.setValue(login);
      // Set after setValue, whose change event runs the constructor's listener first. An empty
      // stored password gives false, so the eye button keeps working.
      this.passwordRemembered.set(!!login.password);
    } else {
      this.loginForm.reset();
    }
    // Runs once the form is filled or cleared, so the splash screen covers the reads above.
    void this.splash.hide();
    // Runs in the background, and a failure is dropped: signing in does not wait for fresh
    // settings.
    void this.settings.refreshFromApi().catch(() => undefined);
  }

  ionViewWillLeave(): void {
    // Ionic does not wait for this hook, so the work goes on while the next page appears.
    void this.signIn.leave();
  }

  async rememberChanged(checked: boolean): Promise<void> {
    // The signal changes before the write, so the mode row reacts at once. Unticking also clears
    // whatever was typed, after the write has finished.
    this.remember.set(checked);
    await this.auth.setRemembered(checked);
    if (!checked) this.loginForm.reset();
  }

  togglePassword(): void {
    if (this.passwordRemembered()) return;
    this.passwordType.set(this.passwordType() === 'password' ? 'text' : 'password');
  }

  /**
   * True means online mode, the same sense as statusStorage.
   */
  switchMode(online: boolean): void {
    if (!this.settings.offlineModeEnabled) return;
    void this.offlineMode.setStatusStorage(online);
    void this.offlineMode.presentModeToast(online);
  }

  async login(): Promise<void> {
    if (this.loginForm.invalid) return;
    // What was typed when "Entrar" was tapped, not what the fields hold after the waits below.
    const { name, password } = this.loginForm.getRawValue();
    await this.signIn.signIn(name, password);
  }
}
