import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import { addOutline, removeOutline } from 'ionicons/icons';
import { TitleCasePipe } from '../../shell/title-case.pipe';
import { CatalogProduct, productUnits, readText } from '../catalog-product';
import { CardView } from './card-view';

export const DEFAULT_PICTURE = 'assets/images/default.jpg';

/** One product of the order page's grid: its prices for the chosen client and its quantity. */
@Component({
  selector: 'app-product-card',
  imports: [
    DecimalPipe,
    TitleCasePipe,
    IonButton,
    IonCheckbox,
    IonIcon,
    IonInput,
    IonSelect,
    IonSelectOption,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-card.component.html',
  styleUrl: './product-card.component.scss',
})
export class ProductCardComponent {
  readonly product = input.required<CatalogProduct>();
  readonly view = input.required<CardView>();
  /** A client is chosen and the seller is not blocked. */
  readonly enabled = input(false);
  readonly clientChosen = input(false);
  readonly showStock = input(true);
  readonly ppChosen = input(false);
  /** Public base address for pictures; null shows the default picture (offline, no network). */
  readonly imageBase = input<string | null>(null);

  readonly info = output<void>();
  readonly quantityInput = output<string>();
  readonly quantityDone = output<void>();
  readonly plus = output<void>();
  readonly minus = output<void>();
  readonly unitChange = output<string>();
  readonly discountChange = output<boolean>();
  /** Plus or minus pressed: the page keeps its scroll offset across the change. */
  readonly press = output<void>();

  readonly code = computed(() => readText(this.product().code));
  readonly units = computed(() => productUnits(this.product()));
  readonly picture = computed(() => {
    const image = this.product().image;
    const base = this.imageBase();
    return base === null || !image ? DEFAULT_PICTURE : `${base}/${image}`;
  });
  readonly lineName = computed(() => readText(this.product().line?.name));
  readonly quantityLabel = computed(() => `Cantidad de ${this.code()}`);

  unitValue(id: unknown): string {
    return readText(id);
  }

  onInfo(): void {
    if (this.enabled()) this.info.emit();
  }

  onQuantity(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.quantityInput.emit(value ?? '');
  }

  onUnit(event: Event): void {
    this.unitChange.emit(readText((event as CustomEvent<{ value?: unknown }>).detail?.value));
  }

  onDiscount(event: Event): void {
    this.discountChange.emit(
      (event as CustomEvent<{ checked?: boolean }>).detail?.checked === true,
    );
  }

  constructor() {
    addIcons({ addOutline, removeOutline });
  }
}
