import type { OrderDetail } from '../../pricing';
import type { OrderDraft } from '../order-records';

/** A cart line with only the fields a test sets. */
export const draftLine = (fields: Partial<Record<keyof OrderDetail, unknown>>) =>
  fields as unknown as OrderDetail;

/** The order page's hand-over for a known client, with these lines. */
export const orderDraft = (details: OrderDetail[]): OrderDraft => ({
  clientId: 7,
  clientUuid: 'u-1',
  billable: true,
  observation: 'Entregar temprano',
  details,
  currency: { id: 2, code: 'USD' },
  promptPaymentPercentage: 2,
  position: { latitude: 10.5, longitude: -66.9, accuracy: 12 },
});
