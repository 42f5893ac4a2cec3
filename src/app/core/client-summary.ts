import { isPlainObject } from './values';

/** A client as queued records carry it: just what lists and the back office read. */
export interface ClientSummary {
  id: number;
  name: string;
  customer_number: string | null;
  rif_code: string | null;
  address: string | null;
  delivery_address: string | null;
  telephone: string | null;
}

const textOrNull = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

/** The summary of a cached client record; null when it is no client. */
export function clientSummary(client: unknown): ClientSummary | null {
  if (!isPlainObject(client)) return null;
  const id = Number(client['id']);
  if (!Number.isFinite(id)) return null;
  return {
    id,
    name: textOrNull(client['name']) ?? '',
    customer_number: textOrNull(client['customer_number']),
    rif_code: textOrNull(client['rif_code']),
    address: textOrNull(client['address']),
    delivery_address: textOrNull(client['delivery_address']),
    telephone: textOrNull(client['telephone']),
  };
}
