import {
  ComponentRef,
  Directive,
  createComponent,
  EnvironmentInjector,
  Injector,
  OnDestroy,
  OnInit,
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

/**
 * The tab pages' outlet. Ionic's own outlet builds the new page inside the router's task, waits
 * for every component of it to load before it tells the pages, and tears the old page down in the
 * frame that draws the new one: on a slow phone that makes the tab change a few long tasks. Here
 * the router's work, the new page's creation, its entry into the document, its first check (which
 * also hides the old page), the pages' steps (`ionViewWillLeave`, `ionViewWillEnter`,
 * `ionViewDidEnter`, `ionViewDidLeave`, in Ionic's order) and, once the new page is painted, the
 * old page's teardown each run in a task of their own.
 */
@Directive({ selector: '[appTabOutlet]' })
export class TabOutletDirective implements RouterOutletContract, OnInit, OnDestroy {
  private readonly contexts = inject(ChildrenOutletContexts);
  private readonly container = inject(ViewContainerRef);
  private readonly change = new PageChange<Page>();
  private current: Page | null = null;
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
    for (const page of this.change.clear()) page.destroy();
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
    throw new Error('Tab pages are never kept for reuse');
  }

  attach(): void {
    throw new Error('Tab pages are never kept for reuse');
  }

  private build(route: ActivatedRoute, environmentInjector: EnvironmentInjector | null): void {
    const component = route.snapshot.component;
    if (!component) throw new Error('A tab route needs a component');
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
    void yieldToPage().then(() => {
      if (this.destroyed) return;
      for (const step of steps) this.run(step);
      if (gone.length === 0) return;
      void afterNextFrame().then(() => {
        if (!this.destroyed) for (const page of gone) page.destroy();
      });
    });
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
