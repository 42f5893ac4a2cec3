import { DestroyRef, inject } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { NoticeService } from '../core/notice.service';

/**
 * A notice speaks of the screen it was shown on: when the seller reaches another screen, the
 * ones shown before the navigation started go (a failed login's error must not greet the
 * next, successful login on the order page). Notices shown while it ran, such as the warning
 * about other sellers' records after a login, stay.
 */
export function dismissStaleNoticesOnNavigation(): void {
  const router = inject(Router);
  const notices = inject(NoticeService);
  let mark = 0;
  let from = pathOf(router.url);
  const subscription = router.events.subscribe((event) => {
    if (event instanceof NavigationStart) mark = notices.mark();
    if (event instanceof NavigationEnd) {
      const to = pathOf(event.urlAfterRedirects);
      if (to !== from) void notices.dismissShownUpTo(mark);
      from = to;
    }
  });
  inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
}

function pathOf(url: string): string {
  return url.split(/[?#]/)[0];
}
