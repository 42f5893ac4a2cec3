/*
 * Checks the notice service against a fake toast controller, so no real overlay is drawn. The fake
 * records the options of each create call, which shows the duration and position the service
 * settled on, and its toasts carry spies that show which were presented or dismissed.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { NoticeService, NoticeStyle } from './notice.service';

describe('NoticeService', () => {
  let created: Record<string, unknown>[];
  let present: ReturnType<typeof vi.fn>;
  let service: NoticeService;

  beforeEach(() => {
    created = [];
    present = vi.fn(async () => undefined);
    // onDidDismiss never resolves here, so the service keeps each shown toast in its open set and
    // dismissShownUpTo can still find it.
    const toasts = {
      create: vi.fn(
        async (opts: Record<string, unknown>) => (
          created.push(opts),
          { present, dismiss: vi.fn(async () => true), onDidDismiss: () => new Promise(() => {}) }
        ),
      ),
    };
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: toasts }] });
    service = TestBed.inject(NoticeService);
  });

  it.each<[NoticeStyle, number | undefined, 'top' | undefined, number, string]>([
    ['style-toast-class', undefined, undefined, 3000, 'bottom'],
    ['style-toast-error-class', 1000, undefined, 1000, 'bottom'],
    ['style-toast-warning-class', 6000, 'top', 6000, 'top'],
    // The middle is where the next tap lands: drawn at the top instead.
    ['style-toast-sync-class', 2500, undefined, 2500, 'top'],
  ])(
    'shows a %s notice for the asked time at its position',
    async (style, ms, position, expectedMs, expectedPosition) => {
      await service.show('Hola', style, ms, position);
      expect(created).toEqual([
        { message: 'Hola', cssClass: style, duration: expectedMs, position: expectedPosition },
      ]);
      expect(present).toHaveBeenCalledTimes(1);
    },
  );

  it('dismisses the notices shown up to a mark, not the later ones', async () => {
    await service.show('viejo', 'style-toast-error-class');
    // The first notice has sequence number 1, so the mark is 1; the second gets 2 and lies beyond
    // it.
    const mark = service.mark();
    await service.show('nuevo', 'style-toast-class');
    // create is async, so mock.results holds promises that must be awaited to reach the toasts.
    const toasts = await Promise.all(
      (TestBed.inject(ToastController).create as ReturnType<typeof vi.fn>).mock.results.map(
        (r) => r.value,
      ),
    );
    await service.dismissShownUpTo(mark);
    expect(toasts[0].dismiss).toHaveBeenCalledTimes(1);
    expect(toasts[1].dismiss).not.toHaveBeenCalled();
  });

  it('does not fail the caller when the notice cannot be shown', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // create succeeds and present rejects, so the failure comes after the toast was built; show
    // still has to catch it.
    present.mockRejectedValueOnce(new Error('no overlay'));
    await expect(service.show('x', 'style-toast-class')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalled();
  });
});
