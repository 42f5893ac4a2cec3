/**
 * Where a notice may sit without covering what the seller taps. A page marks the element a
 * notice must stay above with `data-notice-anchor` (the order page's cart button); otherwise
 * notices stay above the tab bar. Only elements of the page on screen count: Ionic keeps
 * pages it is leaving or caching in the document, hidden.
 */
export const NOTICE_ANCHOR_ATTRIBUTE = 'data-notice-anchor';

function shown(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && !element.closest('.ion-page-hidden');
}

export function bottomNoticeAnchor(root: ParentNode = document): HTMLElement | undefined {
  const marked = Array.from(root.querySelectorAll<HTMLElement>(`[${NOTICE_ANCHOR_ATTRIBUTE}]`));
  return (
    marked.reverse().find(shown) ??
    Array.from(root.querySelectorAll<HTMLElement>('ion-tab-bar')).find(shown)
  );
}

/** Top notices sit under the header of the page on screen, when it has one. */
export function topNoticeAnchor(root: ParentNode = document): HTMLElement | undefined {
  return Array.from(root.querySelectorAll<HTMLElement>('ion-header')).reverse().find(shown);
}
