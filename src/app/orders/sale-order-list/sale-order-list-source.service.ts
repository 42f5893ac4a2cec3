import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../core/api.service';
import { AuthService } from '../../core/auth.service';
import { StorageKeys } from '../../core/storage-keys';
import { StorageService } from '../../core/storage.service';
import { stringifyListInSlices } from '../json-slices';

/** Where the order list comes from: the backend's "sale-orders" and the copy kept of its last answer. */
@Injectable({ providedIn: 'root' })
export class SaleOrderListSource {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);

  /** The list last received, or null when none is kept or it cannot be read. */
  readCached(): Promise<unknown> {
    return this.storage.getObjectInSlices(StorageKeys.saleOrders).catch(() => null);
  }

  /**
   * The backend's answer; undefined when `current` says the caller moved on before it was asked.
   * A failed request throws.
   */
  async fetch(current: () => boolean): Promise<unknown> {
    const token = await this.auth.getToken();
    if (!current()) return undefined;
    return this.api.all('sale-orders', {
      token,
      headers: { 'Content-Type': 'application/json' },
      parseInSlices: true,
    });
  }

  /** Written a slice at a time: a long list must not hold the page while it is stored. */
  async keep(list: unknown[], current: () => boolean): Promise<void> {
    const json = await stringifyListInSlices(list, {
      sliceSize: 100,
      superseded: () => !current(),
    });
    if (json)
      await this.storage
        .setStringPieces(StorageKeys.saleOrders, json.pieces)
        .catch((error) => console.log('No se pudo guardar el listado de pedidos', error));
  }
}
