/** Items whose label contains the query, case-insensitive, in list order; all of them for an empty query. */
export function filterChoices<T>(
  items: readonly T[],
  label: (item: T) => string,
  query: string,
): readonly T[] {
  const needle = query.toLowerCase().trim();
  if (needle === '') return items;
  return items.filter((item) => label(item).toLowerCase().includes(needle));
}
