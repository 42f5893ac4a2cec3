import type { RecordSamples } from './record-samples';

type Sample = Record<string, unknown>;

export interface ImpossibleRecord {
  /** The record kind, as queue and online paths share it. */
  kind: 'sale-order' | 'activity' | 'inventory' | 'charge' | 'client-location';
  name: string;
  /** The bad record, made from the seller's samples; `foreign` is another seller's client. */
  make(s: RecordSamples, foreign: number): Sample;
  error: string;
}

const NOT_OWN = 'El cliente no existe o no pertenece al vendedor.';
const LONG_ID = 'x'.repeat(100_000);
const LONG_ID_TEXT = 'El identificador del registro es demasiado largo.';
const line = (s: RecordSamples, extra: Sample) => ({
  productCode: s.productCode,
  quantity: 1,
  price: 5,
  ...extra,
});

/** Records no seller could have made, each with the text it is refused with on every path. */
export const IMPOSSIBLE_RECORDS: ImpossibleRecord[] = [
  ...(
    [
      ['sale-order', (s: RecordSamples, extra: Sample) => s.order(extra), 'client_uuid'],
      ['activity', (s: RecordSamples, extra: Sample) => s.visit(extra), 'record_uuid'],
      ['inventory', (s: RecordSamples, extra: Sample) => s.count(extra), 'record_uuid'],
      ['charge', (s: RecordSamples, extra: Sample) => s.charge(extra), 'record_uuid'],
    ] as const
  ).flatMap(([kind, make, field]): ImpossibleRecord[] => [
    {
      kind,
      name: "another seller's client",
      make: (s, foreign) => make(s, { client_id: foreign }),
      error: NOT_OWN,
    },
    {
      kind,
      name: 'a client that does not exist',
      make: (s) => make(s, { client_id: 987_654 }),
      error: NOT_OWN,
    },
    {
      kind,
      name: 'an identifier of 100,000 characters',
      make: (s) => make(s, { [field]: LONG_ID }),
      error: LONG_ID_TEXT,
    },
  ]),
  {
    kind: 'sale-order',
    name: 'an unknown product',
    make: (s) => s.order({ details: [line(s, { productCode: 'NO-EXISTE' })] }),
    error: 'El producto NO-EXISTE no está en el catálogo.',
  },
  ...(
    [
      ['a quantity of -5', { quantity: -5 }],
      ['a quantity of 1e300', { quantity: 1e300 }],
      ['a quantity of zero', { quantity: 0 }],
    ] as const
  ).map(([name, extra]): ImpossibleRecord => ({
    kind: 'sale-order',
    name,
    make: (s) => s.order({ details: [line(s, extra)] }),
    error: 'La cantidad del producto {code} no es válida.',
  })),
  ...(
    [
      ['a price of "NaN"', { price: 'NaN' }],
      ['a price of 1e308', { finalBasePrice: 1e308 }],
      ['a negative line total', { total: -10 }],
    ] as const
  ).map(([name, extra]): ImpossibleRecord => ({
    kind: 'sale-order',
    name,
    make: (s) => s.order({ details: [line(s, extra)] }),
    error: 'El precio del producto {code} no es válido.',
  })),
  {
    kind: 'sale-order',
    name: '20,000 lines',
    make: (s) => s.order({ details: Array.from({ length: 20_000 }, () => line(s, {})) }),
    error: 'El pedido tiene más de 1000 productos.',
  },
  {
    kind: 'sale-order',
    name: 'a total of 1e300',
    make: (s) => s.order({ total: 1e300 }),
    error: 'El total del pedido no es válido.',
  },
  {
    kind: 'activity',
    name: 'an unknown activity type',
    make: (s) => s.visit({ activity_type_id: 77 }),
    error: 'El tipo de actividad no es válido.',
  },
  {
    kind: 'inventory',
    name: 'an unknown product',
    make: (s) => s.count({ details: [{ code: 'NO-EXISTE', amount: 1 }] }),
    error: 'El producto NO-EXISTE no está en el catálogo.',
  },
  {
    kind: 'inventory',
    name: 'a quantity of 1e300',
    make: (s) => s.count({ details: [{ code: s.productCode, amount: 1e300 }] }),
    error: 'La cantidad del producto {code} no es válida.',
  },
  {
    kind: 'inventory',
    name: 'a count day of 9999-99-99',
    make: (s) => s.count({ date: '9999-99-99' }),
    error: 'La fecha del conteo no es válida.',
  },
  {
    kind: 'inventory',
    name: 'an expiry of 2026-13-45',
    make: (s) =>
      s.count({ details: [{ code: s.productCode, amount: 1, expiration_date: '2026-13-45' }] }),
    error: 'La fecha de expiración del producto {code} no es válida.',
  },
  ...(
    [
      ['an amount of 1e300', { amount: 1e300 }, 'El monto del cobro no es válido.'],
      ['an amount of 1e308', { amount: '1e308' }, 'El monto del cobro no es válido.'],
      [
        'a voucher day of 9999-99-99',
        { date_voucher: '9999-99-99' },
        'La fecha del comprobante no es válida.',
      ],
      [
        'a voucher day of 0000-00-00',
        { date_voucher: '0000-00-00' },
        'La fecha del comprobante no es válida.',
      ],
      [
        'a voucher day of 2026-02-30',
        { date_voucher: '2026-02-30' },
        'La fecha del comprobante no es válida.',
      ],
    ] as const
  ).map(([name, extra, error]): ImpossibleRecord => ({
    kind: 'charge',
    name,
    make: (s) => s.charge(extra),
    error,
  })),
  {
    kind: 'client-location',
    name: "another seller's client",
    make: (s, foreign) => s.position({ client_id: foreign }),
    error: 'El cliente no pertenece al vendedor.',
  },
  {
    kind: 'client-location',
    name: 'an identifier of 100,000 characters',
    make: (s) => s.position({ record_uuid: LONG_ID }),
    error: LONG_ID_TEXT,
  },
];

/** The refusal text as shown for these samples. */
export const refusalText = (record: ImpossibleRecord, s: RecordSamples) =>
  record.error.replace('{code}', s.productCode);
