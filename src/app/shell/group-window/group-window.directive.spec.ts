/*
 * Drives the two directives through a small host page, with layout under the test's control. A
 * fake observer delivers sizes when told to, and a counter records each read of the faked
 * geometry, so the tests can tell work done before a layout from work done after it. With 400 px
 * groups in a 600 px view, each call to `layout` lets the window take one more step. The globals
 * replaced here are put back after each test.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, signal, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GroupWindowDirective, WindowGroupDirective } from './group-window.directive';

/** Stands for the browser's observer: the test says when a layout has happened. */
class FakeResizeObserver {
  /**
   * The observer built last. The directive builds its own in `ngOnInit`, so this is how `layout`
   * reaches the one belonging to the current fixture.
   */
  static last: FakeResizeObserver | null = null;
  readonly watched = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.last = this;
  }
  observe(target: Element): void {
    this.watched.add(target);
  }
  unobserve(target: Element): void {
    this.watched.delete(target);
  }
  disconnect(): void {
    this.watched.clear();
  }
  /** A layout: every watched element reports `height`. */
  laidOut(height: (target: Element) => number): void {
    // The entries are gathered before the callback runs, because the directive unobserves its host
    // from inside that callback and so changes `watched`.
    const entries = [...this.watched].map(
      (target) =>
        ({
          target,
          borderBoxSize: [{ blockSize: height(target), inlineSize: 300 }],
          contentRect: { height: height(target) },
        }) as unknown as ResizeObserverEntry,
    );
    this.callback(entries, this as unknown as ResizeObserver);
  }
}

/**
 * The groups are tracked by index, so a new list refills the elements already drawn at those
 * indexes. `tabindex` lets a group take the focus, which the last test needs.
 */
@Component({
  selector: 'app-window-host',
  imports: [GroupWindowDirective, WindowGroupDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-content>
      <div class="list" #w="groupWindow" [appGroupWindow]="groups()">
        @for (group of w.shown(); track group.index) {
          <div class="group" tabindex="0" [appWindowGroup]="group.index">{{ group.items }}</div>
        }
      </div>
    </ion-content>
  `,
})
class WindowHost {
  readonly groups = signal(['a', 'b', 'c', 'd', 'e', 'f']);
  readonly window = viewChild.required(GroupWindowDirective);
}

const GROUP_PX = 400;
const VIEW_PX = 600;

describe('group window drawing', () => {
  let fixture: ComponentFixture<WindowHost>;
  let sizeReads = 0;
  const realObserver = globalThis.ResizeObserver;
  const realRect = Element.prototype.getBoundingClientRect;

  beforeEach(async () => {
    // Has to be in place before the first `detectChanges`: that runs the directive's `ngOnInit`,
    // which creates its observer and starts looking for the scroll area.
    globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
    sizeReads = 0;
    fixture = TestBed.createComponent(WindowHost);
    const el: HTMLElement = fixture.nativeElement;
    const scroller = document.createElement('div');
    // Any size read counts: it lays the page out wherever it happens.
    Object.defineProperty(scroller, 'clientHeight', {
      get: () => (sizeReads++, VIEW_PX),
    });
    // Everything reports a top of 0, so the list starts level with the scroller and the view is 0
    // to 600 px from the list's top.
    Element.prototype.getBoundingClientRect = function (this: Element) {
      sizeReads++;
      return { top: 0, height: this.classList.contains('group') ? GROUP_PX : 0 } as DOMRect;
    };
    Object.assign(el.querySelector('ion-content')!, {
      getScrollElement: () => Promise.resolve(scroller),
    });
    // The directive moves its window only while its host is connected to the document, and an
    // element outside the document cannot take the focus either.
    document.body.appendChild(el);
    fixture.detectChanges();
    await fixture.whenStable();
  });

  afterEach(() => {
    // These replacements are global: left in place, they would change sizes for whatever runs next
    // in the same environment.
    globalThis.ResizeObserver = realObserver;
    Element.prototype.getBoundingClientRect = realRect;
    fixture.nativeElement.remove();
  });

  const drawn = () =>
    Array.from(fixture.nativeElement.querySelectorAll('.group'), (g: Element) => g.textContent);
  const layout = async () => {
    // The 1000 px goes to the list's own element, which is no drawn group: its entry sets no
    // height, but it still leads to an update.
    FakeResizeObserver.last!.laidOut((target) =>
      target.classList.contains('group') ? GROUP_PX : 1000,
    );
    fixture.detectChanges();
    await fixture.whenStable();
  };

  it('draws the first group alone and reads no size before the browser has laid it out', async () => {
    expect(drawn()).toEqual(['a']);
    expect(sizeReads).toBe(0);
    // 600 px of view: the first two groups of 400 px are on screen and drawn at once; the
    // margin of as much below holds the third, drawn after the next layout.
    await layout();
    expect(drawn()).toEqual(['a', 'b']);
    expect(sizeReads).toBeGreaterThan(0);
    await layout();
    expect(drawn()).toEqual(['a', 'b', 'c']);
    // The margin of 600 px reaches down to 1200 px, exactly where the third group ends, so the
    // fourth stays out and the window has settled.
    await layout();
    expect(drawn()).toEqual(['a', 'b', 'c']);
  });

  it('after a new list, keeps the cards it had and measures only after the next layout', async () => {
    await layout();
    await layout();
    sizeReads = 0;
    // Three groups were drawn and the new list has two, so the window becomes 0 to 1 at once, from
    // heights already known and without touching the page.
    fixture.componentInstance.window().reset(2);
    fixture.componentInstance.groups.set(['x', 'y']);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(drawn()).toEqual(['x', 'y']);
    expect(sizeReads).toBe(0);
    await layout();
    expect(drawn()).toEqual(['x', 'y']);
    expect(sizeReads).toBeGreaterThan(0);
  });

  it('after a new list, refills the groups on screen first and the margin after they are laid out', async () => {
    await layout();
    await layout();
    expect(drawn()).toEqual(['a', 'b', 'c']);
    const onScreen = Array.from(fixture.nativeElement.querySelectorAll('.group'));
    // By count alone three groups would stay, but the last view ended at 600 px and the third
    // group starts at 800, so the reset cuts the window to two.
    fixture.componentInstance.window().reset(6);
    fixture.componentInstance.groups.set(['u', 'v', 'w', 'x', 'y', 'z']);
    fixture.detectChanges();
    await fixture.whenStable();
    // The third group lies below the 600 px of view: it is not refilled with the screen.
    expect(drawn()).toEqual(['u', 'v']);
    expect(Array.from(fixture.nativeElement.querySelectorAll('.group'))).toEqual(
      onScreen.slice(0, 2),
    );
    await layout();
    expect(drawn()).toEqual(['u', 'v', 'w']);
  });

  it('leaves a field whose group a new list takes away, so that what was typed is taken', async () => {
    await layout();
    await layout();
    const third = fixture.nativeElement.querySelectorAll('.group')[2] as HTMLElement;
    let left = 0;
    third.addEventListener('blur', () => left++);
    third.focus();
    // A list of one group leaves the window at 0 to 0. The focused group has index 2, so it is
    // blurred inside `reset` itself, before any change detection removes it.
    fixture.componentInstance.window().reset(1);
    expect(left).toBe(1);
  });
});
