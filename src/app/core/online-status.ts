/** The mode kept under "statusStorage_tovique": true = online, false = offline. */

/** Nothing stored means online; otherwise the stored value's truth. */
export function resolveOnlineStatus(stored: unknown): boolean {
  return stored === null || stored === undefined ? true : Boolean(stored);
}

/**
 * Reads the stored text leniently: a value that is not JSON still counts by its truth;
 * an empty text is a write that never completed, so it counts as nothing stored.
 */
export function parseStoredMode(text: string | null): boolean {
  if (text === null || text.trim() === '') return true;
  try {
    return resolveOnlineStatus(JSON.parse(text));
  } catch {
    return resolveOnlineStatus(text);
  }
}
