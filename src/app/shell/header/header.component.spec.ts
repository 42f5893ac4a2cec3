import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../core/auth.service';
import { createPlatformFakes } from '../../core/platform/testing/platform-fakes';
import { provideFakeLoading } from '../../core/testing/fake-loading.service';
import { SettingsService } from '../../core/settings.service';
import { OfflineModeService } from '../../sync/offline-mode.service';
import { HeaderComponent } from './header.component';

class StubSettings {
  offlineModeEnabled = true;
  readonly settings$ = new BehaviorSubject({});
  allow(enabled: boolean) {
    this.offlineModeEnabled = enabled;
    this.settings$.next({});
  }
}

function setup(inputs: Record<string, unknown> = {}) {
  TestBed.resetTestingModule();
  const fakes = createPlatformFakes();
  const settings = new StubSettings();
  const mode = { statusStorage$: new BehaviorSubject(true), offLine: vi.fn(async () => true) };
  const auth = { logout: vi.fn(async () => ({})) };
  const router = { navigateByUrl: vi.fn(async () => true) };
  const closedRoles: string[] = [];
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
      loadingProvider,
      { provide: SettingsService, useValue: settings },
      { provide: OfflineModeService, useValue: mode },
      { provide: AuthService, useValue: auth },
      { provide: Router, useValue: router },
      { provide: ModalController, useValue: modals },
    ],
  });
  const fixture = TestBed.createComponent(HeaderComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const buttons = () =>
    Array.from(fixture.nativeElement.querySelectorAll('ion-button')).map((b) =>
      (b as HTMLElement).getAttribute('aria-label'),
    );
  return {
    fixture,
    header: fixture.componentInstance,
    fakes,
    settings,
    mode,
    auth,
    router,
    closedRoles,
    buttons,
    loading,
  };
}

describe('app-header', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('shows the switch by mode and hides it when offline mode is not allowed', () => {
    const t = setup();
    expect(t.buttons()).toEqual(['Activar modo offline', 'Cerrar sesión']);
    t.mode.statusStorage$.next(false);
    t.fixture.detectChanges();
    expect(t.buttons()).toEqual(['Volver a modo online', 'Cerrar sesión']);

    t.settings.allow(false);
    t.fixture.detectChanges();
    expect(t.buttons()).toEqual(['Cerrar sesión']);
    t.header.offLine(true);
    expect(t.mode.offLine).not.toHaveBeenCalled();
  });

  it.each([
    ['the close button', { useCloseButton: true }],
    ['a page that turns the switch off', { showOfflineToggle: false }],
  ])('never shows the switch with %s', (_name, inputs) => {
    const t = setup(inputs);
    expect(t.buttons()).not.toContain('Activar modo offline');
  });

  it('hands a switch to the mode service when allowed', () => {
    const t = setup();
    t.header.offLine(false);
    expect(t.mode.offLine).toHaveBeenCalledWith(false);
  });

  it('closes every modal, topmost first, with the role "logout", then ends the session', async () => {
    const t = setup();
    await t.header.logout();
    expect(t.closedRoles).toEqual(['invoices:logout', 'preview:logout']);
    expect(t.auth.logout).toHaveBeenCalledTimes(1);
    expect(t.router.navigateByUrl).toHaveBeenCalledWith('/login', { replaceUrl: true });
  });

  it('without network goes to the login page with no backend call', async () => {
    const t = setup();
    t.fakes.network.set(false);
    await t.header.logout();
    expect(t.auth.logout).not.toHaveBeenCalled();
    expect(t.router.navigateByUrl).toHaveBeenCalledWith('/login', { replaceUrl: true });
  });

  it('with a slow backend shows the overlay until done, and further taps send nothing', async () => {
    const t = setup();
    let answer!: () => void;
    t.auth.logout.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve({}))),
    );
    const first = t.header.logout();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.loading.visible).toBe(true);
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
    await t.header.logout();
    expect(t.router.navigateByUrl).not.toHaveBeenCalled();
  });
});
