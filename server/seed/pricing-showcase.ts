import { addDays } from '../dates';
import { ean13 } from './ean';
import { UNITS, UNIT_NAMES } from './vocabulary';

/**
 * A small fixed corner of the catalog where every pricing rule shows: a line discount with
 * stepped tiers, a product discount whose first tier has no bound, units that multiply and
 * divide, expired and future discounts, a product the detail list does not price, stock 0,
 * garbage pack and VAT values, and two clients (one without a type). Demos and browser
 * tests work its prices out by hand, so nothing here is random.
 */

export const SHOWCASE_LINE = { id: 99, code: 'MUE', name: 'Muestrario' } as const;
const CATEGORY = { id: 1, name: 'Víveres' };
const SUB_LINE = { id: 9901, name: 'Muestras de precios' };
const TAX_GENERAL = { id: 1, name: 'IVA general', percentage: '16.00' };

/** The client type whose prices the showcase is built around (Detal, price list P02). */
export const SHOWCASE_CLIENT_TYPE = { id: 2, code: 'DET', name: 'Detal', price: 'P02' } as const;

const unit = (id: number, principal: number, direction: number, amount: string) => ({
  id,
  name: UNIT_NAMES[id],
  pivot: { principal, direction, equivalent_amount: amount },
});

export interface ShowcaseProduct {
  body: Record<string, unknown>;
  act: number;
  com: number;
}

/**
 * Fixed bar codes, apart from the generated ones (which follow the catalog size): "759" and
 * zeros, then the number of the product (MUE000001: 7590000000016). Scanning tests print them.
 */
export const showcaseBarCode = (code: string) => ean13(`75900000000${code.slice(-1)}`);

function product(code: string, description: string, extra: Record<string, unknown>) {
  return {
    code,
    description,
    bar_code: showcaseBarCode(code),
    line: { ...SHOWCASE_LINE },
    category: { ...CATEGORY },
    sub_line: { ...SUB_LINE },
    tax_type: { ...TAX_GENERAL },
    ...extra,
  };
}

export function showcaseProducts(): ShowcaseProduct[] {
  return [
    {
      // Detal 100.00 a case of 12; a unit divides by 12, a pallet multiplies by 40.
      body: product('MUE000001', 'Aceite de muestra 1 L x12', {
        prices: [
          { code_price: 'P01', price: '90.00' },
          { code_price: 'P02', price: '100.00' },
          { code_price: 'P03', price: '95.00' },
        ],
        units: [
          unit(UNITS.CAJA, 1, 0, '1.0000'),
          unit(UNITS.UNIDAD, 0, 1, '12.0000'),
          unit(UNITS.PALETA, 0, 0, '40.0000'),
        ],
        field_1: '12',
      }),
      act: 50,
      com: 0,
    },
    {
      // Not priced for Detal.
      body: product('MUE000002', 'Azúcar de muestra 1 kg x10', {
        prices: [
          { code_price: 'P01', price: '40.00' },
          { code_price: 'P03', price: '42.00' },
        ],
        units: [unit(UNITS.BULTO, 1, 0, '1.0000')],
        field_1: '10',
      }),
      act: 30,
      com: 0,
    },
    {
      // Out of stock; its only product discount has ended.
      body: product('MUE000003', 'Café de muestra 250 g x24', {
        prices: [{ code_price: 'P02', price: '48.00' }],
        units: [unit(UNITS.CAJA, 1, 0, '1.0000'), unit(UNITS.UNIDAD, 0, 1, '24.0000')],
        field_1: '24',
      }),
      act: 0,
      com: 0,
    },
    {
      // One unit; pack and VAT the back office left empty; the price as a number.
      body: product('MUE000004', 'Galleta de muestra x6', {
        prices: [{ code_price: 'P02', price: 30 }],
        units: [unit(UNITS.PAQUETE, 1, 0, '1.0000')],
        field_1: '',
        tax_type: { id: 2, name: 'Exento', percentage: '' },
      }),
      act: 8,
      com: 3,
    },
    {
      // Its product discount starts next month; an equivalent amount of 0 counts as 1.
      body: product('MUE000005', 'Jabón de muestra x3', {
        prices: [{ code_price: 'P02', price: '12.50' }],
        units: [unit(UNITS.DISPLAY, 1, 0, '1.0000'), unit(UNITS.FARDO, 0, 0, '0.0000')],
        field_1: '3',
      }),
      act: 200,
      com: 20,
    },
  ];
}

const tiers = (
  bounds: (number | null)[],
  percents: (string | null)[],
  above: string,
): Record<string, unknown> => {
  const fields: Record<string, unknown> = {};
  for (let k = 1; k <= 5; k++) {
    fields[`hasta_${k}`] = bounds[k - 1] ?? null;
    fields[`percentage_${k}`] = percents[k - 1] ?? null;
  }
  fields.percentage_6 = above;
  return fields;
};

/** The showcase's discounts, numbered from `firstId`. */
export function showcaseDiscounts(firstId: number, today: string): Record<string, unknown>[] {
  const type = SHOWCASE_CLIENT_TYPE.id;
  const records: Record<string, unknown>[] = [
    // An older line discount for the same line: the later record below wins.
    {
      client_type_id: type,
      type: 'Line',
      discountable_code: SHOWCASE_LINE.code,
      description: 'Muestrario Detal (anterior)',
      start_date: addDays(today, -200),
      end_date: addDays(today, 200),
      ...tiers([], [], '20.00'),
    },
    {
      client_type_id: String(type),
      type: 'Line',
      discountable_code: SHOWCASE_LINE.code,
      description: 'Muestrario Detal',
      start_date: addDays(today, -30),
      end_date: null,
      ...tiers([10, 50], ['5.00', '8.00'], '12.00'),
    },
    {
      client_type_id: type,
      type: 'Product',
      discountable_code: 'MUE000001',
      description: 'Oferta aceite de muestra',
      start_date: 'sin fecha',
      end_date: addDays(today, 90),
      ...tiers([null, 20], [null, '3.00'], '6.00'),
    },
    {
      client_type_id: type,
      type: 'Product',
      discountable_code: 'MUE000003',
      description: 'Oferta de café vencida',
      start_date: addDays(today, -60),
      end_date: addDays(today, -1),
      ...tiers([], [], '10.00'),
    },
    {
      client_type_id: type,
      type: 'Product',
      discountable_code: 'MUE000005',
      description: 'Oferta de jabón del mes próximo',
      start_date: addDays(today, 30),
      end_date: addDays(today, 60),
      ...tiers([], [], '10.00'),
    },
  ];
  return records.map((record, i) => ({ id: firstId + i, ...record }));
}

export interface ShowcaseClient {
  id: number;
  body: Record<string, unknown>;
  /** Pending invoices: number, age in days, total and balance in dollars. */
  invoices: { number: string; age_days: number; total: number; balance: number }[];
}

/** Two clients of every seller: one priced by Detal with a small debt, one without a type. */
export function showcaseClients(
  sellerId: number,
  withDebt: boolean,
  rif: (serial: number) => string,
): ShowcaseClient[] {
  const tag = String(sellerId).padStart(3, '0');
  const base = (id: number, name: string, rif: string) => ({
    id,
    name,
    customer_number: String(100000 + id),
    rif_code: rif,
    address: 'Av. Bolívar, Local 1, Centro, Valencia',
    delivery_address: 'Av. Bolívar, Local 1, Centro, Valencia',
    telephone: '0241-5550101',
    email: null,
    contact: 'Encargado de compras',
    seller_id: sellerId,
    latitude: null,
    longitude: null,
    accuracy: null,
  });
  const priced = 900000 + sellerId * 10 + 1;
  const untyped = priced + 1;
  return [
    {
      id: priced,
      body: {
        ...base(priced, 'Abasto Muestrario Precios, C.A.', rif(40000000 + sellerId * 10 + 1)),
        client_type_id: SHOWCASE_CLIENT_TYPE.id,
        client_type: { ...SHOWCASE_CLIENT_TYPE },
      },
      invoices: withDebt
        ? [
            { number: `MUE-${tag}-00001`, age_days: 1, total: 150, balance: 125.5 },
            { number: `MUE-${tag}-00002`, age_days: 1, total: 40, balance: 12.25 },
          ]
        : [],
    },
    {
      id: untyped,
      body: {
        ...base(untyped, 'Bodega Muestrario Sin Tipo', rif(40000000 + sellerId * 10 + 2)),
        client_type_id: null,
        client_type: null,
      },
      invoices: [],
    },
  ];
}
