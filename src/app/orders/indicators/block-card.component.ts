/*
 * Renders a seller's block status as a coloured card with a progress bar and a details section
 * that opens and closes. The status input is turned into one view object, from which the template
 * takes its figures, its title and the restricted flag that picks the colours. The card holds no
 * open state of its own: a click on the head emits an event, and the parent answers through the
 * detailsVisible input.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  chevronDownOutline,
  chevronUpOutline,
  lockClosed,
} from 'ionicons/icons';
import { SellerBlockStatus } from '../../core/session-user';
import { blockCardView } from '../seller-indicators';

/** The warning of an approaching block, or the notice that the seller is blocked. */
@Component({
  selector: 'app-seller-block-card',
  imports: [IonIcon, IonProgressBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let v = view();
    <section class="block-card" [class.restricted]="v.restricted" role="status">
      <button
        type="button"
        class="head"
        [attr.aria-expanded]="detailsVisible()"
        (click)="toggled.emit()"
      >
        <ion-icon
          [name]="v.restricted ? 'lock-closed' : 'alert-circle-outline'"
          aria-hidden="true"
        />
        <span class="titles">
          <b class="title">{{ v.title }}</b>
          <span class="text">{{ v.text }}</span>
          <span class="days">{{ v.daysRemaining }} días disponibles de uso </span>
        </span>
        <ion-icon
          [name]="detailsVisible() ? 'chevron-up-outline' : 'chevron-down-outline'"
          aria-hidden="true"
        />
      </button>
      @if (detailsVisible()) {
        <div class="details">
          <span>Detalles:</span>
          <b>{{ v.oldestInvoice }}</b>
          <span>Despachada: {{ v.dispatchDate }}</span>
          <span>Tiempo transcurrido: {{ v.daysElapsed }} días</span>
        </div>
      }
      <div class="status">
        <span>Estatus de operatividad</span>
        <span>{{ v.daysElapsed }} / {{ v.limit }} días</span>
      </div>
      <ion-progress-bar
        [value]="v.progress"
        [color]="v.restricted ? 'danger' : 'warning'"
        aria-label="Días transcurridos sobre el límite"
      />
    </section>
  `,
  styles: `
    .block-card {
      margin: 8px 0;
      padding: 10px 12px;
      border-radius: 10px;
      border: 2px solid var(--ion-color-warning);
      background: #fff8e1;
      color: #4a3800;
    }
    .block-card.restricted {
      border-color: var(--ion-color-danger);
      background: #fdecea;
      color: #7a1c15;
    }
    .head {
      display: flex;
      align-items: flex-start;
      gap: 10px;
      width: 100%;
      padding: 0;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .head > ion-icon:first-child {
      font-size: 26px;
      flex: none;
    }
    .titles {
      display: flex;
      flex-direction: column;
      flex: 1;
      gap: 2px;
      font-size: 13px;
    }
    .title {
      font-size: 15px;
    }
    .details {
      display: flex;
      flex-direction: column;
      gap: 2px;
      margin: 8px 0 0 36px;
      font-size: 13px;
    }
    .status {
      display: flex;
      justify-content: space-between;
      margin: 8px 0 4px;
      font-size: 12px;
    }
  `,
})
export class SellerBlockCardComponent {
  /**
   * Angular throws when a required input is read before it is bound. The computed view below is
   * lazy, so declaring it as a field does not read the status yet.
   */
  readonly status = input.required<SellerBlockStatus>();
  /**
   * Drives the chevron, aria-expanded and the details block together, so the three agree.
   */
  readonly detailsVisible = input(false);
  /**
   * Carries no payload: the parent must flip its own flag and pass it back, otherwise a click
   * changes nothing on screen.
   */
  readonly toggled = output<void>();
  /**
   * Runs again when the status changes; opening or closing the details leaves it cached.
   */
  readonly view = computed(() => blockCardView(this.status()));

  constructor() {
    // Registers the drawings under the kebab-case names the template uses, so lockClosed answers
    // to 'lock-closed'. An icon newly named in the template has to be added here too.
    addIcons({ alertCircleOutline, chevronDownOutline, chevronUpOutline, lockClosed });
  }
}
