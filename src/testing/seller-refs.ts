/** What records the backend keeps point at: the seller's own clients and the catalog's codes. */
export interface SellerRefs {
  clientIds: number[];
  productCodes: string[];
}

/** Logs the seller in on the backend at `url` and reads both lists. */
export async function readSellerRefs(
  url: string,
  name: string,
  password: string,
): Promise<SellerRefs> {
  const call = async (path: string, init: RequestInit = {}) => {
    const response = await fetch(url + path, init);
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
