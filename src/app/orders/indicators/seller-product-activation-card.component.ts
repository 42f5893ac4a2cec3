import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { rateBand, rateOf } from '../seller-indicators';

/** The activation rate of the products assigned to the seller. */
@Component({
  selector: 'app-seller-product-activation-card',
  imports: [DecimalPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="activation-card" aria-label="Tasa de activación de productos">
      <h3>TASA DE ACTIVACIÓN DE PRODUCTOS</h3>
      <div class="row">
        <div class="counts">
          <span class="count"
            ><b>{{ totalProductsAssigned() }}</b
            >Asignados</span
          >
          <span class="separator" aria-hidden="true">|</span>
          <span class="count"
            ><b>{{ totalProductsActivated() }}</b
            >Activados</span
          >
        </div>
        <span [class]="'rate ' + band()">{{ rate() | number: '1.2-2' }}%</span>
      </div>
    </section>
  `,
  styleUrl: './activation-card.scss',
})
export class SellerProductActivationCardComponent {
  readonly totalProductsAssigned = input<number | string>(0);
  readonly totalProductsActivated = input<number | string>(0);
  readonly activationRatePercentage = input<number | string | null | undefined>(0);

  readonly rate = computed(() => rateOf(this.activationRatePercentage()));
  readonly band = computed(() => rateBand(this.activationRatePercentage()));
}
