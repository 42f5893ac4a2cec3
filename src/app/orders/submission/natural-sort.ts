import { readText } from '../catalog-product';

const RUN = /\d+|\D+/g;

const plain = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

function compareDigits(a: string, b: string): number {
  // Compared as texts of the same length, so that codes longer than a safe integer still sort.
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Product codes as a seller reads them: "A2" before "a10", accents and case aside. */
export function naturalCompare(left: unknown, right: unknown): number {
  const a = readText(left).match(RUN) ?? [];
  const b = readText(right).match(RUN) ?? [];
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const digitsA = /^\d/.test(a[i]);
    const digitsB = /^\d/.test(b[i]);
    let order: number;
    if (digitsA && digitsB) order = compareDigits(a[i], b[i]);
    else if (digitsA !== digitsB) order = digitsA ? -1 : 1;
    else {
      const x = plain(a[i]);
      const y = plain(b[i]);
      order = x < y ? -1 : x > y ? 1 : 0;
    }
    if (order !== 0) return order;
  }
  return a.length - b.length;
}

/** Cart lines in product-code order; equal codes keep their order (the sort is stable). */
export function sortDetailsByCatalogOrder<T extends { productCode?: unknown }>(
  lines: readonly T[],
): T[] {
  return lines.length < 2
    ? [...lines]
    : [...lines].sort((x, y) => naturalCompare(x.productCode, y.productCode));
}
