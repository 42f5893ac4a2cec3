import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { rateBand, rateOf } from '../seller-indicators';

/** The activation rate of the seller's clients. */
@Component({
  selector: 'app-seller-activation-card',
  imports: [DecimalPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="activation-card" aria-label="Tasa de activación de clientes">
      @if (pending_amount_commission() !== null && pending_amount_commission() !== undefined) {
        <div class="row commission">
          <span>COMISIONES PENDIENTES</span>
          <b>{{ commission() | number: '1.2-2' }}</b>
        </div>
      }
      <h3>TASA DE ACTIVACIÓN CLIENTES</h3>
      <div class="row">
        <div class="counts">
          <span class="count"
            ><b>{{ totalClientsAssigned() }}</b
            >Asignados</span
          >
          <span class="separator" aria-hidden="true">|</span>
          <span class="count"
            ><b>{{ totalClientsActivated() }}</b
            >Activados</span
          >
        </div>
        <span [class]="'rate ' + band()">{{ rate() | number: '1.2-2' }}%</span>
      </div>
    </section>
  `,
  styleUrl: './activation-card.scss',
})
export class SellerActivationCardComponent {
  readonly totalClientsAssigned = input<number | string>(0);
  readonly totalClientsActivated = input<number | string>(0);
  readonly activationRatePercentage = input<number | string | null | undefined>(0);
  readonly pending_amount_commission = input<number | string | null | undefined>(undefined);

  readonly rate = computed(() => rateOf(this.activationRatePercentage()));
  readonly band = computed(() => rateBand(this.activationRatePercentage()));
  readonly commission = computed(() => rateOf(this.pending_amount_commission()));
}
