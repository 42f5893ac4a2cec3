import type { SellerRefs } from './seller-refs';

type Fields = Record<string, unknown>;

const pad = (n: number) => String(n).padStart(2, '0');
/** Today on this machine's calendar, as the backend beside it reads its days. */
export const localDay = (now = new Date()) =>
  `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;

/**
 * Queued records the backend keeps, as the app's pages queue them: for `n`-th of the seller's
 * clients and products, with `extra` fields on top.
 */
export type GenuineRecords = ReturnType<typeof genuineRecords>;

export const genuineRecords = (refs: SellerRefs) => {
  const client = (n: number) => refs.clientIds[n % refs.clientIds.length];
  const code = (n: number) => refs.productCodes[n % refs.productCodes.length];
  return {
    client,
    order: (n: number, extra: Fields = {}) => ({
      client_id: client(n),
      details: [{ productCode: code(n), quantity: (n % 9) + 1, price: 5 }],
      ...extra,
    }),
    charge: (n: number, extra: Fields = {}) => ({
      client_id: client(n),
      amount: '10.00',
      currency_id: (n % 2) + 1,
      method_payment_id: 2,
      date_voucher: localDay(),
      ...extra,
    }),
    activity: (n: number, extra: Fields = {}) => ({
      client_id: client(n),
      activity_type_id: (n % 5) + 1,
      observation: 'Visita',
      ...extra,
    }),
    inventory: (n: number, extra: Fields = {}) => ({
      client_id: client(n),
      date: localDay(),
      details: [{ code: code(n), amount: n % 30, expiration_date: '2026-06-30' }],
      ...extra,
    }),
  };
};
