/*
 * Hands the product counts and rate unchanged to the shared figures card under a fixed title, with
 * no state of its own.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ActivationFiguresComponent } from './activation-figures.component';

/** The activation rate of the products assigned to the seller. */
@Component({
  selector: 'app-seller-product-activation-card',
  imports: [ActivationFiguresComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-activation-figures
      title="TASA DE ACTIVACIÓN DE PRODUCTOS"
      [assigned]="totalProductsAssigned()"
      [activated]="totalProductsActivated()"
      [rate]="activationRatePercentage()"
    />
  `,
})
export class SellerProductActivationCardComponent {
  readonly totalProductsAssigned = input<number | string>(0);
  readonly totalProductsActivated = input<number | string>(0);
  /**
   * Text and null are accepted here because the figures card converts the rate itself, through
   * rateOf and rateBand.
   */
  readonly activationRatePercentage = input<number | string | null | undefined>(0);
}
