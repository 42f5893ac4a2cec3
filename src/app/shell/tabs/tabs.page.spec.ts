/*
 * Checks what the tabs page does with the device's back button. A fake platform records each
 * handler the page subscribes instead of listening to a device, and the tests call the recorded
 * handler themselves, then look at the router's URL and at whether the press was passed on. Empty
 * components take the place of the tab pages, since only the addresses matter here.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterOutlet, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPlatformFakes } from '../../core/platform/testing/platform-fakes';
import { TabsPage } from './tabs.page';

@Component({ selector: 'app-stand-in', template: '' })
class StandIn {}

@Component({ selector: 'app-root-outlet', imports: [RouterOutlet], template: '<router-outlet />' })
class RootOutletHost {}

/**
 * A handler may return a promise; the tests await it, so a navigation it waits for is finished
 * before the URL is read.
 */
type BackHandler = (next: () => void) => Promise<unknown> | void;

async function setup(url: string) {
  const handlers: { priority: number; handler: BackHandler; unsubscribed: boolean }[] = [];
  const platform = {
    backButton: {
      subscribeWithPriority(priority: number, handler: BackHandler) {
        // The same object is kept in `handlers` and closed over by `unsubscribe`, so a test sees
        // the flag change on the entry it already holds.
        const entry = { priority, handler, unsubscribed: false };
        handlers.push(entry);
        return { unsubscribe: () => (entry.unsubscribed = true) };
      },
    },
  };
  TestBed.configureTestingModule({
    providers: [
      ...createPlatformFakes().providers,
      { provide: Platform, useValue: platform },
      { provide: AlertController, useValue: { create: vi.fn() } },
      provideRouter([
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
  // Runs change detection once the routed page exists, so its init hooks and template have run
  // before a test uses the handlers.
  root.detectChanges();
  return { root, router, handlers };
}

describe('the device’s back button on the tab pages', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['/tabs/register-client', '/tabs/clients', false],
    ['/tabs/clients', '/tabs/clients', true],
    ['/tabs/sale-order', '/tabs/sale-order', true],
  ])('from %s leads to %s (passed on: %s)', async (from, to, passedOn) => {
    const { router, handlers } = await setup(from);
    // Comparing the whole list also proves that the page subscribed exactly once. Ionic asks
    // handlers with a higher priority first, so one at 0 comes after those above it.
    expect(handlers.map((h) => h.priority)).toEqual([0]);
    const next = vi.fn();
    await handlers[0].handler(next);
    expect(router.url).toBe(to);
    // From the client registration the handler navigates and keeps the press to itself. From a tab
    // page the URL stays as it was and `next` is called once, which hands the press to the next
    // handler.
    expect(next).toHaveBeenCalledTimes(passedOn ? 1 : 0);
  });

  it('stops listening when the tabs go (logout)', async () => {
    const { root, handlers } = await setup('/tabs/clients');
    // Destroying the root fixture destroys the routed tabs page inside it, as leaving the tabs
    // does.
    root.destroy();
    expect(handlers[0].unsubscribed).toBe(true);
  });
});
