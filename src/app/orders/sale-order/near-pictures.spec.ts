/*
 * Checks when the directive turns a card's picture from lazy to eager loading and back, and which
 * cards it watches. `grid` renders a small host with three cards and waits until the directive has
 * created its observer, which is a fake. Tests then report card positions to that fake by hand, so
 * no real layout is needed, while changes to the card list go through the real `MutationObserver`.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NEAR_PICTURE_MARGIN_PX, NearPicturesDirective } from './near-pictures.directive';

/** Stands for the browser's observer: tells what is observed and reports what a test says. */
class FakeObserver {
  /**
   * The directive creates its observer itself, so this is how a test gets hold of it.
   */
  static last: FakeObserver | null = null;
  readonly observed = new Set<Element>();
  constructor(
    readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.last = this;
  }
  observe(target: Element) {
    this.observed.add(target);
  }
  unobserve(target: Element) {
    this.observed.delete(target);
  }
  disconnect() {
    this.observed.clear();
  }
}

/**
 * The schema lets `ion-content` and `app-product-card` stay plain elements; the directive finds
 * cards by tag name, so no real card component is needed.
 */
@Component({
  imports: [NearPicturesDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-content
    ><div appNearPictures>
      @for (code of codes(); track code) {
        <app-product-card [attr.data-code]="code"
          ><img loading="lazy" [attr.src]="code + '.svg'" alt=""
        /></app-product-card>
      }</div
  ></ion-content>`,
})
class GridHost {
  readonly codes = signal(['A', 'B', 'C']);
}

describe('near pictures', () => {
  beforeEach(() => {
    FakeObserver.last = null;
    // Must be in place before the host is created, because the directive looks up the global when
    // it starts.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  async function grid() {
    const fixture = TestBed.createComponent(GridHost);
    const root = fixture.nativeElement as HTMLElement;
    const scroller = document.createElement('div');
    // Set before the first `detectChanges`, which starts the directive and its search for the
    // scroll area.
    (root.querySelector('ion-content') as any).getScrollElement = async () => scroller;
    fixture.detectChanges();
    // The observer is created only after the scroll area has been awaited, so `last` is read after
    // this.
    await fixture.whenStable();
    const observer = FakeObserver.last!;
    const card = (code: string) => root.querySelector(`app-product-card[data-code="${code}"]`)!;
    const loading = (code: string) => card(code).querySelector('img')!.getAttribute('loading');
    const observed = () => Array.from(observer.observed, (c) => c.getAttribute('data-code')).sort();
    const host = root.querySelector('[appNearPictures]') as HTMLElement;
    return { fixture, scroller, observer, card, loading, observed, host };
  }

  it('watches the cards against the scroll area, reaching the infinite scroll threshold below it', async () => {
    const { scroller, observer, observed } = await grid();
    expect(observer.options.root).toBe(scroller);
    expect(observer.options.rootMargin).toBe(`0px 0px ${NEAR_PICTURE_MARGIN_PX}px 0px`);
    expect(observed()).toEqual(['A', 'B', 'C']);
  });

  // The grid ends at 2,000 px from the viewport's top; a card's bottom edge is given.
  it.each<[string, boolean, number, string]>([
    ['near the screen and the last of the list', true, 1990, 'eager'],
    ['near the screen and within the threshold of the list end', true, 1851, 'eager'],
    ['near the screen but further from the list end', true, 1840, 'lazy'],
    ['the last of the list but away from the screen', false, 1990, 'lazy'],
  ])('a card %s is fetched %s', async (_, near, bottom, expected) => {
    const { observer, card, loading, host } = await grid();
    // Puts the limit at 2000 - 150 = 1850: a bottom edge at 1851 is eager, one at 1840 is lazy.
    host.getBoundingClientRect = () => ({ bottom: 2000 }) as DOMRect;
    observer.report([
      { target: card('B'), isIntersecting: near, boundingClientRect: { bottom } as DOMRect },
    ]);
    // Only B was reported, so its neighbours must keep the loading they had.
    expect([loading('A'), loading('B'), loading('C')]).toEqual(['lazy', expected, 'lazy']);
  });

  it('leaves a fetched card lazy again once away from the screen', async () => {
    const { observer, card, loading, host } = await grid();
    host.getBoundingClientRect = () => ({ bottom: 2000 }) as DOMRect;
    const at = { bottom: 1990 } as DOMRect;
    observer.report([{ target: card('C'), isIntersecting: true, boundingClientRect: at }]);
    expect(loading('C')).toBe('eager');
    // The position is unchanged; leaving the observed area is enough to make the picture lazy
    // again.
    observer.report([{ target: card('C'), isIntersecting: false, boundingClientRect: at }]);
    expect(loading('C')).toBe('lazy');
  });

  it('watches the cards the grid draws later and lets go of those it drops', async () => {
    const { fixture, observed } = await grid();
    // B and C keep their elements because the list is tracked by code; A's is removed and D's and
    // E's are added.
    fixture.componentInstance.codes.set(['B', 'C', 'D', 'E']);
    fixture.detectChanges();
    // Mutation records come in a microtask.
    await Promise.resolve();
    expect(observed()).toEqual(['B', 'C', 'D', 'E']);
  });
});
