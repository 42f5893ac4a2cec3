import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../../core/api-failure';
import { AuthService } from '../../core/auth.service';
import { createPlatformFakes } from '../../core/platform/testing/platform-fakes';
import { SettingsService } from '../../core/settings.service';
import { TimingService } from '../../core/timing.service';
import { provideFakeLoading } from '../../core/testing/fake-loading.service';
import { provideFakeNotices } from '../../core/testing/fake-notice.service';
import { OfflineModeService } from '../../sync/offline-mode.service';
import { LoginPage } from './login.page';
import { SessionPreloadService } from './session-preload.service';

const USER = JSON.stringify({ name: 'VENDEDOR1', seller: { id: 12, code: 'V-012' } });

async function setup(
  options: { online?: boolean; connected?: boolean; store?: Record<string, string> } = {},
) {
  TestBed.resetTestingModule();
  const fakes = createPlatformFakes();
  for (const [key, value] of Object.entries(options.store ?? {})) await fakes.store.set(key, value);
  await fakes.credentials.set('credential_tovique', 'tovique1');
  fakes.network.set(options.connected ?? true);
  const online = options.online ?? true;
  const mode = {
    statusStorage$: new BehaviorSubject(online),
    statusStorage: online,
    setStatusStorage: vi.fn(async () => undefined),
    presentModeToast: vi.fn(async () => undefined),
  };
  const auth = { login: vi.fn(async () => ({})), getToken: vi.fn(async () => 'tok') };
  const preload = {
    preloadSessionData: vi.fn(async () => undefined),
    refreshOnLeave: vi.fn(),
    notifyPendingOfOtherSellers: vi.fn(async () => undefined),
  };
  const timing = {
    start: vi.fn(),
    end: vi.fn(),
    cancel: vi.fn(),
    timePromise: (_n: string, task: () => Promise<unknown>) => task(),
  };
  const router = { navigateByUrl: vi.fn(async () => true) };
  const { notices, provider: noticeProvider } = provideFakeNotices();
  const { provider: loadingProvider } = provideFakeLoading();
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      noticeProvider,
      loadingProvider,
      { provide: OfflineModeService, useValue: mode },
      { provide: AuthService, useValue: auth },
      { provide: SessionPreloadService, useValue: preload },
      { provide: TimingService, useValue: timing },
      { provide: Router, useValue: router },
      {
        provide: SettingsService,
        useValue: {
          offlineModeEnabled: true,
          settings$: new BehaviorSubject({}),
          refreshFromApi: async () => ({}),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  await page.ionViewWillEnter();
  const type = (name: string, password: string) => page.loginForm.setValue({ name, password });
  return { page, fakes, mode, auth, preload, timing, router, notices, type };
}

describe('LoginPage', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('online: logs in, waits for the preload, opens the order page and warns of other sellers', async () => {
    const t = await setup();
    t.type('vendedor1', 'tovique1');
    await t.page.login();
    expect(t.auth.login).toHaveBeenCalledWith('vendedor1', 'tovique1');
    expect(t.preload.preloadSessionData).toHaveBeenCalled();
    expect(t.router.navigateByUrl).toHaveBeenCalledWith('/tabs/sale-order', { replaceUrl: true });
    expect(t.page.loginResult()).toBe('ok');
    expect(t.preload.notifyPendingOfOtherSellers).toHaveBeenCalled();
    expect(t.timing.end).toHaveBeenCalledWith('login.total', 'online', { result: 'ok' });
    expect(t.timing.cancel).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the backend refusal',
      new ApiFailure(401, { error: 'Usuario o contraseña incorrectos' }, 'http'),
      'Usuario o contraseña incorrectos',
    ],
    ['a failure without a text', new ApiFailure(0, null, 'network'), 'Error de autenticación'],
  ])(
    'online: shows %s for 2000 ms and cancels the catalog-ready timer',
    async (_name, failure, text) => {
      const t = await setup();
      t.auth.login.mockRejectedValueOnce(failure);
      t.type('VENDEDOR1', 'x');
      await t.page.login();
      expect(t.notices.shown).toEqual([
        expect.objectContaining({ text, durationMs: 2000, style: 'style-toast-error-class' }),
      ]);
      expect(t.page.loginResult()).toBe('error');
      expect(t.timing.cancel).toHaveBeenCalledWith('login.to_catalog_ready');
      expect(t.router.navigateByUrl).not.toHaveBeenCalled();
    },
  );

  it('with network but in offline mode logs in offline with no backend call', async () => {
    const t = await setup({
      online: false,
      store: { user_tovique: USER, products_tovique: '[{"code":"A"}]', clients_tovique: '[]' },
    });
    t.type('Vendedor1', 'tovique1');
    await t.page.login();
    expect(t.auth.login).not.toHaveBeenCalled();
    expect(t.preload.preloadSessionData).not.toHaveBeenCalled();
    expect(t.page.loginResult()).toBe('ok');
    expect(t.timing.end).toHaveBeenCalledWith('login.total', 'offline', { result: 'ok' });
  });

  it.each([
    ['no session record', { products_tovique: '[{"code":"A"}]', clients_tovique: '[{"id":1}]' }],
    ['both lists empty', { user_tovique: USER, products_tovique: '[]', clients_tovique: '[]' }],
  ])('offline login is blocked with %s, even with the right password', async (_name, store) => {
    const t = await setup({ connected: false, store });
    t.type('VENDEDOR1', 'tovique1');
    await t.page.login();
    expect(t.page.loginResult()).toBe('blocked');
    expect(t.notices.texts()).toEqual([
      'Debe iniciar sesión online al menos una vez para usar el modo offline.',
    ]);
  });

  it('unchecking "Recordar" clears both fields at once', async () => {
    const t = await setup({ store: { remember_tovique: 'true', user_tovique: USER } });
    expect(t.page.loginForm.getRawValue()).toEqual({ name: 'VENDEDOR1', password: 'tovique1' });
    await t.page.rememberChanged(false);
    expect(t.page.loginForm.getRawValue()).toEqual({ name: '', password: '' });
    expect(await t.fakes.store.get('remember_tovique')).toBe('false');
  });

  it('never shows a remembered password in clear; the eye works again on what the seller types', async () => {
    const t = await setup({ store: { remember_tovique: 'true', user_tovique: USER } });
    expect(t.page.loginForm.controls.password.value).toBe('tovique1');
    t.page.togglePassword();
    expect(t.page.passwordType()).toBe('password');

    t.page.loginForm.controls.password.setValue('');
    t.page.loginForm.controls.password.setValue('otra');
    t.page.togglePassword();
    expect(t.page.passwordType()).toBe('text');
  });

  it('the mode row switches mode and announces it, without a sync run', async () => {
    const t = await setup();
    t.page.switchMode(false);
    expect(t.mode.setStatusStorage).toHaveBeenCalledWith(false);
    expect(t.mode.presentModeToast).toHaveBeenCalledWith(false);
    expect(t.page.statusStorage()).toBe(false);
  });
});
