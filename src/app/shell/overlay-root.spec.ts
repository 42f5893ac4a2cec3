/*
 * Checks when the page root becomes visible to assistive technology again after an overlay closes.
 * Each case writes markup into the document body, calls the function directly and looks at the
 * attributes left behind, with no Ionic component or dismiss event involved.
 */
import { releaseRootIfUncovered } from './overlay-root';

describe('releaseRootIfUncovered', () => {
  // Puts the page in the state of a covered root: hidden and not scrolling. `data-closed` marks
  // the overlay that has just closed but is still in the document.
  function screen(overlays: string): { root: Element; closed: Element | null } {
    document.body.innerHTML = `<ion-router-outlet aria-hidden="true"></ion-router-outlet>${overlays}`;
    document.body.classList.add('backdrop-no-scroll');
    return {
      root: document.querySelector('ion-router-outlet')!,
      closed: document.querySelector('[data-closed]'),
    };
  }

  it.each([
    ['the closed modal was the last overlay', '<ion-modal data-closed></ion-modal>', true],
    [
      'an inline modal left in the page is hidden',
      '<ion-modal data-closed></ion-modal><ion-modal class="overlay-hidden"></ion-modal>',
      true,
    ],
    ['only a notice is up', '<ion-modal data-closed></ion-modal><ion-toast></ion-toast>', true],
    [
      'a spinner is still up',
      '<ion-modal data-closed></ion-modal><ion-loading></ion-loading>',
      false,
    ],
    [
      'another modal is still up',
      '<ion-modal data-closed></ion-modal><ion-modal></ion-modal>',
      false,
    ],
  ])('%s: root shown %s', (_, overlays, shown) => {
    const { root, closed } = screen(overlays);
    releaseRootIfUncovered(document, closed);
    // The attribute and the scroll lock must go together or stay together.
    expect(root.hasAttribute('aria-hidden')).toBe(!shown);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(!shown);
  });

  it('leaves an outlet inside an open overlay alone', () => {
    document.body.innerHTML =
      '<ion-router-outlet aria-hidden="true"></ion-router-outlet>' +
      '<ion-modal class="overlay-hidden"><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-modal>';
    // With null no overlay is exempt as the closed one; the modal does not count as covering
    // because of its `overlay-hidden` class.
    releaseRootIfUncovered(document, null);
    const [root, inner] = document.querySelectorAll('ion-router-outlet');
    expect(root.hasAttribute('aria-hidden')).toBe(false);
    expect(inner.hasAttribute('aria-hidden')).toBe(true);
  });
});
