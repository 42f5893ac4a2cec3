import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { WindowChannelService } from '../core/window-channel.service';
import { PendingWorkService } from '../sync/pending-work.service';

export const LOGIN_URL = '/login';

/**
 * The session as every window of the app sees it: a logout in one window ends it in all (they
 * share the store, so the others would go on with a session that is over); a login in one makes
 * the others count the new seller's pending work, and takes away the pages of another seller.
 */
@Injectable({ providedIn: 'root' })
export class WindowSessionService {
  private readonly windows = inject(WindowChannelService);
  private readonly pending = inject(PendingWorkService);
  private following = false;

  /** Another window logged out; the page under the tabs takes this window to the login. */
  readonly endedElsewhere$: Observable<void> = this.windows
    .messages('logout')
    .pipe(map(() => undefined));

  /** Another window logged in: the seller whose session the store now holds. */
  readonly loggedInElsewhere$: Observable<number | null> = this.windows
    .messages('session')
    .pipe(map((message) => message.sellerId));

  follow(): void {
    if (this.following) return;
    this.following = true;
    this.windows.messages('session').subscribe(() => void this.pending.refresh());
  }

  /** This window logged out: the others follow. */
  announceLogout(): void {
    this.windows.post({ kind: 'logout' });
  }
}
