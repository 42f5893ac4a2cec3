/*
 * Drives the spinner service against a fake LoadingController that records its options and hands
 * out fake overlays, so the tests count what would be on screen. Creation can be held open to let
 * a hide overtake it. Plain show and hide pairs come first, then tasks and holds, whose shares may
 * be closed from more than one place.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LoadingService, OverlayHold } from './loading.service';

/**
 * Records which way an overlay ended: `dismiss` is for one that was presented, `remove` for one
 * dropped before that.
 */
class FakeOverlay {
  presented = false;
  dismissed = false;
  removed = false;
  async present() {
    this.presented = true;
  }
  async dismiss() {
    this.dismissed = true;
    return true;
  }
  remove() {
    this.removed = true;
  }
}

describe('LoadingService', () => {
  let overlays: FakeOverlay[];
  let options: Record<string, unknown>[];
  let releaseCreate: (() => void) | null;
  let holdCreate: boolean;
  let service: LoadingService;

  beforeEach(() => {
    overlays = [];
    options = [];
    releaseCreate = null;
    holdCreate = false;
    const loadings = {
      create: vi.fn(async (opts: Record<string, unknown>) => {
        options.push(opts);
        if (holdCreate) await new Promise<void>((r) => (releaseCreate = r));
        const overlay = new FakeOverlay();
        overlays.push(overlay);
        return overlay;
      }),
    };
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: loadings }],
    });
    service = TestBed.inject(LoadingService);
  });

  /** Overlays currently on screen. */
  const onScreen = () => overlays.filter((o) => o.presented && !o.dismissed).length;

  it('shows one spinner without text and removes it on hide', async () => {
    await service.show();
    expect(onScreen()).toBe(1);
    expect(options[0]['message']).toBeUndefined();
    await service.hide();
    expect(onScreen()).toBe(0);
  });

  it('keeps a single overlay across nested calls until the last hide', async () => {
    await service.show();
    await service.show();
    expect(overlays).toHaveLength(1);
    // Depth goes from 2 to 1 here, so the overlay stays; only the step to 0 dismisses it.
    await service.hide();
    expect(onScreen()).toBe(1);
    await service.hide();
    expect(onScreen()).toBe(0);
  });

  it('never shows the overlay when hide comes before it is presented', async () => {
    holdCreate = true;
    const shown = service.show();
    // Not awaiting `show` first matters, as it cannot finish while creation is held. This hide
    // clears the current ticket at once, so when creation ends the service sees the ticket is no
    // longer current and removes the element unpresented.
    const hidden = service.hide();
    // Already set, because `show` runs synchronously as far as the create call.
    releaseCreate!();
    await Promise.all([shown, hidden]);
    expect(overlays[0].presented).toBe(false);
    expect(overlays[0].removed).toBe(true);
    expect(service.visible).toBe(false);
  });

  it('ignores extra hides, so a later show still works', async () => {
    // A hide at depth 0 returns early, so the depth runs 0, 1, 0, 0, 1 through these calls and the
    // last show opens a new overlay.
    await service.hide();
    await service.show();
    await service.hide();
    await service.hide();
    await service.show();
    expect(onScreen()).toBe(1);
  });

  it('removes the overlay when the task fails', async () => {
    await expect(service.during(async () => Promise.reject(new Error('boom')))).rejects.toThrow(
      'boom',
    );
    expect(onScreen()).toBe(0);
    expect(await service.during(async () => 5)).toBe(5);
    expect(onScreen()).toBe(0);
  });

  it('a hold closed twice leaves the overlay another caller still shows', async () => {
    // A page that closes its share when leaving and again when its work ends.
    const leaving = await service.hold();
    await leaving.close();
    let finish!: () => void;
    const download = service.during(() => new Promise<void>((r) => (finish = r)));
    await vi.waitFor(() => expect(onScreen()).toBe(1));
    // This share was already given back, so nothing is hidden. Calling `hide` again would take the
    // depth from 1 to 0 and remove the download's overlay.
    await leaving.close();
    expect(onScreen()).toBe(1);
    finish();
    await download;
    expect(onScreen()).toBe(0);
  });

  it('closes the holds a caller keeps when it goes away mid-task', async () => {
    const holds = new Set<OverlayHold>();
    let finish!: () => void;
    const task = service.during(() => new Promise<void>((r) => (finish = r)), holds);
    // The share enters the set only after the overlay has been shown, and the task starts right
    // after that.
    await vi.waitFor(() => expect(holds.size).toBe(1));
    for (const hold of holds) await hold.close();
    expect(onScreen()).toBe(0);
    finish();
    await task;
    // When the task ends, its `finally` block takes the share out of the set and closes it again,
    // which has no effect the second time.
    expect(holds.size).toBe(0);
    expect(onScreen()).toBe(0);
  });
});
