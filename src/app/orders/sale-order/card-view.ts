import { CatalogProduct } from '../catalog-product';
import { ProductPrices } from '../pricing';

/** What one product card shows besides the product record; replaced whole when it changes. */
export interface CardView {
  qty: string;
  unitId: string;
  ticked: boolean;
  prices: ProductPrices | null;
  /** Percent of the line discount's tier for the quantity; null without a line discount. */
  linePercent: number | null;
  /** Percent of the product discount's tier; null when the product has none for the client. */
  productPercent: number | null;
}

export interface CardItem {
  code: string;
  product: CatalogProduct;
  view: CardView;
}
