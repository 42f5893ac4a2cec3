/*
 * Holds the printed order to its bounds by rendering oversized orders and reading the text back
 * from the PDF. Small builders make a valid two-line order, and each case overrides just the
 * fields it wants to stretch. The limits are imported from the layout, so the cases follow them
 * when they change.
 */
import { describe, expect, it } from 'vitest';
import { pdfText } from '../testing/pdf-text';
import { MAX_OBSERVATION_LINES, MAX_PRINTED_LINES, orderPdf } from './order-pdf';

const SELLER = { full_name: 'Ana María Pérez', code: 'V-012' };
/**
 * Codes run from P00001 and each line is worth 2.00 (1 unit at 2), so totals and the last printed
 * code can be worked out from the count alone.
 */
const lines = (count: number, description = 'Harina') =>
  Array.from({ length: count }, (_, i) => ({
    code: `P${String(i + 1).padStart(5, '0')}`,
    description,
    unit: 'CAJA',
    pivot: { amount: 1, exchange_price: 2 },
  }));
const order = (extra: Record<string, unknown>) => ({
  code: 'PED-0000001',
  date: '2027-01-03',
  client: { name: 'Bodega La Esquina' },
  products: lines(2),
  ...extra,
});
const textOf = async (value: Record<string, unknown>) =>
  (await pdfText(await orderPdf(value, SELLER))).join(' ');

describe('order PDF bounds', () => {
  it('wraps a long observation between words and cuts it with "..." past its lines', async () => {
    const words = Array.from({ length: 8000 }, (_, i) => `palabra${i}`);
    const pages = await pdfText(await orderPdf(order({ observation: words.join(' ') }), SELLER));
    expect(pages).toHaveLength(1);
    // Drops the heading and client block, so the matches below start at the observation.
    const printed = pages[0].slice(pages[0].indexOf('palabra0 '));
    const shown = printed.match(/palabra\d+/g)!;
    // Every word printed whole and in order, over many lines but far from all of them.
    expect(shown).toEqual(words.slice(0, shown.length));
    expect(shown.length).toBeGreaterThan(5 * MAX_OBSERVATION_LINES);
    expect(shown.length).toBeLessThan(words.length / 4);
    // No dot may come before the cut mark, and the product table's Código heading must follow it
    // directly.
    expect(printed).toMatch(/^[^.]+\.\.\.\s+Código/);
    expect(pages[0]).toContain('P00002');
  });

  it('breaks a word longer than a line rather than losing the text after it', async () => {
    // 300 letters without a space give the wrapper no place to break between words.
    const text = await textOf(order({ observation: `${'x'.repeat(300)} fin` }));
    expect(text).toContain('fin');
    expect(text).not.toContain('...');
  });

  it('prints the first lines of a huge order, says how many more there are and totals them all', async () => {
    const extra = 37;
    const text = await textOf(order({ products: lines(MAX_PRINTED_LINES + extra) }));
    expect(text).toContain(`P${String(MAX_PRINTED_LINES).padStart(5, '0')}`);
    expect(text).not.toContain(`P${String(MAX_PRINTED_LINES + 1).padStart(5, '0')}`);
    expect(text).toContain(`... y ${extra} productos más, incluidos en los totales.`);
    // No stored totals: they are summed from every line, 2,00 each.
    const total = (2 * (MAX_PRINTED_LINES + extra)).toLocaleString('es-VE');
    expect(text).toMatch(new RegExp(`Total a pagar \\(USD\\)\\s+${total.replace('.', '\\.')},00`));
  });

  it('keeps a PDF small however large the order it prints', async () => {
    const huge = 'Texto muy largo '.repeat(4000);
    const value = order({
      observation: huge,
      client: { name: huge, address: huge, delivery_address: huge, rif_code: huge },
      products: lines(20 * MAX_PRINTED_LINES, huge),
    });
    const bytes = await orderPdf(value, SELLER);
    // The page count alone would not catch long texts carried inside the file, so its bytes are
    // bounded too.
    expect(bytes.byteLength).toBeLessThan(200_000);
    expect((await pdfText(bytes)).length).toBeLessThanOrEqual(12);
  });

  it('cuts a cell that does not fit with "..."', async () => {
    const text = await textOf(order({ client: { name: `Inversiones ${'Largo '.repeat(100)}` } }));
    expect(text).toMatch(/Inversiones (Largo )+L[a-z]*\.\.\. /);
  });
});
