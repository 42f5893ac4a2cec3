import {
  HttpInterceptorFn,
  provideHttpClient,
  withFetch,
  withInterceptors,
} from '@angular/common/http';
import { inject } from 'vitest';
import { type SellerRefs, readSellerRefs } from './seller-refs';

export type { SellerRefs };

export const backendUrl = () => inject('backendUrl');

/** The app asks for relative addresses; in jsdom they must reach the test backend. */
const toBackend: HttpInterceptorFn = (request, next) =>
  next(request.url.startsWith('/') ? request.clone({ url: backendUrl() + request.url }) : request);

export const provideBackendHttp = () =>
  provideHttpClient(withFetch(), withInterceptors([toBackend]));

/** Test hooks of the reference backend. */
export async function backend<T = unknown>(
  path: string,
  init?: { method?: string; body?: unknown },
): Promise<T> {
  const response = await fetch(backendUrl() + path, {
    method: init?.method ?? (init?.body ? 'POST' : 'GET'),
    headers: init?.body ? { 'content-type': 'application/json' } : undefined,
    body: init?.body ? JSON.stringify(init.body) : undefined,
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** A record as the backend stored it, read back through its test hook. */
export interface StoredRecord {
  id: number;
  seller_id: number;
  client_uuid: string | null;
  body: Record<string, unknown>;
}

/** The stored records of one kind that carry this test's mark. */
export const storedWithMark = async (kind: string, mark: string) =>
  (await backend<StoredRecord[]>(`/__test/records?kind=${encodeURIComponent(kind)}`)).filter(
    (r) => r.body['mark'] === mark,
  );

const refsOf = new Map<string, Promise<SellerRefs>>();

/** Read once per seller and test file. */
export function sellerRefs(name: string, password: string): Promise<SellerRefs> {
  let refs = refsOf.get(name);
  if (!refs) {
    refs = readSellerRefs(backendUrl(), name, password);
    refsOf.set(name, refs);
  }
  return refs;
}
