/*
 * Simulates two app windows inside one test process to check that a change made in one reaches the
 * other. An in-memory hub stands in for the browser channel, and two child injectors share one
 * fake store while holding separate service instances. A message therefore travels from a service
 * in window a, through the hub on a timer, to the matching service in window b. The last table
 * checks separately how raw message data is validated.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { OfflineQueueService } from './offline-queue.service';
import { createPlatformFakes } from './platform/testing/platform-fakes';
import { StorageService } from './storage.service';
import { StoredModeService } from './stored-mode.service';
import { provideFakeTiming } from './testing/fake-timing.service';
import { flush } from './testing/flush';
import {
  MessageChannelLike,
  OPEN_WINDOW_CHANNEL,
  WindowChannelService,
} from './window-channel.service';
import { readWindowMessage } from './window-message';
import { WindowLocksService } from './window-locks.service';

/** A browser's channel of one name: what one window posts, every other window receives. */
function channelHub() {
  const open = new Set<MessageChannelLike>();
  // Each call opens one more channel on the same set, so every window given this function joins
  // the same hub.
  return () => {
    const channel: MessageChannelLike = {
      onmessage: null,
      // The copy is made once, at post time: data that cannot be cloned throws to the sender
      // before any delivery is scheduled.
      postMessage: (data) => {
        // Delivered later and cloned, as the browser does.
        const copy = structuredClone(data);
        for (const other of open)
          if (other !== channel)
            setTimeout(() => other.onmessage?.({ data: copy } as MessageEvent));
      },
      close: () => open.delete(channel),
    };
    open.add(channel);
    return channel;
  };
}

/** Two windows of the app on one phone: one store, one channel, services of their own. */
function twoWindows() {
  const fakes = createPlatformFakes();
  const openChannel = channelHub();
  TestBed.configureTestingModule({ providers: [...fakes.providers, provideFakeTiming().provider] });
  const parent = TestBed.inject(EnvironmentInjector);
  // Listing the services here gives each injector its own instances; without that both windows
  // would resolve the same root ones. The store is not listed, so it comes from the shared parent.
  const window = () =>
    createEnvironmentInjector(
      [
        { provide: OPEN_WINDOW_CHANNEL, useValue: openChannel },
        WindowChannelService,
        WindowLocksService,
        StorageService,
        StoredModeService,
        OfflineQueueService,
      ],
      parent,
    );
  return { fakes, a: window(), b: window() };
}

describe('windows of the app', () => {
  it('a mode switch in one window reaches the other, which stores nothing of its own', async () => {
    const { fakes, a, b } = twoWindows();
    const modeB = b.get(StoredModeService);
    await modeB.restore();
    await a.get(StoredModeService).restore();
    // Subscribed before the switch, and take(2) completes only at the second value, so awaiting it
    // waits for the message to arrive.
    const seen = firstValueFrom(modeB.statusStorage$.pipe(take(2), toArray()));
    const writes = fakes.store.data.get('statusStorage_tovique');
    await a.get(StoredModeService).setStatusStorage(false);
    expect(await seen).toEqual([true, false]);
    expect(modeB.statusStorage).toBe(false);
    expect(fakes.store.data.get('statusStorage_tovique')).not.toBe(writes);
    // A later restore in the second window does not turn it back.
    await modeB.restore();
    expect(modeB.statusStorage).toBe(false);
  });

  it('a record queued in one window is announced to the other, whose reads see it', async () => {
    const { fakes, a, b } = twoWindows();
    fakes.store.writeJson('user_tovique', { name: 'u', seller: { id: 12, code: 'V12' } });
    // firstValueFrom subscribes at once; called after the append, it could miss the announcement.
    const changedInB = firstValueFrom(b.get(OfflineQueueService).changed$);
    await a.get(OfflineQueueService).append('chargeOff_tovique', { amount: 5 });
    expect(await changedInB).toBe('chargeOff_tovique');
    expect(
      await b.get(OfflineQueueService).getPendingForCurrentSeller('chargeOff_tovique'),
    ).toEqual([{ amount: 5, seller_id: 12 }]);
  });

  it('a closed window hears nothing more', async () => {
    const { a, b } = twoWindows();
    const heard: unknown[] = [];
    b.get(WindowChannelService)
      .messages('logout')
      .subscribe((m) => heard.push(m));
    a.get(WindowChannelService).post({ kind: 'logout' });
    // Delivery runs on a timer, so the first message needs time to arrive before window b is
    // destroyed.
    await flush(undefined, 2);
    b.destroy();
    a.get(WindowChannelService).post({ kind: 'logout' });
    await flush(undefined, 2);
    expect(heard).toEqual([{ kind: 'logout' }]);
  });
});

// Bad fields are not all treated alike: a mode with the text 'false' is refused, while a session
// with sellerId '12' is kept with null. A missing ordersChanged reads as false, and unknown fields
// such as extra are dropped.
describe('readWindowMessage', () => {
  it.each([
    [
      { kind: 'queue', key: 'salesOff_tovique' },
      { kind: 'queue', key: 'salesOff_tovique' },
    ],
    [{ kind: 'queue' }, null],
    [
      { kind: 'mode', online: false },
      { kind: 'mode', online: false },
    ],
    [{ kind: 'mode', online: 'false' }, null],
    [{ kind: 'logout', extra: 1 }, { kind: 'logout' }],
    [
      { kind: 'session', sellerId: 12 },
      { kind: 'session', sellerId: 12 },
    ],
    [
      { kind: 'session', sellerId: '12' },
      { kind: 'session', sellerId: null },
    ],
    [{ kind: 'sync-ended' }, { kind: 'sync-ended', ordersChanged: false }],
    [
      { kind: 'sync-ended', ordersChanged: true },
      { kind: 'sync-ended', ordersChanged: true },
    ],
    [{ kind: 'reload' }, null],
    ['logout', null],
    [null, null],
  ])('%j is read as %j', (data, expected) => {
    expect(readWindowMessage(data)).toEqual(expected);
  });
});
