/*
 * Checks the two steps that turn a filled form into a charge: first the body for the backend, then
 * the queued record built from that body and the stored lists. The shared fixtures describe a
 * valid bolivar transfer, and each case overrides just what it needs. The queue cases cover where
 * the dollar amount comes from and which missing piece stops a charge from being queued.
 */
import { buildOfflineCharge, chargeBody } from './charge-record';

const client = {
  id: 41,
  name: 'Abasto Don Chucho, C.A.',
  customer_number: 'C-41',
  rif_code: 'J-31294222-3',
  address: 'Av. Principal',
  delivery_address: 'Av. Principal',
  telephone: null,
};
/**
 * The dated rates stop at 2026-12-20 and the day rate covers only 2026-12-24, so a case picks its
 * source of rate through the voucher day alone.
 */
const lists = {
  currencies: [
    { id: 1, code: 'BS' },
    { id: 2, code: 'USD' },
  ],
  methods: [
    { id: 1, code: 'Tra', name: 'Transferencia bancaria' },
    { id: 2, code: 'Efe', name: 'Efectivo' },
  ],
  rates: [{ date: '2026-12-20', amount: '40.0000' }],
  dayRate: { amount: '41.0000', date: '2026-12-24', expiration_date: '2026-12-24' },
  activityTypes: [{ id: 2, code: 'charge', name: 'Cobranza' }],
};
/**
 * Month 11 is December. The time 15:05:07 is expected back as '3:05:07' in off_date.
 */
const at = new Date(2026, 11, 24, 15, 5, 7);
/**
 * The overrides are spread last so that they win. Both banks and the reference are filled by
 * default, so an empty value in a body proves that the method rules blanked it.
 */
const input = (extra: Partial<Parameters<typeof chargeBody>[0]> = {}) => ({
  date_voucher: '2026-12-20',
  amount: 100,
  currency_id: 1,
  method_payment_id: 1,
  issuing_bank_id: 3,
  destination_bank_id: 1,
  reference: '123',
  observation: '',
  client_id: 41,
  observation_act: 'visita',
  record_uuid: 'u-1',
  ...extra,
});
const position = { latitude: 10.2, longitude: -67.5, accuracy: 12 };
const files = [{ fileName: 'charge-1.jpeg' }, { fileName: 'charge-2-recibo.png' }];

describe('charge records', () => {
  it('sends banks and reference only for the methods that ask for them', () => {
    expect(chargeBody(input(), position)).toMatchObject({
      issuing_bank_id: 3,
      destination_bank_id: 1,
      reference: '123',
      images: [],
      record_uuid: 'u-1',
      latitude: 10.2,
    });
    expect(chargeBody(input({ method_payment_id: 4 }), position)).toMatchObject({
      issuing_bank_id: '',
      destination_bank_id: 1,
    });
    expect(chargeBody(input({ method_payment_id: 2 }), position)).toMatchObject({
      issuing_bank_id: '',
      destination_bank_id: '',
      reference: '',
    });
  });

  // The last case finds no dated rate for the 24th and falls back to the day rate of 41, so 100
  // bolivars become about 2.439 dollars.
  it.each([
    ['bolivars at the dated rate of the voucher day', {}, 2.5],
    [
      'dollars are the amount itself without any rate',
      { currency_id: 2, date_voucher: '2026-12-01' },
      100,
    ],
    [
      'bolivars today at the day rate the dated list lacks',
      { date_voucher: '2026-12-24' },
      100 / 41,
    ],
  ])('queues %s', (_name, extra, dollars) => {
    const built = buildOfflineCharge(chargeBody(input(extra), position), client, lists, at, files);
    // Narrows the union so that the record can be read below, and makes a failed build report what
    // was missing.
    if (!built.ok) throw new Error(built.missing);
    expect(built.record.exchange_amount).toBeCloseTo(dollars, 12);
    expect(built.record).toMatchObject({
      pendiente: 1,
      off_date: '2026-12-24 3:05:07',
      client_id: 41,
      images: files,
      activity_type: { name: 'Cobranza' },
      record_uuid: 'u-1',
    });
    expect(built.record.date).toBe(built.record.date_voucher);
  });

  // The 19th has neither a dated rate nor the day rate. The lookups run in the order currency,
  // method, activity type, rate, and the first one that fails names the missing item.
  it.each([
    [
      'a bolivar day without any rate',
      { date_voucher: '2026-12-19' },
      {},
      'la tasa de la fecha del comprobante',
    ],
    ['an unknown currency', { currency_id: 9 }, {}, 'la moneda'],
    ['an unknown method', { method_payment_id: 9 }, {}, 'la forma de pago'],
    ['no charge activity type', {}, { activityTypes: [] }, 'el tipo de actividad Cobranza'],
  ])('does not queue %s', (_name, extra, listChange, missing) => {
    const built = buildOfflineCharge(
      chargeBody(input(extra), position),
      client,
      { ...lists, ...listChange },
      at,
      files,
    );
    expect(built).toEqual({ ok: false, missing });
  });
});
