/*
 * Tests the login page with the real session and mode services running over fake storage, network
 * and credentials. `setup` fills the fakes, waits for the stored mode, creates the page and enters
 * it as Ionic would, then hands back the page with its spies. The tests then log in or tap buttons
 * and look at the notices, the stored values, the timers and the navigation. The backend login,
 * the token and the session preload are stubbed.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../../core/api-failure';
import { AuthService, LoginResponse } from '../../core/auth.service';
import { createPlatformFakes } from '../../core/platform/testing/platform-fakes';
import { provideHttpClient } from '@angular/common/http';
import { StoredModeService } from '../../core/stored-mode.service';
import { provideFakeLoading } from '../../core/testing/fake-loading.service';
import { provideFakeNotices } from '../../core/testing/fake-notice.service';
import { provideFakeSettings } from '../../core/testing/fake-settings.service';
import { provideFakeTiming } from '../../core/testing/fake-timing.service';
import { LoginPage } from './login.page';
import { SessionPreloadService } from './session-preload.service';

const UNREACHABLE =
  'No se pudo conectar con el servidor. El modo offline puede usarse después de un inicio de sesión online.';
/**
 * The stored name is in capitals, so tests that type "Vendedor1" also cover the comparison without
 * regard to case.
 */
const USER = JSON.stringify({ name: 'VENDEDOR1', seller: { id: 12, code: 'V-012' } });

/**
 * With no options this gives a connected phone in online mode with nothing remembered.
 */
async function setup(
  options: { online?: boolean; connected?: boolean; store?: Record<string, string> } = {},
) {
  TestBed.resetTestingModule();
  const fakes = createPlatformFakes();
  // The stores are filled before any service is created, so the services find these values when
  // they first read.
  for (const [key, value] of Object.entries(options.store ?? {})) await fakes.store.set(key, value);
  // The credential exists in every test, so a blocked offline login cannot be put down to a
  // missing password.
  await fakes.credentials.set('credential_tovique', 'tovique1');
  fakes.network.set(options.connected ?? true);
  // Written after the `store` entries, so the `online` option decides the mode even if `store`
  // holds the same key.
  await fakes.store.set('statusStorage_tovique', String(options.online ?? true));
  // Stands in for the preload, so the tests see whether it was asked for without loading any
  // session data.
  const preload = {
    preloadSessionData: vi.fn(async () => undefined),
    refreshOnLeave: vi.fn(),
    notifyPendingOfOtherSellers: vi.fn(async () => undefined),
  };
  const { timing, provider: timingProvider } = provideFakeTiming();
  const router = { navigateByUrl: vi.fn(async () => true) };
  const { notices, provider: noticeProvider } = provideFakeNotices();
  const { provider: loadingProvider } = provideFakeLoading();
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      noticeProvider,
      loadingProvider,
      timingProvider,
      provideFakeSettings().provider,
      provideHttpClient(),
      { provide: SessionPreloadService, useValue: preload },
      { provide: Router, useValue: router },
    ],
  });
  // The real session service over the fake store: only the backend login and the token are stubbed.
  const session = TestBed.inject(AuthService);
  // The spies replace just these two methods; `isRemembered`, `rememberedLogin` and `offlineLogin`
  // run for real on the fake store.
  const auth = {
    login: vi.spyOn(session, 'login').mockResolvedValue({} as LoginResponse),
    getToken: vi.spyOn(session, 'getToken').mockResolvedValue('tok'),
  };
  const mode = TestBed.inject(StoredModeService);
  // The mode is read asynchronously, and `login()` chooses its path from it, so the page is
  // created after it has settled.
  await mode.ready;
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // No Ionic outlet is present to fire the hook, so it is called by hand. It fills or empties the
  // form, which is why `type` is used after it.
  await page.ionViewWillEnter();
  const type = (name: string, password: string) => page.loginForm.setValue({ name, password });
  /** Taps the button with this accessible name (Ionic moves it to the inner button once loaded). */
  const tap = async (name: string) => {
    fixture.detectChanges();
    const button = Array.from<HTMLElement>(
      fixture.nativeElement.querySelectorAll('ion-button'),
    ).find(
      (b) =>
        (b.getAttribute('aria-label') ??
          b.shadowRoot?.querySelector('button')?.getAttribute('aria-label')) === name,
    );
    // Fails with the wanted label, which says more than a click on undefined would.
    if (!button) throw new Error(`no button "${name}"`);
    button.click();
    await fixture.whenStable();
  };
  // The finished measurements with this name; one still running is checked with `isRunning`.
  const ended = (name: string) => timing.recorded.filter((r) => r.name === name);
  return { page, fixture, fakes, mode, auth, preload, timing, ended, router, notices, type, tap };
}

describe('LoginPage', () => {
  // The failure paths of the page log to the console, which would clutter the test output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('online: logs in, waits for the preload, opens the order page and warns of other sellers', async () => {
    const t = await setup();
    t.type('vendedor1', 'tovique1');
    await t.page.login();
    // The name goes to the backend as typed, in small letters; the page does not change its case.
    expect(t.auth.login).toHaveBeenCalledWith('vendedor1', 'tovique1');
    expect(t.preload.preloadSessionData).toHaveBeenCalled();
    expect(t.router.navigateByUrl).toHaveBeenCalledWith('/tabs/sale-order', { replaceUrl: true });
    expect(t.page.loginResult()).toBe('ok');
    expect(t.preload.notifyPendingOfOtherSellers).toHaveBeenCalled();
    expect(t.ended('login.total')).toMatchObject([{ mode: 'online', meta: { result: 'ok' } }]);
    // A good login leaves this timer running, as `login()` starts it and cancels it on failure but
    // does not end it.
    expect(t.timing.isRunning('login.to_catalog_ready')).toBe(true);
  });

  // Rows without a fourth value expect the 2000 ms notice; unreachable rows give 4000. The status
  // code alone does not decide: the 502 with an HTML body counts as unreachable, while the 503
  // carrying an `error` text shows that text.
  it.each([
    [
      'the backend refusal',
      new ApiFailure(401, { error: 'Usuario o contraseña incorrectos' }, 'http'),
      'Usuario o contraseña incorrectos',
    ],
    ['a failure without a text', new ApiFailure(400, null, 'http'), 'Error de autenticación'],
    ['no answer at all', new ApiFailure(0, null, 'network'), UNREACHABLE, 4000],
    ['a time-out', new ApiFailure(0, null, 'timeout'), UNREACHABLE, 4000],
    [
      'a gateway answering for the backend',
      new ApiFailure(502, '<html>', 'http'),
      UNREACHABLE,
      4000,
    ],
    [
      'a backend refusal with a 503',
      new ApiFailure(503, { error: 'En mantenimiento' }, 'http'),
      'En mantenimiento',
    ],
  ])(
    'online: shows %s and cancels the catalog-ready timer',
    async (_name, failure, text, durationMs = 2000) => {
      const t = await setup();
      t.auth.login.mockRejectedValueOnce(failure);
      t.type('VENDEDOR1', 'x');
      await t.page.login();
      expect(t.notices.shown).toEqual([
        expect.objectContaining({ text, durationMs, style: 'style-toast-error-class' }),
      ]);
      expect(t.page.loginResult()).toBe('error');
      expect(t.timing.isRunning('login.to_catalog_ready')).toBe(false);
      // After a failure the seller must stay on the login page.
      expect(t.router.navigateByUrl).not.toHaveBeenCalled();
    },
  );

  it('with network but in offline mode logs in offline with no backend call', async () => {
    // The network is up by default, so the stored mode alone sends this login down the offline
    // path. One filled list is enough: there is a product but no clients.
    const t = await setup({
      online: false,
      store: { user_tovique: USER, products_tovique: '[{"code":"A"}]', clients_tovique: '[]' },
    });
    t.type('Vendedor1', 'tovique1');
    await t.page.login();
    expect(t.auth.login).not.toHaveBeenCalled();
    expect(t.preload.preloadSessionData).not.toHaveBeenCalled();
    expect(t.page.loginResult()).toBe('ok');
    expect(t.ended('login.total')).toMatchObject([{ mode: 'offline', meta: { result: 'ok' } }]);
  });

  // The first row has data but no session record; the second has the record but no data. Either
  // gap blocks the login.
  it.each([
    ['no session record', { products_tovique: '[{"code":"A"}]', clients_tovique: '[{"id":1}]' }],
    ['both lists empty', { user_tovique: USER, products_tovique: '[]', clients_tovique: '[]' }],
  ])('offline login is blocked with %s, even with the right password', async (_name, store) => {
    const t = await setup({ connected: false, store });
    t.type('VENDEDOR1', 'tovique1');
    await t.page.login();
    // The result is `blocked` and not `error`, which sets this case apart from a wrong password.
    expect(t.page.loginResult()).toBe('blocked');
    expect(t.notices.texts()).toEqual([
      'Debe iniciar sesión online al menos una vez para usar el modo offline.',
    ]);
  });

  it('unchecking "Recordar" clears both fields at once', async () => {
    const t = await setup({ store: { remember_tovique: 'true', user_tovique: USER } });
    // Entering the page has already filled the form, with the name from the session record and the
    // password from the credential store.
    expect(t.page.loginForm.getRawValue()).toEqual({ name: 'VENDEDOR1', password: 'tovique1' });
    await t.page.rememberChanged(false);
    expect(t.page.loginForm.getRawValue()).toEqual({ name: '', password: '' });
    // The choice must also be stored, or the next entry would fill the fields again.
    expect(await t.fakes.store.get('remember_tovique')).toBe('false');
  });

  it('never shows a remembered password in clear; the eye works again on what the seller types', async () => {
    const t = await setup({ store: { remember_tovique: 'true', user_tovique: USER } });
    expect(t.page.loginForm.controls.password.value).toBe('tovique1');
    // This tap must do nothing, because the field still holds the remembered password.
    t.page.togglePassword();
    expect(t.page.passwordType()).toBe('password');

    // Emptying the field is what lifts the block. Setting "otra" straight over the old value would
    // leave the eye disabled.
    t.page.loginForm.controls.password.setValue('');
    t.page.loginForm.controls.password.setValue('otra');
    t.page.togglePassword();
    expect(t.page.passwordType()).toBe('text');
  });

  // The last row is the special one: nothing is remembered, but the row appears because the stored
  // mode is offline.
  it.each([
    ['online, not remembered', { online: true }, false],
    ['online, remembered', { online: true, store: { remember_tovique: 'true' } }, true],
    ['offline left on by the previous seller, not remembered', { online: false }, true],
  ])('the mode row with %s: shown %s', async (_name, options, shown) => {
    const t = await setup(options);
    t.fixture.detectChanges();
    expect(!!t.fixture.nativeElement.querySelector('.mode-row')).toBe(shown);
  });

  it('the mode row switches mode and announces it, without a sync run', async () => {
    const t = await setup({ store: { remember_tovique: 'true', user_tovique: USER } });
    // The button's label changes with the mode, so the second tap has to look for another name.
    await t.tap('Activar modo offline');
    expect(await t.fakes.store.get('statusStorage_tovique')).toBe('false');
    expect(t.page.statusStorage()).toBe(false);
    await t.tap('Volver a modo online');
    expect(await t.fakes.store.get('statusStorage_tovique')).toBe('true');
    expect(t.notices.texts()).toEqual(['Modo OffLine: Activo.', 'Modo Online: Activo.']);
    // An untouched `getToken` is the sign that switching back online started no sync.
    expect(t.auth.getToken).not.toHaveBeenCalled();
  });
});
