/*
 * Shows a seller's client activation figures by handing three inputs on to the figures component,
 * and places a commission row inside it when a pending amount was given. The row's condition tests
 * the raw input, while the amount shown goes through rateOf.
 */
import { AmountPipe } from '../../core/amount.pipe';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { rateOf } from '../seller-indicators';
import { ActivationFiguresComponent } from './activation-figures.component';

/** The activation rate of the seller's clients, with the pending commission when given. */
@Component({
  selector: 'app-seller-activation-card',
  imports: [AmountPipe, ActivationFiguresComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-activation-figures
      title="TASA DE ACTIVACIÓN CLIENTES"
      [assigned]="totalClientsAssigned()"
      [activated]="totalClientsActivated()"
      [rate]="activationRatePercentage()"
    >
      @if (pending_amount_commission() !== null && pending_amount_commission() !== undefined) {
        <div class="commission">
          <span>COMISIONES PENDIENTES</span>
          <b>{{ commission() | amount }}</b>
        </div>
      }
    </app-activation-figures>
  `,
  styles: `
    .commission {
      display: flex;
      justify-content: space-between;
      margin-bottom: 6px;
      font-size: 12px;
    }
  `,
})
export class SellerActivationCardComponent {
  readonly totalClientsAssigned = input<number | string>(0);
  readonly totalClientsActivated = input<number | string>(0);
  readonly activationRatePercentage = input<number | string | null | undefined>(0);
  /**
   * Starts undefined rather than 0 because 0 counts as a given amount: it shows the row, while
   * null and undefined hide it.
   */
  readonly pending_amount_commission = input<number | string | null | undefined>(undefined);

  /**
   * Read only inside the row, so rateOf does not run while the row is hidden.
   */
  readonly commission = computed(() => rateOf(this.pending_amount_commission()));
}
