import { InjectionToken } from '@angular/core';

/** The platform's cryptographic UUID generator, or null where it has none (insecure origins). */
export type UuidSource = (() => string) | null;

export function platformUuidSource(): UuidSource {
  const c = globalThis.crypto;
  return typeof c?.randomUUID === 'function' ? () => c.randomUUID() : null;
}

export const UUID_SOURCE = new InjectionToken<UuidSource>('UUID_SOURCE', {
  providedIn: 'root',
  factory: platformUuidSource,
});
