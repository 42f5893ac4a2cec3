/** One unpaid invoice of a client, as the client list carries it. */
export interface PendingInvoice {
  number?: string | number | null;
  date?: string | null;
  exchange_total?: number | string | null;
  exchange_balance?: number | string | null;
  [extra: string]: unknown;
}
