interface ScrollHost extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
}

/** The element that scrolls for `host`: the inner scroll area of the Ionic content around it. */
export function scrollAreaOf(host: HTMLElement): Promise<HTMLElement | null> {
  const content = host.closest('ion-content') as ScrollHost | null;
  return content?.getScrollElement ? content.getScrollElement() : Promise.resolve(null);
}
