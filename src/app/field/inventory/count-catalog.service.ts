import { Injectable, inject } from '@angular/core';
import { AuthService } from '../../core/auth.service';
import { NETWORK_STATUS, connectedNow } from '../../core/platform/network-status';
import { CatalogProduct } from '../../orders/catalog-product';
import { ProductCatalogService } from '../../orders/product-catalog.service';

/** The catalog a count picks its lines from: the one the phone holds, then a newer one online. */
@Injectable({ providedIn: 'root' })
export class CountCatalogService {
  private readonly catalog = inject(ProductCatalogService);
  private readonly auth = inject(AuthService);
  private readonly network = inject(NETWORK_STATUS);

  /** `show` gets the held or cached catalog at once, then the downloaded one when it is newer. */
  async load(online: boolean, show: (products: CatalogProduct[]) => void): Promise<void> {
    const cached = this.catalog.heldProducts() ?? (await this.catalog.getCachedProducts());
    if (cached.length > 0) show(cached);
    if (!online || !(await connectedNow(this.network))) return;
    const options = { token: await this.auth.getToken() };
    const check = await this.catalog.needsFullDownload(options);
    if (!check.needed) return;
    const download = await this.catalog.downloadCatalog(options);
    // An answer without products never replaces the catalog the seller has.
    if (download.products.length === 0) return;
    show(download.products);
    this.catalog.persistCatalogDeferred(download.products, download.version);
  }
}
