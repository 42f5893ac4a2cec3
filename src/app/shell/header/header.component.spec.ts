/*
 * Renders the header and checks it from the outside: the accessible names of its buttons, the mode
 * in words, and what a logout does to modals, backend and router. `setup` builds a new testing
 * module for each test, with fakes for platform, settings, notices, loading and timing, while the
 * mode service and the auth service come from the injector with just `logout` replaced. Tests
 * change a fake or the mode, run change detection, then read the page again. The logout tests call
 * the component's method directly and look at the recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../core/auth.service';
import { createPlatformFakes } from '../../core/platform/testing/platform-fakes';
import { StorageKeys } from '../../core/storage-keys';
import { StoredModeService } from '../../core/stored-mode.service';
import { provideFakeLoading } from '../../core/testing/fake-loading.service';
import { provideFakeNotices } from '../../core/testing/fake-notice.service';
import { provideFakeSettings } from '../../core/testing/fake-settings.service';
import { provideFakeTiming } from '../../core/testing/fake-timing.service';
import { HeaderComponent } from './header.component';
import { flush } from '../../core/testing/flush';

const PENDING = 'Pendientes por sincronizar: 0';

/**
 * Called inside each test rather than in a `beforeEach`, so that a test can choose the inputs the
 * header is first rendered with.
 */
function setup(inputs: Record<string, unknown> = {}) {
  TestBed.resetTestingModule();
  const fakes = createPlatformFakes();
  const { settings, provider: settingsProvider } = provideFakeSettings();
  const router = { navigateByUrl: vi.fn(async () => true) };
  const closedRoles: string[] = [];
  // A stack of open modals, the last one on top. `dismiss` takes one off and logs it with its
  // role; once the stack is empty `getTop` gives undefined, which is what lets a loop that closes
  // modals come to an end.
  const open = ['preview', 'invoices'];
  const modals = {
    getTop: vi.fn(async () =>
      open.length
        ? {
            dismiss: async (_d: unknown, role: string) => (
              closedRoles.push(`${open.pop()}:${role}`),
              true
            ),
          }
        : undefined,
    ),
  };
  const { loading, provider: loadingProvider } = provideFakeLoading();
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provideHttpClient(),
      loadingProvider,
      settingsProvider,
      provideFakeNotices().provider,
      provideFakeTiming().provider,
      { provide: Router, useValue: router },
      { provide: ModalController, useValue: modals },
    ],
  });
  const auth = TestBed.inject(AuthService);
  // Replaced before the component is created, so no test reaches the real backend logout. Tests
  // override it for one call to make it slow or failing.
  vi.spyOn(auth, 'logout').mockImplementation(async () => ({}));
  const fixture = TestBed.createComponent(HeaderComponent);
  // Set before the first `detectChanges`, so the first render already sees them.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  // Queried afresh at each call, since the switch button comes and goes with the mode and the
  // settings.
  const hosts = () => Array.from<HTMLElement>(fixture.nativeElement.querySelectorAll('ion-button'));
  // Ionic moves the host's label onto its inner button once the element has loaded.
  const nameOf = (b: HTMLElement) =>
    b.getAttribute('aria-label') ??
    b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
    null;
  const buttons = () => hosts().map(nameOf);
  /** Taps the header button with this accessible name, then lets the page settle. */
  const tap = async (name: string) => {
    // Looks the button up by name at the moment of the tap and throws if it is absent, so a hidden
    // button fails the test with its name instead of passing as a tap without effect.
    const button = hosts().find((b) => nameOf(b) === name);
    if (!button) throw new Error(`no button "${name}"`);
    button.click();
    // The tap starts asynchronous work: the page is rendered again only after that has settled, so
    // that the new mode shows in the next read.
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return {
    fixture,
    header: fixture.componentInstance,
    fakes,
    settings,
    mode: TestBed.inject(StoredModeService),
    auth: auth as unknown as { logout: ReturnType<typeof vi.fn> },
    router,
    closedRoles,
    buttons,
    tap,
    loading,
  };
}

describe('app-header', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('shows the switch by mode and hides it when offline mode is not allowed', async () => {
    const t = setup();
    // The whole list is compared, so the order of the buttons matters as well as their presence.
    expect(t.buttons()).toEqual(['Activar modo offline', PENDING, 'Cerrar sesión']);
    // False means offline mode, so the button now offers the way back online.
    await t.mode.setStatusStorage(false);
    t.fixture.detectChanges();
    expect(t.buttons()).toEqual(['Volver a modo online', PENDING, 'Cerrar sesión']);

    t.settings.allowOffline(false);
    t.fixture.detectChanges();
    expect(t.buttons()).toEqual([PENDING, 'Cerrar sesión']);
    // Withdrawing the permission hides the switch but does not change the mode: the app is still
    // offline.
    expect(t.mode.statusStorage).toBe(false);
  });

  it('says the mode in words and signs a lost network only in online mode', async () => {
    const t = setup();
    const words = () => t.fixture.nativeElement.querySelector('.mode-words')?.textContent.trim();
    const sign = () => !!t.fixture.nativeElement.querySelector('.network-down');
    // Lets pending promises settle before the first reading, which is the baseline for the steps
    // that follow.
    await flush();
    t.fixture.detectChanges();
    expect([words(), sign()]).toEqual(['En línea', false]);
    t.fakes.network.set(false);
    t.fixture.detectChanges();
    expect([words(), sign()]).toEqual(['En línea', true]);
    // The network is still down here. The sign goes because the mode is now offline, so it depends
    // on both the mode and the network.
    await t.mode.setStatusStorage(false);
    t.fixture.detectChanges();
    expect([words(), sign()]).toEqual(['Sin conexión', false]);
    await t.mode.setStatusStorage(true);
    t.fakes.network.set(true);
    t.fixture.detectChanges();
    expect([words(), sign()]).toEqual(['En línea', false]);
  });

  it('shows a later change of the page’s switch input', () => {
    const t = setup();
    // Changed after the first render, unlike the inputs given to `setup`: a header that read the
    // input once at creation would fail here.
    t.fixture.componentRef.setInput('showOfflineToggle', false);
    t.fixture.detectChanges();
    expect(t.buttons()).toEqual([PENDING, 'Cerrar sesión']);
    t.fixture.componentRef.setInput('showOfflineToggle', true);
    t.fixture.detectChanges();
    expect(t.buttons()).toEqual(['Activar modo offline', PENDING, 'Cerrar sesión']);
  });

  it.each([
    ['the close button', { useCloseButton: true }],
    ['a page that turns the switch off', { showOfflineToggle: false }],
  ])('never shows the switch with %s', (_name, inputs) => {
    const t = setup(inputs);
    expect(t.buttons()).not.toContain('Activar modo offline');
  });

  it('tapping the switch stores the new mode and shows the other button', async () => {
    const t = setup();
    await t.tap('Activar modo offline');
    expect(t.buttons()).toEqual(['Volver a modo online', PENDING, 'Cerrar sesión']);
    // The mode is stored as text, "false" for offline and "true" for online, so a reader of this
    // key has to compare strings.
    expect(t.fakes.store.data.get(StorageKeys.statusStorage)).toBe('false');
    await t.tap('Volver a modo online');
    expect(t.buttons()).toEqual(['Activar modo offline', PENDING, 'Cerrar sesión']);
    expect(t.fakes.store.data.get(StorageKeys.statusStorage)).toBe('true');
  });

  it('closes every modal, topmost first, with the role "logout", then ends the session', async () => {
    const t = setup();
    await t.header.logout();
    // "invoices" was opened last in the fake stack, so it is closed first.
    expect(t.closedRoles).toEqual(['invoices:logout', 'preview:logout']);
    expect(t.auth.logout).toHaveBeenCalledTimes(1);
    // `replaceUrl` puts the login page in place of the current history entry, so going back does
    // not return to the page just left.
    expect(t.router.navigateByUrl).toHaveBeenCalledWith('/login', { replaceUrl: true });
  });

  it('without network goes to the login page with no backend call', async () => {
    const t = setup();
    // Cut after the header is built, so the logout has to look at the network when it is called.
    t.fakes.network.set(false);
    await t.header.logout();
    expect(t.auth.logout).not.toHaveBeenCalled();
    expect(t.router.navigateByUrl).toHaveBeenCalledWith('/login', { replaceUrl: true });
  });

  it('with a slow backend shows the overlay until done, and further taps send nothing', async () => {
    const t = setup();
    let answer!: () => void;
    // `answer` gets its value when the backend call is made, so it can be used only after the
    // first logout has got that far; the flush below gives it time to.
    t.auth.logout.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve({}))),
    );
    // Not awaited yet: it cannot finish before `answer` is called, and waiting here would hang the
    // test.
    const first = t.header.logout();
    await flush(undefined, 1);
    expect(t.loading.visible).toBe(true);
    // These two return while the first is still waiting, without a second backend call. They do
    // not queue up either: one navigation follows the answer.
    await t.header.logout();
    await t.header.logout();
    expect(t.auth.logout).toHaveBeenCalledTimes(1);

    answer();
    await first;
    expect(t.loading.visible).toBe(false);
    expect(t.router.navigateByUrl).toHaveBeenCalledTimes(1);
  });

  it('stays on the page when the backend logout fails', async () => {
    const t = setup();
    t.auth.logout.mockRejectedValueOnce(new Error('500'));
    // This await also shows that the failure is handled inside `logout`: a rejection passed on to
    // the caller would fail the test here.
    await t.header.logout();
    expect(t.router.navigateByUrl).not.toHaveBeenCalled();
  });
});
