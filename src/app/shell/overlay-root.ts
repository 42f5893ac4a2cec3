import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject } from '@angular/core';

/** Overlays that hide the screen under them from assistive technology while they are up. */
const BLOCKING = ['ion-modal', 'ion-popover', 'ion-alert', 'ion-action-sheet', 'ion-loading'];
const DISMISSED = [
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
];
const ROOT = 'ion-router-outlet';

/**
 * Ionic leaves `aria-hidden` on the app's root when a modal closes while a spinner is still
 * leaving: the screen then stays invisible to a screen reader, and to tests that find controls by
 * their role, until the next overlay. Once the last blocking overlay is gone, the root is shown.
 */
export function showRootAfterLastOverlay(): void {
  const doc = inject(DOCUMENT);
  const check = (event: Event) => {
    // The element of a closed overlay may stay in the page (inline modals) or go a moment later.
    setTimeout(() => releaseRootIfUncovered(doc, event.target), 0);
  };
  for (const name of DISMISSED) doc.addEventListener(name, check);
  inject(DestroyRef).onDestroy(() => {
    for (const name of DISMISSED) doc.removeEventListener(name, check);
  });
}

/** Removes the root's `aria-hidden` when no blocking overlay but `closed` is still on screen. */
export function releaseRootIfUncovered(doc: Document, closed: EventTarget | null): void {
  const covering = [...doc.querySelectorAll<HTMLElement>(BLOCKING.join(','))].some(
    (el) => el !== closed && el.isConnected && !el.classList.contains('overlay-hidden'),
  );
  if (covering) return;
  for (const root of doc.querySelectorAll(`${ROOT}[aria-hidden="true"]`)) {
    // Only the app's root, never an outlet nested inside an overlay.
    if (!root.closest(BLOCKING.join(','))) root.removeAttribute('aria-hidden');
  }
  // Left behind by the same path; it stops the page from scrolling.
  doc.body.classList.remove('backdrop-no-scroll');
}
