import { isPlainObject } from '../core/values';

export interface ClientDocument {
  id: number | string;
  /** The stored file's name, also its path under the public base address. */
  name: string;
  document_type: string;
}

/** A new client the back office has not validated yet. */
export interface PendingClient {
  id: number | string;
  name: string;
  status?: { id?: unknown; name?: string } | null;
  observation?: string | null;
  documents: ClientDocument[];
  /** 1 for a record kept only on this device, awaiting upload. */
  pendiente?: number;
}

function readDocuments(value: unknown): ClientDocument[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (d): d is ClientDocument =>
      isPlainObject(d) && d['id'] !== undefined && typeof d['name'] === 'string',
  );
}

/** The records of a list as the page can show them; anything that is not a client is left out. */
export function readPendingClients(value: unknown): PendingClient[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isPlainObject).map(
    (c) =>
      ({
        ...c,
        name: typeof c['name'] === 'string' ? c['name'] : String(c['name'] ?? ''),
        documents: readDocuments(c['documents']),
      }) as PendingClient,
  );
}

/** Records kept on the device go in front, each before the previous one (so in reverse order). */
export function withDeviceRecords(
  cached: readonly PendingClient[],
  onDevice: readonly PendingClient[],
): PendingClient[] {
  const list = [...cached];
  for (const record of onDevice) list.unshift(record);
  return list;
}
