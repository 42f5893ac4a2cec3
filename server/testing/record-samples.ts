import { localToday } from '../dates';
import { SELLER_A, type TestServer } from './test-server';

/** Genuine records of each kind, as the app queues or posts them, for one seller's own client. */
export interface RecordSamples {
  clientId: number;
  productCode: string;
  order(extra?: Record<string, unknown>): Record<string, unknown>;
  visit(extra?: Record<string, unknown>): Record<string, unknown>;
  count(extra?: Record<string, unknown>): Record<string, unknown>;
  charge(extra?: Record<string, unknown>): Record<string, unknown>;
  position(extra?: Record<string, unknown>): Record<string, unknown>;
}

/** Needs a server seeded with products. */
export function recordSamples(server: TestServer, sellerId = SELLER_A.id): RecordSamples {
  const [clientId] = server.clientIds(sellerId, 1);
  const product = server.db.prepare('SELECT code FROM catalog_products ORDER BY position').get() as
    { code: string } | undefined;
  if (!product) throw new Error('record samples need a catalog: start the server with products');
  const productCode = product.code;
  return {
    clientId,
    productCode,
    order: (extra = {}) => ({
      client_id: clientId,
      billable: true,
      observation: '',
      details: [{ productCode, quantity: 2, price: 5, finalBasePrice: 5, total: 10, Tax: 1.6 }],
      currency_id: 2,
      subTotal: 10,
      tax: 1.6,
      total: 11.6,
      seller_id: sellerId,
      ...extra,
    }),
    visit: (extra = {}) => ({
      client_id: clientId,
      activity_type_id: 1,
      observation: 'Visita',
      images: [{ fileName: 'activity-1.jpeg' }],
      ...extra,
    }),
    count: (extra = {}) => ({
      date: localToday(),
      client_id: clientId,
      details: [{ code: productCode, amount: 4, expiration_date: '2030-01-31T00:00:00' }],
      images: [{ fileName: 'inventory-9.jpeg' }],
      ...extra,
    }),
    charge: (extra = {}) => ({
      date_voucher: localToday(),
      client_id: clientId,
      amount: '25.50',
      currency_id: 2,
      method_payment_id: 2,
      images: [{ fileName: 'charge-5.jpeg' }],
      ...extra,
    }),
    position: (extra = {}) => ({
      client_id: clientId,
      latitude: '10.5',
      longitude: -66.9,
      accuracy: 12,
      ...extra,
    }),
  };
}
