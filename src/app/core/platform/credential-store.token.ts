import { InjectionToken } from '@angular/core';
import { WebCryptoCredentialStore } from './webcrypto-credential-store';
import type { CredentialStore } from './credential-store';

/** The web build's store; native builds would bind a platform key-store plugin here. */
export const CREDENTIAL_STORE = new InjectionToken<CredentialStore>('CREDENTIAL_STORE', {
  providedIn: 'root',
  factory: () => new WebCryptoCredentialStore(),
});
