import { isPlainObject } from '../../core/values';

/** One card of the list: a backend activity or a record still waiting in a queue. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the cards read backend answers field by field
export type ActivityEntry = Record<string, any>;

/**
 * Pending records go in front of the cached list, each queue's newest first: charges, then
 * counts, then visits, then what the backend last sent.
 */
export function mergePending(
  cached: unknown,
  activities: readonly object[],
  inventories: readonly object[],
  charges: readonly object[],
): ActivityEntry[] {
  const list: ActivityEntry[] = Array.isArray(cached) ? cached.filter(isPlainObject) : [];
  for (const queue of [activities, inventories, charges])
    for (const record of queue) list.unshift({ ...record });
  return list;
}

export const isPending = (entry: ActivityEntry) => Number(entry?.['pendiente']) === 1;

export const typeCode = (entry: ActivityEntry): string =>
  String(entry?.['activity_type']?.['code'] ?? '');

/** A queued record's kind, told by its own fields when its activity type was not cached. */
export function entryKind(entry: ActivityEntry): string {
  const code = typeCode(entry);
  if (code) return code;
  if (isPending(entry) && entry['currency_id'] !== undefined) return 'charge';
  if (isPending(entry) && Array.isArray(entry['details'])) return 'inventory';
  return '';
}

export function observationOf(entry: ActivityEntry): string {
  if (!isPending(entry)) {
    const code = typeCode(entry);
    if (code === 'charge' && entry['charge']) return String(entry['charge'].observation ?? '');
    if (code === 'order' && entry['sale_order'])
      return String(entry['sale_order'].observation ?? '');
    if (code === 'inventory' && entry['inventory'])
      return String(entry['inventory'].observation ?? '');
  }
  return String(entry['observation'] ?? '');
}

export function commentOf(entry: ActivityEntry): string {
  const code = typeCode(entry);
  const charge = entry['charge'];
  if (code === 'charge' && charge && charge.comment !== null && charge.comment !== undefined)
    return String(charge.comment);
  const inventory = entry['inventory'];
  if (code === 'inventory' && inventory?.comment) return String(inventory.comment);
  return '';
}

const STATUS_COLORS: Record<string, string> = {
  Procesado: 'success',
  Conciliado: 'warning',
  Anulado: 'danger',
  Pendiente: 'medium',
};

export const statusColor = (name: unknown) => STATUS_COLORS[String(name)] ?? 'dark';

export function typeColor(code: string): string {
  if (code === 'order') return 'danger';
  if (code === 'charge') return 'success';
  return 'medium';
}

/** The backend photo addresses of an entry: its own, then its charge's, count's and order's. */
export function photoUrls(entry: ActivityEntry): string[] {
  const lists = [
    entry['images'],
    entry['charge']?.images,
    entry['inventory']?.images,
    entry['order']?.images,
  ];
  const urls: string[] = [];
  for (const list of lists) {
    if (!Array.isArray(list)) continue;
    for (const image of list) if (typeof image?.url === 'string') urls.push(image.url);
  }
  return urls;
}

/** The file names a pending record lists; its photos wait in a document queue. */
export function pendingFileNames(entry: ActivityEntry): string[] {
  if (!isPending(entry) || !Array.isArray(entry['images'])) return [];
  return entry['images']
    .map((image: unknown) => (isPlainObject(image) ? String(image['fileName'] ?? '') : ''))
    .filter(Boolean);
}
