/*
 * Thin view layer that computes nothing itself: the template reads its state from the injected
 * OrderIndicators, and the class only registers the icons.
 */
import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDownOutline, chevronUpOutline, statsChartOutline } from 'ionicons/icons';
import { SellerBlockCardComponent } from '../../indicators/block-card.component';
import { SellerActivationCardComponent } from '../../indicators/seller-activation-card.component';
import { SellerProductActivationCardComponent } from '../../indicators/seller-product-activation-card.component';
import { OrderIndicators } from '../order-indicators';

/** The order page's top: the seller's rates, folded, and the block card when blocked. */
@Component({
  selector: 'app-order-indicators',
  imports: [
    DecimalPipe,
    IonIcon,
    SellerActivationCardComponent,
    SellerProductActivationCardComponent,
    SellerBlockCardComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './order-indicators.component.html',
  styleUrl: './order-indicators.component.scss',
})
export class OrderIndicatorsComponent {
  /**
   * Protected rather than private, because the template reads it. This component lists no
   * providers, so the instance comes from an injector above it and is not created anew for each
   * view.
   */
  protected readonly indicators = inject(OrderIndicators);

  constructor() {
    // Done in the constructor, before the first render, so ion-icon finds these drawings by name.
    addIcons({ chevronDownOutline, chevronUpOutline, statsChartOutline });
  }
}
