/*
 * Drives the bar against a hand-built overlay in the test document and reads the outcome back from
 * the DOM. Values are given both before and after an overlay is attached, since the bar must keep
 * the last one either way. The body is emptied after each case.
 */
import { OverlayProgressBar } from './overlay-progress-bar';

/** An overlay as the loading controller lays it out. */
function overlay(): HTMLElement {
  const host = document.createElement('ion-loading');
  host.innerHTML = '<div class="loading-wrapper"><div class="loading-spinner"></div></div>';
  document.body.appendChild(host);
  return host;
}

/**
 * Matches only a direct child of the wrapper, so a bar appended to the host itself would read as
 * null.
 */
const barOf = (host: HTMLElement) =>
  host.querySelector('.loading-wrapper > ion-progress-bar.overlay-progress') as
    (HTMLElement & { value: number; type: string }) | null;

describe('OverlayProgressBar', () => {
  afterEach(() => (document.body.innerHTML = ''));

  // Fractions are clamped to 0..1: 1.7 becomes 1 and -0.5 becomes 0. Null skips the clamp and
  // carries no value to compare.
  it.each([
    [0.25, 'determinate', 0.25],
    [1.7, 'determinate', 1],
    [-0.5, 'determinate', 0],
    [null, 'indeterminate', undefined],
  ])('shows %s as a %s bar at %s', (fraction, type, value) => {
    const host = overlay();
    const bar = new OverlayProgressBar();
    bar.attach(host);
    bar.set(fraction);
    expect(barOf(host)?.type).toBe(type);
    if (value !== undefined) expect(barOf(host)?.value).toBe(value);
  });

  it('shows a value given before the overlay opened, follows later ones, and leaves when cleared', () => {
    const bar = new OverlayProgressBar();
    bar.set(0.1);
    const host = overlay();
    expect(barOf(host)).toBeNull();
    bar.attach(host);
    expect(barOf(host)?.value).toBe(0.1);
    bar.set(0.6);
    expect(host.querySelectorAll('ion-progress-bar')).toHaveLength(1);
    expect(barOf(host)?.value).toBe(0.6);
    bar.clear();
    expect(barOf(host)).toBeNull();
  });

  it('leaves an overlay that closes, and shows nothing in one with no download under way', () => {
    const bar = new OverlayProgressBar();
    const first = overlay();
    bar.attach(first);
    bar.set(0.5);
    bar.detach(first);
    expect(barOf(first)).toBeNull();
    // Detaching keeps the 0.5; without this clear, the second overlay would open with a bar at
    // 0.5.
    bar.clear();
    const second = overlay();
    bar.attach(second);
    expect(barOf(second)).toBeNull();
  });
});
