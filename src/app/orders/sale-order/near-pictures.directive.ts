import { Directive, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';
import { scrollAreaOf } from '../../shell/scroll-area';

/**
 * How far below the screen, and from the list's end, a card's picture is fetched: the
 * infinite scroll's threshold, as the last cards within it are those an append's scroll shows.
 */
export const NEAR_PICTURE_MARGIN_PX = 150;

const CARD = 'app-product-card';

/**
 * Fetches the pictures of the last cards of the list while they are just below the screen.
 * The browser's own lazy loading looks no further than the scroll area's edge (nor into the
 * cards skipped off screen), so the pictures of the last row were fetched and drawn in the
 * middle of the append that the seller's scroll to the end starts. The other cards keep the
 * browser's lazy loading: those an append draws below the screen are not fetched during it.
 */
@Directive({
  selector: '[appNearPictures]',
})
export class NearPicturesDirective implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private near: IntersectionObserver | null = null;
  private cards: MutationObserver | null = null;
  private destroyed = false;

  ngOnInit(): void {
    void this.start();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.near?.disconnect();
    this.cards?.disconnect();
  }

  private async start(): Promise<void> {
    if (typeof IntersectionObserver === 'undefined' || typeof MutationObserver === 'undefined')
      return;
    const scroller = await scrollAreaOf(this.host);
    if (this.destroyed || !scroller) return;
    const near = new IntersectionObserver(
      (entries) => {
        const end = this.host.getBoundingClientRect().bottom - NEAR_PICTURE_MARGIN_PX;
        for (const entry of entries) {
          const ahead = entry.isIntersecting && entry.boundingClientRect.bottom >= end;
          entry.target.querySelector('img')?.setAttribute('loading', ahead ? 'eager' : 'lazy');
        }
      },
      { root: scroller, rootMargin: `0px 0px ${NEAR_PICTURE_MARGIN_PX}px 0px` },
    );
    this.near = near;
    this.cards = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.removedNodes) forEachCard(node, (card) => near.unobserve(card));
        for (const node of record.addedNodes) forEachCard(node, (card) => near.observe(card));
      }
    });
    this.cards.observe(this.host, { childList: true, subtree: true });
    for (const card of this.host.querySelectorAll(CARD)) near.observe(card);
  }
}

function forEachCard(node: Node, visit: (card: Element) => void): void {
  if (!(node instanceof Element)) return;
  if (node.matches(CARD)) visit(node);
  else for (const card of node.querySelectorAll(CARD)) visit(card);
}
