import { AmountPipe } from '../../core/amount.pipe';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { TitleCasePipe } from '../../shell/title-case.pipe';
import { CatalogProduct, productUnits, readText } from '../catalog-product';
import { CardView } from './card-view';
import { PendingPicture, SettledPictures } from './settled-pictures';

export const DEFAULT_PICTURE = 'assets/images/default.jpg';

/** One product of the order page's grid: its prices for the chosen client and its quantity. */
@Component({
  selector: 'app-product-card',
  // Plain controls: a grid of hundreds of cards cannot pay for six web components each.
  imports: [AmountPipe, TitleCasePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-card.component.html',
  styleUrl: './product-card.component.scss',
})
export class ProductCardComponent implements PendingPicture {
  private readonly pictures = inject(SettledPictures);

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
  /**
   * The picture on screen: a new card shows its own at once; a card refilled with another
   * product shows none (never the previous product's) until the grid has settled, and so
   * does a new card built while refilled ones wait (the margin drawn after a search).
   */
  readonly shownPicture = linkedSignal<string, string | null>({
    source: this.picture,
    computation: (picture, previous) => {
      if (previous === undefined) return this.pictures.join(this) ? null : picture;
      if (previous.value === picture) return picture;
      this.pictures.defer(this);
      return null;
    },
  });
  readonly lineName = computed(() => readText(this.product().line?.name));
  readonly quantityLabel = computed(() => `Cantidad de ${this.code()}`);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.pictures.cancel(this));
  }

  showPicture(): void {
    this.shownPicture.set(this.picture());
  }

  unitValue(id: unknown): string {
    return readText(id);
  }

  onInfo(): void {
    if (this.enabled()) this.info.emit();
  }

  onQuantity(event: Event): void {
    this.quantityInput.emit((event.target as HTMLInputElement).value);
  }

  onUnit(event: Event): void {
    this.unitChange.emit((event.target as HTMLSelectElement).value);
  }

  onDiscount(event: Event): void {
    this.discountChange.emit((event.target as HTMLInputElement).checked);
  }
}
