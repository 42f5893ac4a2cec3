import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, Subject, filter } from 'rxjs';
import { WindowMessage, WindowMessageKind, readWindowMessage } from './window-message';

export type { WindowMessage } from './window-message';

/** The part of `BroadcastChannel` used here. */
export interface MessageChannelLike {
  postMessage(message: unknown): void;
  close(): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

export const CHANNEL_NAME = 'tovique';

/** Opens the channel every window of the app listens on; null where the browser has none. */
export const OPEN_WINDOW_CHANNEL = new InjectionToken<() => MessageChannelLike | null>(
  'OPEN_WINDOW_CHANNEL',
  {
    providedIn: 'root',
    factory: () => () =>
      typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null,
  },
);

/**
 * Tells the app's other windows (the installed app, a browser tab) what this one changed, and
 * hears what they changed. A window never hears its own messages.
 */
@Injectable({ providedIn: 'root' })
export class WindowChannelService {
  private readonly channel = inject(OPEN_WINDOW_CHANNEL)();
  private readonly incoming = new Subject<WindowMessage>();

  constructor() {
    if (this.channel) {
      this.channel.onmessage = (event) => {
        const message = readWindowMessage(event.data);
        if (message) this.incoming.next(message);
      };
    }
    inject(DestroyRef).onDestroy(() => {
      this.channel?.close();
      this.incoming.complete();
    });
  }

  post(message: WindowMessage): void {
    try {
      this.channel?.postMessage(message);
    } catch (error) {
      // The other windows then catch up at their next read; this window's work goes on.
      console.log('No se pudo avisar a las otras ventanas', error);
    }
  }

  /** Messages of this kind from the other windows. */
  messages<K extends WindowMessageKind>(kind: K): Observable<Extract<WindowMessage, { kind: K }>> {
    return this.incoming.pipe(
      filter((message): message is Extract<WindowMessage, { kind: K }> => message.kind === kind),
    );
  }
}
