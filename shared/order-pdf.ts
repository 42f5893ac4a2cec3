import { PDFDocument, type PDFFont, type PDFPage, StandardFonts, rgb } from 'pdf-lib';
import { isPlainRecord, readNumber, round2 } from './values';

// The printed order, made by the backend for a listed order and by the app for a queued one:
// pure layout over pdf-lib, so both print the same page.

/** Who the order is taken for, as the printed order heads it. */
export const DISTRIBUTOR_NAME = 'Distribuidora Tovique, C.A.';

const money = new Intl.NumberFormat('es-VE', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const count = new Intl.NumberFormat('es-VE', { maximumFractionDigits: 3 });

export const formatMoney = (n: number) => money.format(round2(n));

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const QUOTES: Record<string, string> = {
  '‘': "'",
  '’': "'",
  '“': '"',
  '”': '"',
  '–': '-',
  '—': '-',
};

/**
 * No cell is wider than a page, where fewer than 400 of Helvetica's narrowest glyphs fit at
 * the smallest size: a longer text is cut before any work is spent on it.
 */
const MAX_CELL_CHARS = 400;
/** A long observation is wrapped, up to this many lines. */
export const MAX_OBSERVATION_LINES = 20;
/** Lines printed of one order; the totals still count every line. */
export const MAX_PRINTED_LINES = 500;

/** The standard fonts write Latin-1 only: other marks become plain ones, anything else "?". */
function printable(value: unknown, maxChars = MAX_CELL_CHARS): string {
  return text(value)
    .slice(0, maxChars)
    .normalize('NFC')
    .replace(/[^\u0020-\u007e\u00a0-\u00ff]/gu, (ch) =>
      ch.charCodeAt(0) < 0x20 ? ' ' : (QUOTES[ch] ?? '?'),
    );
}

/** Printed where the order number goes on an order still queued on the phone: it has none yet. */
export const PENDING_MARK = 'Pendiente por sincronizar';

export interface PdfSeller {
  full_name: string;
  code: string;
}

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 40;
const COLUMNS = [
  { title: 'Código', x: 40, width: 70 },
  { title: 'Descripción', x: 112, width: 200 },
  { title: 'Cant.', x: 330, width: 40, right: true },
  { title: 'Unidad', x: 378, width: 52 },
  { title: 'Precio', x: 432, width: 55, right: true },
  { title: 'Total', x: 490, width: 65, right: true },
] as const;

const glyphWidths = new WeakMap<PDFFont, Map<string, number>>();

/** One character's width at 1 pt, measured once per font: fitting a text costs one pass. */
function glyphWidth(font: PDFFont, size: number, ch: string): number {
  let widths = glyphWidths.get(font);
  if (!widths) glyphWidths.set(font, (widths = new Map()));
  let width = widths.get(ch);
  if (width === undefined) widths.set(ch, (width = font.widthOfTextAtSize(ch, 1)));
  return width * size;
}

class Writer {
  page!: PDFPage;
  y = 0;
  constructor(
    private readonly doc: PDFDocument,
    readonly regular: PDFFont,
    readonly bold: PDFFont,
  ) {
    this.newPage();
  }

  newPage(): void {
    this.page = this.doc.addPage(A4);
    this.y = A4[1] - MARGIN;
  }

  ensure(height: number, onNewPage?: () => void): void {
    if (this.y - height >= MARGIN) return;
    this.newPage();
    onNewPage?.();
  }

  /** How many of the text's first characters, from `start`, fit in `width` (at least one). */
  fitting(value: string, width: number, size: number, font: PDFFont, start = 0): number {
    let used = 0;
    let end = start;
    while (end < value.length) {
      used += glyphWidth(font, size, value[end]);
      if (used > width && end > start) break;
      end++;
    }
    return end - start;
  }

  fit(value: string, width: number, size: number, font: PDFFont): string {
    const kept = this.fitting(value, width, size, font);
    return kept === value.length ? value : `${value.slice(0, Math.max(0, kept - 3)).trimEnd()}...`;
  }

  /** The text over lines of `width`, broken between words where it can be; `...` ends a cut. */
  wrap(value: string, width: number, size: number, font: PDFFont, maxLines: number): string[] {
    const lines: string[] = [];
    let start = 0;
    while (start < value.length && lines.length < maxLines) {
      let end = start + this.fitting(value, width, size, font, start);
      // Looked for within this line only, so a text without spaces is still read once.
      const space = start + value.slice(start, end + 1).lastIndexOf(' ');
      if (end < value.length && value[end] !== ' ' && space > start) end = space;
      lines.push(value.slice(start, end).trimEnd());
      start = end;
      while (value[start] === ' ') start++;
    }
    if (start < value.length)
      lines[lines.length - 1] = `${lines.at(-1)!.slice(0, -3).trimEnd()}...`;
    return lines;
  }

  write(
    value: unknown,
    x: number,
    options: { size?: number; bold?: boolean; width?: number; right?: boolean } = {},
  ): void {
    const size = options.size ?? 9;
    const font = options.bold ? this.bold : this.regular;
    let shown = printable(value);
    if (options.width) shown = this.fit(shown, options.width, size, font);
    const at =
      options.right && options.width ? x + options.width - font.widthOfTextAtSize(shown, size) : x;
    this.page.drawText(shown, { x: at, y: this.y, size, font, color: rgb(0.1, 0.1, 0.1) });
  }

  line(): void {
    this.page.drawLine({
      start: { x: MARGIN, y: this.y },
      end: { x: A4[0] - MARGIN, y: this.y },
      thickness: 0.5,
      color: rgb(0.6, 0.6, 0.6),
    });
  }
}

/**
 * A listed order (as "sale-orders" answers it) printed for its client, in Spanish; one with
 * `pendiente` 1 is a queued order, headed by the pending mark instead of its number.
 */
export async function orderPdf(
  order: Record<string, unknown>,
  seller: PdfSeller,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const heading = `Pedido ${order['pendiente'] === 1 ? PENDING_MARK : text(order['code'])}`;
  doc.setTitle(heading);
  doc.setAuthor(DISTRIBUTOR_NAME);
  doc.setLanguage('es-VE');
  const w = new Writer(
    doc,
    await doc.embedFont(StandardFonts.Helvetica),
    await doc.embedFont(StandardFonts.HelveticaBold),
  );
  const client = isPlainRecord(order['client']) ? order['client'] : {};
  const currency = isPlainRecord(order['currency']) ? text(order['currency']['code']) : '';

  w.write(DISTRIBUTOR_NAME, MARGIN, { size: 16, bold: true });
  w.y -= 20;
  w.write(`Vendedor: ${seller.full_name} (${seller.code})`, MARGIN, { size: 10 });
  w.y -= 26;
  w.write(heading, MARGIN, { size: 14, bold: true });
  w.write(`Fecha: ${text(order['date'])}`, 360, { size: 10 });
  w.y -= 16;
  const status = isPlainRecord(order['status']) ? text(order['status']['name']) : '';
  const state = order['canceled'] ? 'Anulado' : status;
  if (state) w.write(`Estatus: ${state}`, MARGIN, { size: 10 });
  if (order['billable'] === 1 || order['billable'] === true)
    w.write('FACTURA', 360, { size: 10, bold: true });
  w.y -= 12;
  w.line();
  w.y -= 16;
  w.write('Cliente', MARGIN, { size: 11, bold: true });
  w.y -= 14;
  for (const [label, value] of [
    ['Razón social', client['name']],
    ['RIF', client['rif_code']],
    ['Dir. facturación', client['address']],
    ['Dir. de entrega', client['delivery_address']],
  ] as const) {
    w.write(`${label}:`, MARGIN, { bold: true });
    w.write(value, 130, { width: A4[0] - MARGIN - 130 });
    w.y -= 13;
  }
  const observation = printable(
    text(order['observation']).trim(),
    MAX_OBSERVATION_LINES * MAX_CELL_CHARS,
  );
  if (observation) {
    w.write('Observación:', MARGIN, { bold: true });
    const width = A4[0] - MARGIN - 130;
    for (const line of w.wrap(observation, width, 9, w.regular, MAX_OBSERVATION_LINES)) {
      w.write(line, 130);
      w.y -= 13;
    }
  }
  w.y -= 8;

  const heads = () => {
    for (const column of COLUMNS)
      w.write(column.title, column.x, {
        bold: true,
        width: column.width,
        right: 'right' in column && column.right,
      });
    w.y -= 5;
    w.line();
    w.y -= 12;
  };
  heads();
  let subtotal = 0;
  const products = Array.isArray(order['products']) ? order['products'].filter(isPlainRecord) : [];
  products.forEach((product, index) => {
    const pivot = isPlainRecord(product['pivot']) ? product['pivot'] : {};
    const amount = readNumber(pivot['amount']) ?? 0;
    const price = readNumber(pivot['exchange_price']) ?? 0;
    const lineTotal = round2(amount * price);
    subtotal += lineTotal;
    if (index >= MAX_PRINTED_LINES) return;
    w.ensure(14, heads);
    const cells = [
      text(product['code']),
      text(product['description']),
      count.format(amount),
      text(product['unit']),
      formatMoney(price),
      formatMoney(lineTotal),
    ];
    COLUMNS.forEach((column, i) =>
      w.write(cells[i], column.x, {
        width: column.width,
        right: 'right' in column && column.right,
      }),
    );
    w.y -= 13;
  });
  if (products.length > MAX_PRINTED_LINES) {
    w.ensure(14, heads);
    w.write(
      `... y ${products.length - MAX_PRINTED_LINES} productos más, incluidos en los totales.`,
      MARGIN,
    );
    w.y -= 13;
  }
  const total = readNumber(order['exchange_total']) ?? subtotal;
  const tax = readNumber(order['exchange_tax']) ?? round2(total - subtotal);
  const net = readNumber(order['exchange_subtotal']) ?? round2(subtotal);
  const bolivars = readNumber(order['total']);
  w.ensure(90);
  w.y -= 2;
  w.line();
  w.y -= 16;
  const totals: [string, string][] = [
    [`Subtotal (${currency || 'USD'})`, formatMoney(net)],
    ['IVA', formatMoney(tax)],
    [`Total a pagar (${currency || 'USD'})`, formatMoney(total)],
  ];
  if (bolivars !== null) totals.push(['Total Bs.', formatMoney(bolivars)]);
  for (const [label, value] of totals) {
    const strong = label.startsWith('Total a pagar');
    w.write(label, 330, { bold: strong, size: strong ? 11 : 10 });
    w.write(value, 460, { width: 95, right: true, bold: strong, size: strong ? 11 : 10 });
    w.y -= 15;
  }
  return doc.save();
}
