/** An EAN-13 from its first 12 digits: the check digit weighs them 1, 3, 1, 3… from the left. */
export function ean13(first12: string): string {
  const sum = [...first12].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return first12 + String((10 - (sum % 10)) % 10);
}
