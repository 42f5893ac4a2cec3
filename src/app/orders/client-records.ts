import { readDecimal, readText } from './catalog-product';
import { isPlainObject } from '../core/values';
import { PricedClient } from './pricing';
import { PendingInvoice } from '../collections/pending-invoice';

/** A client of the seller's list, as the order page reads it. */
export interface ClientRecord extends PricedClient {
  id: number | string;
  name?: string | null;
  customer_number?: string | null;
  rif_code?: string | null;
  address?: string | null;
  delivery_address?: string | null;
  telephone?: string | null;
  total_balance?: number | string | null;
  latitude?: number | string | null;
  longitude?: number | string | null;
  accuracy?: number | string | null;
  activities_orders_count?: number | string | null;
  activities_charges_count?: number | string | null;
  activities_inventories_count?: number | string | null;
  invoices?: PendingInvoice[] | null;
}

/** The client reduced to what every queued record carries, in this order. */
export interface ClientSummary {
  id: number | string;
  name: string | null | undefined;
  customer_number: string | null | undefined;
  rif_code: string | null | undefined;
  address: string | null | undefined;
  delivery_address: string | null | undefined;
  telephone: string | null | undefined;
}

export function clientSummary(client: ClientRecord | null | undefined): ClientSummary | null {
  if (!isPlainObject(client)) return null;
  return {
    id: client.id,
    name: client.name,
    customer_number: client.customer_number,
    rif_code: client.rif_code,
    address: client.address,
    delivery_address: client.delivery_address,
    telephone: client.telephone,
  };
}

/** Ids compare as numbers when both read as numbers ("12" equals 12), else as text. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = readDecimal(a);
  const y = readDecimal(b);
  if (x !== null && y !== null) return x === y;
  return readText(a) !== '' && readText(a) === readText(b);
}

export function findClient(
  clients: readonly ClientRecord[],
  id: unknown,
): ClientRecord | undefined {
  return clients.find((client) => isPlainObject(client) && sameId(client.id, id));
}

/** The balance text; null when the balance is missing or reads as 0 ("0.00" and "" included). */
export function balanceText(client: ClientRecord, prefix: string): string | null {
  const balance = client.total_balance;
  if (balance === null || balance === undefined) return null;
  const amount = typeof balance === 'string' && balance.trim() === '' ? 0 : readDecimal(balance);
  if (amount === 0) return null;
  return prefix + readText(balance);
}

const count = (value: unknown) => readDecimal(value) ?? 0;

/** "P", "C" and "I" for a client with orders, charges and inventories. */
export function clientMarks(client: ClientRecord): string[] {
  const marks: string[] = [];
  if (count(client.activities_orders_count) > 0) marks.push('P');
  if (count(client.activities_charges_count) > 0) marks.push('C');
  if (count(client.activities_inventories_count) > 0) marks.push('I');
  return marks;
}

export function hasOrders(client: ClientRecord): boolean {
  return count(client.activities_orders_count) > 0;
}

/** A recorded location needs a `latitude`; an empty one is none. */
export function hasLocation(client: ClientRecord | null | undefined): boolean {
  const latitude = client?.latitude;
  return latitude !== null && latitude !== undefined && readText(latitude).trim() !== '';
}

/** A list from the store or the backend; one record counts as a list of one. */
export function listOf<T>(value: unknown): T[] | null {
  if (Array.isArray(value)) return value as T[];
  if (isPlainObject(value)) return [value as T];
  return null;
}
