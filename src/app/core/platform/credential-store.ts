import { InjectionToken } from '@angular/core';
import { WebCryptoCredentialStore } from './webcrypto-credential-store';

/**
 * Protected storage for the one secret the app keeps: the password of the last
 * online login. Native builds would bind a platform key-store plugin here.
 */
export interface CredentialStore {
  get(name: string): Promise<string | null>;
  set(name: string, secret: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export const CREDENTIAL_STORE = new InjectionToken<CredentialStore>('CREDENTIAL_STORE', {
  providedIn: 'root',
  factory: () => new WebCryptoCredentialStore(),
});
