import {
  ComponentRef,
  Directive,
  createComponent,
  EnvironmentInjector,
  Injector,
  OnDestroy,
  OnInit,
  Type,
  ViewContainerRef,
  inject,
} from '@angular/core';
import {
  ActivatedRoute,
  ChildrenOutletContexts,
  Data,
  PRIMARY_OUTLET,
  RouterOutletContract,
} from '@angular/router';
import { afterNextFrame, yieldToPage } from '../../core/yield-to-page';
import { PageChange, type PageStep } from './page-change';

type Page = ComponentRef<object>;
type ScrollingContent = HTMLElement & { scrollToTop?: (duration: number) => Promise<void> };

/**
 * Route data naming a tab page that is kept, hidden, when its tab is left and shown again as it
 * was when the tab is entered: its enter and leave steps run each time, its construction once.
 * It keeps the route it was built with, so it is for a page that reads no route parameters.
 */
export const KEEP_PAGE = 'keepPage';

/**
 * The tab pages' outlet. Ionic's own outlet builds the new page inside the router's task, waits
 * for every component of it to load before it tells the pages, and tears the old page down in the
 * frame that draws the new one: on a slow phone that makes the tab change a few long tasks. Here
 * the router's work, the new page's creation, its entry into the document, its first check (which
 * also hides the old page), the pages' steps (`ionViewWillLeave`, `ionViewWillEnter`,
 * `ionViewDidEnter`, `ionViewDidLeave`, in Ionic's order) and, once the new page is painted, the
 * old page's teardown each run in a task of their own. A page whose route carries `KEEP_PAGE` is
 * hidden instead of torn down, and the next entry into its tab shows it again.
 */
@Directive({ selector: '[appTabOutlet]' })
export class TabOutletDirective implements RouterOutletContract, OnInit, OnDestroy {
  private readonly contexts = inject(ChildrenOutletContexts);
  private readonly container = inject(ViewContainerRef);
  private readonly change = new PageChange<Page>();
  private current: Page | null = null;
  /** Pages built for a route with `KEEP_PAGE`. */
  private readonly keepable = new WeakSet<Page>();
  /** Kept pages out of view, by component: at most one of each. */
  private readonly kept = new Map<Type<unknown>, Page>();
  private route: ActivatedRoute | null = null;
  /** Counts activations, so that a page whose route was left before it was built is never built. */
  private activation = 0;
  private destroyed = false;

  constructor() {
    this.contexts.onChildOutletCreated(PRIMARY_OUTLET, this);
  }

  ngOnInit(): void {
    // The first page's route may have been activated before this outlet existed.
    const context = this.contexts.getContext(PRIMARY_OUTLET);
    if (!this.route && context?.route) this.activateWith(context.route, context.injector);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    if (this.contexts.getContext(PRIMARY_OUTLET)?.outlet === this)
      this.contexts.onChildOutletDestroyed(PRIMARY_OUTLET);
    // Leaving the tabs (logout) ends every page with them, as Ionic did, without leave steps.
    for (const page of [...this.change.clear(), ...this.kept.values()]) page.destroy();
    this.kept.clear();
    this.current = null;
  }

  get isActivated(): boolean {
    return this.route !== null;
  }

  /** The page shown, or null while it is still being built. */
  get component(): object | null {
    return this.current?.instance ?? null;
  }

  get activatedRoute(): ActivatedRoute {
    if (!this.route) throw new Error('Outlet is not activated');
    return this.route;
  }

  get activatedRouteData(): Data {
    return this.route?.snapshot.data ?? {};
  }

  activateWith(route: ActivatedRoute, environmentInjector: EnvironmentInjector | null): void {
    if (this.route) throw new Error('Cannot activate an already activated outlet');
    this.route = route;
    const activation = ++this.activation;
    void yieldToPage().then(() => {
      if (activation === this.activation && !this.destroyed) this.build(route, environmentInjector);
    });
  }

  deactivate(): void {
    if (!this.route) return;
    this.activation++;
    if (this.current) this.change.leave(this.current);
    this.current = null;
    this.route = null;
  }

  detach(): ComponentRef<unknown> {
    throw new Error('Tab pages are kept by the tab outlet, not by a route reuse strategy');
  }

  attach(): void {
    throw new Error('Tab pages are kept by the tab outlet, not by a route reuse strategy');
  }

  private build(route: ActivatedRoute, environmentInjector: EnvironmentInjector | null): void {
    const component = route.snapshot.component;
    if (!component) throw new Error('A tab route needs a component');
    const kept = this.kept.get(component);
    if (kept) {
      this.kept.delete(component);
      this.showAgain(kept);
      return;
    }
    const injector = Injector.create({
      parent: this.container.injector,
      providers: [
        { provide: ActivatedRoute, useValue: route },
        {
          provide: ChildrenOutletContexts,
          useValue: this.contexts.getOrCreateContext(PRIMARY_OUTLET).children,
        },
      ],
    });
    // Made outside the document: its Ionic components draw themselves once connected, which
    // comes in a task of its own.
    const page = createComponent<object>(component, {
      elementInjector: injector,
      environmentInjector: environmentInjector ?? this.container.injector.get(EnvironmentInjector),
    });
    const host = page.location.nativeElement as HTMLElement;
    // Its bindings (and the components they add) come in a later task, not in a frame that may
    // come first; until then the old page stays in view.
    host.classList.add('ion-page', 'ion-page-invisible');
    if (route.snapshot.data[KEEP_PAGE] === true) this.keepable.add(page);
    this.current = page;
    this.change.enter(page);
    page.changeDetectorRef.detach();
    const activation = this.activation;
    const stillWanted = () =>
      !this.destroyed && page === this.current && activation === this.activation;
    void yieldToPage()
      .then(() => {
        if (!stillWanted()) return false;
        this.container.insert(page.hostView, this.container.length);
        // Entering a container attaches a view to change detection: the app's next check
        // would otherwise give the page its first check before its own task.
        page.changeDetectorRef.detach();
        return yieldToPage().then(stillWanted);
      })
      .then((wanted) => {
        if (!wanted) return;
        page.changeDetectorRef.reattach();
        page.changeDetectorRef.detectChanges();
        host.classList.remove('ion-page-invisible');
        this.settle();
      });
  }

  /** A kept page back in view: checked with what changed while it was hidden, then its steps. */
  private showAgain(page: Page): void {
    const host = page.location.nativeElement as HTMLElement;
    this.current = page;
    this.change.enter(page);
    const activation = this.activation;
    void yieldToPage().then(() => {
      if (this.destroyed || page !== this.current || activation !== this.activation) return;
      host.classList.remove('ion-page-hidden');
      host.removeAttribute('aria-hidden');
      // At its top, as a page built anew; done in this task, so no frame shows the old place.
      for (const content of host.querySelectorAll<ScrollingContent>('ion-content'))
        void content.scrollToTop?.(0);
      page.changeDetectorRef.reattach();
      page.changeDetectorRef.detectChanges();
      this.settle();
    });
  }

  /**
   * Hides the old page before the frame that draws the new one; the pages' steps follow in a task
   * of their own, and the old page is destroyed in another once the new one is painted.
   */
  private settle(): void {
    const { steps, gone } = this.change.settle();
    for (const page of gone) {
      const host = page.location.nativeElement as HTMLElement;
      host.classList.add('ion-page-hidden');
      host.setAttribute('aria-hidden', 'true');
      page.changeDetectorRef.detach();
    }
    const ended = gone.filter((page) => !this.keep(page));
    void yieldToPage().then(() => {
      if (this.destroyed) return;
      for (const step of steps) this.run(step);
      if (ended.length === 0) return;
      void afterNextFrame().then(() => {
        if (!this.destroyed) for (const page of ended) page.destroy();
      });
    });
  }

  /**
   * Keeps a hidden page of a kept route for the next entry, unless a page of its kind is shown
   * already (its route was entered again before this one had left): that one is kept later.
   */
  private keep(page: Page): boolean {
    if (!this.keepable.has(page) || this.current?.componentType === page.componentType)
      return false;
    const older = this.kept.get(page.componentType);
    if (older && older !== page) older.destroy();
    this.kept.set(page.componentType, page);
    return true;
  }

  /** One step, as Ionic gives it: an event on the page's element and the page's own method. */
  private run({ page, hook }: PageStep<Page>): void {
    const host = page.location.nativeElement as HTMLElement;
    host.dispatchEvent(new CustomEvent(hook, { bubbles: false, cancelable: false }));
    const instance = page.instance as Record<string, unknown>;
    const method = instance[hook];
    if (typeof method === 'function') {
      (method as () => unknown).call(instance);
      page.changeDetectorRef.markForCheck();
    }
  }
}
