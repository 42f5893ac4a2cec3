/*
 * Sends a real router through the session guard and checks the URL it ends on. `firstNavigation`
 * rebuilds the testing module, seeds the fake store and makes one navigation, so every case starts
 * with a router that has not navigated yet, the only state in which the guard looks at storage.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { createPlatformFakes } from '../core/platform/testing/platform-fakes';
import { StorageKeys } from '../core/storage-keys';
import { sessionGuard } from './session.guard';

@Component({ template: '' })
class Blank {}

const SESSION = JSON.stringify({ name: 'vendedor1', seller: { id: 12, code: 'V-012' } });

async function firstNavigation(url: string, store: Record<string, string>) {
  TestBed.resetTestingModule();
  const fakes = createPlatformFakes();
  // Seeded before the navigation starts, because the guard reads the token and the session record
  // while it runs.
  for (const [key, value] of Object.entries(store)) fakes.store.data.set(key, value);
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provideRouter([
        { path: 'login', component: Blank },
        { path: 'tabs/sale-order', component: Blank, canActivate: [sessionGuard] },
      ]),
    ],
  });
  const router = TestBed.inject(Router);
  await router.navigateByUrl(url);
  return router;
}

describe('opening a tab on a fresh start', () => {
  it.each([
    ['nothing stored', {}, '/login'],
    ['a session record but no token (logged out)', { [StorageKeys.user]: SESSION }, '/login'],
    ['a token but no session record', { [StorageKeys.token]: 't' }, '/login'],
    [
      'a stored session',
      { [StorageKeys.token]: 't', [StorageKeys.user]: SESSION },
      '/tabs/sale-order',
    ],
  ])('with %s lands on %s', async (_, store, expected) => {
    const router = await firstNavigation('/tabs/sale-order', store);
    expect(router.url).toBe(expected);
  });

  it('lets the login page open the tabs after an offline login, with no token', async () => {
    // The login route has no guard, so this navigation completes and sets `router.navigated`. The
    // guard then lets the second one through before reading storage, so the missing token does not
    // matter here.
    const router = await firstNavigation('/login', { [StorageKeys.user]: SESSION });
    await router.navigateByUrl('/tabs/sale-order');
    expect(router.url).toBe('/tabs/sale-order');
  });
});
