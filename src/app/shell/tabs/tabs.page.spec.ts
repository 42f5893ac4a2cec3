/*
 * Runs TabsPage under a real router, with fakes for the back button, the modals and the channel
 * between windows, and checks which address the user ends up at. Each test gives setup a start
 * address and gets back what the fakes record, plus a sender for messages from another window. It
 * then presses back, destroys the page or sends a message, and reads the result from the router or
 * those records. The login and the tab routes share one empty component, so only the address tells
 * them apart.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterOutlet, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalController } from '@ionic/angular/modal-controller';
import { createPlatformFakes } from '../../core/platform/testing/platform-fakes';
import { provideFakeTiming } from '../../core/testing/fake-timing.service';
import { MessageChannelLike, OPEN_WINDOW_CHANNEL } from '../../core/window-channel.service';
import { PendingWorkService } from '../../sync/pending-work.service';
import { TabsPage } from './tabs.page';

@Component({ selector: 'app-stand-in', template: '' })
class StandIn {}

@Component({ selector: 'app-root-outlet', imports: [RouterOutlet], template: '<router-outlet />' })
class RootOutletHost {}

type BackHandler = (next: () => void) => Promise<unknown> | void;

async function setup(url: string) {
  const handlers: { priority: number; handler: BackHandler; unsubscribed: boolean }[] = [];
  const platform = {
    backButton: {
      // Keeps the handler instead of wiring a device event, so a test can call it directly and
      // later see whether the page unsubscribed.
      subscribeWithPriority(priority: number, handler: BackHandler) {
        const entry = { priority, handler, unsubscribed: false };
        handlers.push(entry);
        return { unsubscribe: () => (entry.unsubscribed = true) };
      },
    },
  };
  // The channel as another window of the app would write into it.
  const channel: MessageChannelLike = { onmessage: null, postMessage: vi.fn(), close: vi.fn() };
  const closedRoles: string[] = [];
  // Works as a stack of open modals: each dismiss pops one, and getTop gives undefined once it is
  // empty, so code that closes modals until none is left comes to an end.
  const open = ['preview'];
  const modals = {
    getTop: async () =>
      open.length
        ? { dismiss: async (_: unknown, role: string) => closedRoles.push(`${open.pop()}:${role}`) }
        : undefined,
  };
  const fakes = createPlatformFakes();
  // Seller 12 is the one the session tests compare against: a message with 12 leaves the pages
  // alone, one with 9 ends them.
  fakes.store.writeJson('user_tovique', { name: 'vendedor1', seller: { id: 12, code: 'V-012' } });
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provideFakeTiming().provider,
      { provide: OPEN_WINDOW_CHANNEL, useValue: () => channel },
      { provide: ModalController, useValue: modals },
      { provide: PendingWorkService, useValue: { refresh: vi.fn() } },
      { provide: Platform, useValue: platform },
      { provide: AlertController, useValue: { create: vi.fn() } },
      provideRouter([
        { path: 'login', component: StandIn },
        {
          path: 'tabs',
          component: TabsPage,
          children: ['sale-order', 'clients', 'register-client'].map((path) => ({
            path,
            component: StandIn,
          })),
        },
      ]),
    ],
  });
  const root = TestBed.createComponent(RootOutletHost);
  const router = TestBed.inject(Router);
  await router.navigateByUrl(url);
  // Has the outlet and TabsPage built before setup returns, as the page registers its back handler
  // in ngOnInit.
  root.detectChanges();
  const fromOtherWindow = (data: unknown) => channel.onmessage?.({ data } as MessageEvent);
  return { root, router, handlers, fromOtherWindow, closedRoles };
}

describe('the device’s back button on the tab pages', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['/tabs/register-client', '/tabs/clients', false],
    ['/tabs/clients', '/tabs/clients', true],
    ['/tabs/sale-order', '/tabs/sale-order', true],
  ])('from %s leads to %s (passed on: %s)', async (from, to, passedOn) => {
    const { router, handlers } = await setup(from);
    expect(handlers.map((h) => h.priority)).toEqual([0]);
    const next = vi.fn();
    // The handler returns the promise of checkChange, so the navigation is over when the address
    // is read.
    await handlers[0].handler(next);
    expect(router.url).toBe(to);
    expect(next).toHaveBeenCalledTimes(passedOn ? 1 : 0);
  });

  it('stops listening when the tabs go (logout)', async () => {
    const { root, handlers } = await setup('/tabs/clients');
    root.destroy();
    expect(handlers[0].unsubscribed).toBe(true);
  });
});

describe('a logout in another window of the app', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('closes the open modal pages and shows the login here too', async () => {
    const { router, fromOtherWindow, closedRoles } = await setup('/tabs/clients');
    // A login again of the seller these pages show (a sync run's) changes nothing here.
    fromOtherWindow({ kind: 'session', sellerId: 12 });
    // The page compares sellers in a promise callback; without this turn of the event loop the
    // unchanged address would prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(router.url).toBe('/tabs/clients');
    fromOtherWindow({ kind: 'logout' });
    await vi.waitFor(() => expect(router.url).toBe('/login'));
    // The page awaits the closing of its modals before it navigates, so the list is complete once
    // the login address is reached.
    expect(closedRoles).toEqual(['preview:logout']);
  });
});

describe('a login of another seller in another window of the app', () => {
  afterEach(() => TestBed.resetTestingModule());

  it("takes away this window's pages of the previous seller", async () => {
    const { router, fromOtherWindow } = await setup('/tabs/sale-order');
    // Starts on the order page on purpose: this way out does not pass through checkChange, so no
    // question about the cart holds it up.
    fromOtherWindow({ kind: 'session', sellerId: 9 });
    await vi.waitFor(() => expect(router.url).toBe('/login'));
  });
});
