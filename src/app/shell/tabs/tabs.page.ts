/*
 * Shows the tab bar over the tab outlet and decides when the user may change page. Taps, the space
 * key and the device's back button go through checkChange, which may ask first and then navigates;
 * the selected tab is then read back from the address, not set by the tap. A logout or another
 * seller's login in another window skips that question and goes to the login. The listeners set up
 * in ngOnInit end with the page.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { calendarOutline, cartOutline, listOutline, peopleOutline } from 'ionicons/icons';
import { filter } from 'rxjs';
import { OfflineQueueService } from '../../core/offline-queue.service';
import { SPLASH_SCREEN } from '../../core/platform/splash-screen';
import { yieldToPage } from '../../core/yield-to-page';
import { TabOutletDirective } from './tab-outlet.directive';
import { TABS, backTarget, needsLeaveConfirmation } from './tab-targets';
import { closeAllModals } from '../close-modals';
import { LOGIN_URL, WindowSessionService } from '../window-session.service';

@Component({
  selector: 'app-tabs',
  imports: [TabOutletDirective, IonTabBar, IonTabButton, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="tabs-outlet"><ng-container appTabOutlet /></div>
    <ion-tab-bar slot="bottom" [selectedTab]="selected()">
      @for (tab of tabs; track tab.target) {
        <!-- With an address Ionic's inner link takes focus and Enter; Space comes as a key-up. -->
        <ion-tab-button
          [tab]="tab.target"
          [href]="'/tabs/' + tab.target"
          (click)="$event.preventDefault(); checkChange(tab.target)"
          (keyup.space)="checkChange(tab.target)"
        >
          <ion-icon aria-hidden="true" [name]="tab.icon" />
          <ion-label>{{ tab.label }}</ion-label>
        </ion-tab-button>
      }
    </ion-tab-bar>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    ion-tab-button:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: -4px;
    }
    .tabs-outlet {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class TabsPage implements OnInit {
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly destroyRef = inject(DestroyRef);
  private readonly platform = inject(Platform);
  private readonly modals = inject(ModalController);
  private readonly windowSession = inject(WindowSessionService);
  private readonly queues = inject(OfflineQueueService);

  readonly tabs = TABS;
  readonly selected = signal<string | undefined>(undefined);
  /**
   * True from the moment the question is asked until it is answered and the pause after it is
   * over; checkChange ignores calls meanwhile.
   */
  private confirming = false;

  constructor() {
    // Ionicons also registers these under their dashed names, which TABS uses (cartOutline as
    // cart-outline). A new tab needs its icon added here too.
    addIcons({ cartOutline, listOutline, calendarOutline, peopleOutline });
  }

  ngOnInit(): void {
    void this.splash.hide();
    // Router events are not replayed, so a page opened after its navigation ended would have no
    // tab marked without this first reading.
    this.followUrl(this.router.url);
    this.router.events
      .pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((e) => this.followUrl(e.urlAfterRedirects));
    // The tab outlet keeps no stack of pages, so the device's back button is told here where to go.
    const back = this.platform.backButton.subscribeWithPriority(0, (next) => {
      // From /tabs/register-client the target is clients, and the returned promise covers the
      // navigation. On a tab page it is null, and next() hands the press on to Ionic's next
      // handler.
      const target = backTarget(this.router.url);
      if (target) return this.checkChange(target);
      next();
      return undefined;
    });
    // Without this the handler would outlive the page and go on answering back presses after a
    // logout.
    this.destroyRef.onDestroy(() => back.unsubscribe());
    this.windowSession.endedElsewhere$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.leaveForLogin());
    // The seller these pages were opened for; another window's login of someone else replaces it.
    const shownSeller = this.queues.getCurrentSeller().then((seller) => seller?.id ?? null);
    // The comparison uses the seller read once at the start, because the windows share the store
    // and a later read could already give the new one. With 12 shown, a message with 12 changes
    // nothing and one with 9 leads to the login. A message that comes before the read is done
    // waits for it.
    this.windowSession.loggedInElsewhere$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((sellerId) => {
        void shownSeller.then((shown) => {
          if (sellerId !== shown) void this.leaveForLogin();
        });
      });
  }

  /** Another window logged out: this one's session is over too. */
  private async leaveForLogin(): Promise<void> {
    // Ionic places modals outside the routed page, so the navigation alone would leave them open
    // over the login.
    await closeAllModals(this.modals);
    await this.router.navigateByUrl(LOGIN_URL, { replaceUrl: true });
  }

  /**
   * Goes to a tab's page, asking first only when that leaves the order page: from /tabs/sale-order
   * to clients it asks, from /tabs/clients to sale-order it does not. A refusal ends here with the
   * address unchanged.
   */
  async checkChange(target: string): Promise<void> {
    // A second tap while the question is open must not stack another one.
    if (this.confirming) return;
    if (needsLeaveConfirmation(this.router.url, target)) {
      // Set before the first await, so a second call cannot slip in while the alert is still being
      // created.
      this.confirming = true;
      try {
        if (!(await this.confirmLeave())) {
          console.log('El usuario se queda');
          this.followUrl(this.router.url);
          return;
        }
        // The question's teardown and the next page's creation are long on a slow phone: not in one task.
        await yieldToPage();
      } finally {
        // Runs after a yes, a no and a failed alert alike; a flag left true would make the tab bar
        // dead.
        this.confirming = false;
      }
    }
    // Replaces the history entry, so tab changes do not pile up in the browser's history.
    await this.router.navigateByUrl(`/tabs/${target}`, { replaceUrl: true });
  }

  /**
   * Resolves once the alert is gone. Only the confirm button counts as a yes; the cancel button,
   * or a dismissal with another role or none, means staying.
   */
  private async confirmLeave(): Promise<boolean> {
    const alert = await this.alerts.create({
      header: 'Confirmación',
      message: 'Seguro de querer cambiar de opción, podrías perder información. ¿Deseas cambiar?',
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Sí', role: 'confirm', cssClass: 'alert-button-danger' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  private followUrl(url: string): void {
    // Takes the segment after /tabs/: "/tabs/clients?x=1" gives clients. "/tabs/register-client"
    // gives a name no tab has, and an address outside the tabs gives undefined, so no tab matches
    // in either case.
    const match = /^\/tabs\/([^/?#]+)/.exec(url);
    this.selected.set(match?.[1]);
  }
}
