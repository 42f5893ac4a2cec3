import {
  HttpInterceptorFn,
  provideHttpClient,
  withFetch,
  withInterceptors,
} from '@angular/common/http';
import { inject } from 'vitest';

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

/** What records the backend keeps point at: the seller's own clients and the catalog's codes. */
export interface SellerRefs {
  clientIds: number[];
  productCodes: string[];
}

const refsOf = new Map<string, Promise<SellerRefs>>();

async function readRefs(name: string, password: string): Promise<SellerRefs> {
  const call = async (path: string, init: RequestInit = {}) => {
    const response = await fetch(backendUrl() + path, init);
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    return (await response.json()) as Record<string, unknown>;
  };
  const { token } = (await call('/api/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, password }),
  })) as { token: string };
  const headers = { authorization: `Bearer ${token}` };
  const clients = (await call('/api/clients', { headers }))['clients'] as { id: number }[];
  const products = (await call('/api/products-mobile', { headers }))['products'] as {
    code: string;
  }[];
  return { clientIds: clients.map((c) => c.id), productCodes: products.map((p) => p.code) };
}

/** Read once per seller and test file. */
export function sellerRefs(name: string, password: string): Promise<SellerRefs> {
  let refs = refsOf.get(name);
  if (!refs) {
    refs = readRefs(name, password);
    refsOf.set(name, refs);
  }
  return refs;
}
