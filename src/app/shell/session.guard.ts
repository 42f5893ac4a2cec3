import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AuthService } from '../core/auth.service';
import { readSessionUser, sellerIdOf } from '../core/session-user';
import { StorageService } from '../core/storage.service';

/**
 * The tabs open from the login page, or on a fresh start (a reload, an address typed in the web
 * build) only when a session is stored: a token and a session record naming a seller. Anything
 * else goes to the login instead of pages that would work for nobody.
 */
export const sessionGuard: CanActivateFn = async () => {
  const router = inject(Router);
  const auth = inject(AuthService);
  const storage = inject(StorageService);
  // Not the app's first navigation: the login page (or a tab) sent the seller here.
  if (router.navigated) return true;
  const [token, user] = await Promise.all([
    auth.getToken().catch(() => null),
    readSessionUser(storage).catch(() => null),
  ]);
  return token && sellerIdOf(user) !== null ? true : router.parseUrl('/login');
};
