import { InjectionToken } from '@angular/core';

export interface StorageEstimateValue {
  usage: number;
  quota: number;
}

/** The browser's storage manager: persistence and the space used and allowed. */
export interface StorageQuota {
  /** null when the platform cannot tell. */
  persisted(): Promise<boolean | null>;
  /** Asks to keep the store under storage pressure; null when the platform cannot ask. */
  persist(): Promise<boolean | null>;
  estimate(): Promise<StorageEstimateValue | null>;
}

export class NavigatorStorageQuota implements StorageQuota {
  private get manager(): StorageManager | undefined {
    return typeof navigator === 'undefined' ? undefined : navigator.storage;
  }

  async persisted(): Promise<boolean | null> {
    return this.manager?.persisted ? this.manager.persisted() : null;
  }

  async persist(): Promise<boolean | null> {
    return this.manager?.persist ? this.manager.persist() : null;
  }

  async estimate(): Promise<StorageEstimateValue | null> {
    if (!this.manager?.estimate) return null;
    const { usage, quota } = await this.manager.estimate();
    return typeof usage === 'number' && typeof quota === 'number' && quota > 0
      ? { usage, quota }
      : null;
  }
}

export const STORAGE_QUOTA = new InjectionToken<StorageQuota>('STORAGE_QUOTA', {
  providedIn: 'root',
  factory: () => new NavigatorStorageQuota(),
});
