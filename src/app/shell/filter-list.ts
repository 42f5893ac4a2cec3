/** The value at a dotted path ("client.name"); undefined as soon as a step is missing. */
export function valueAtPath(item: unknown, path: string): unknown {
  let value: unknown = item;
  for (const name of path.split('.')) {
    if (value === null || value === undefined || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[name];
  }
  return value;
}

/**
 * Items whose value at `path` contains `text`, case-insensitive, in list order.
 * No accent folding: "jose" does not find "José".
 */
export function filterList<T>(
  list: readonly T[] | null | undefined,
  text: string | null | undefined,
  path: string,
): readonly T[] | null | undefined {
  if (!list || list.length === 0 || !text) return list;
  const needle = text.toLowerCase().trim();
  if (!needle) return list;
  return list.filter((item) => {
    const value = valueAtPath(item, path);
    return value !== null && value !== undefined && String(value).toLowerCase().includes(needle);
  });
}
