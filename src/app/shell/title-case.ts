/** "ACEITE DE MAÍZ" and "aceite de maíz" as "Aceite De Maíz"; what lists show of backend names. */
export function titleCase(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'string' ? value : String(value);
  return text
    .toLowerCase()
    .replace(/(^|[\s(/.-])(\p{L})/gu, (_m, lead, letter) => lead + letter.toUpperCase());
}
