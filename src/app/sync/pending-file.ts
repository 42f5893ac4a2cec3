import {
  asList,
  groupSellerId,
  isPlainObject,
  readSellerId,
  serializeForMatch,
} from '../core/queue-rules';
import { RECORD_KINDS } from './record-kinds';

/** What "Exportar pendientes" writes: one seller's queued records and photos, checked on import. */
export interface PendingFile {
  format: typeof PENDING_FILE_FORMAT;
  appVersion: string;
  sellerId: number;
  sellerCode: string;
  exportedAt: string;
  /** Each record queue's records and each photo queue's groups, by queue key. */
  queues: Record<string, unknown[]>;
  /** SHA-256 (hex) of the file's other fields, keys in a fixed order. */
  checksum: string;
}

export const PENDING_FILE_FORMAT = 'tovique-pendientes';

export const IMPORT_TEXTS = {
  damaged:
    'El archivo está dañado o no es un archivo de pendientes de Tovique. No se importó nada.',
  otherSeller: (code: string) =>
    `El archivo es de otro vendedor (${code}). Inicie sesión con ese vendedor para importarlo. No se importó nada.`,
  newer: (version: string) =>
    `El archivo viene de una versión más nueva de la app (${version}). Actualice la app para importarlo. No se importó nada.`,
  done: (records: number, photos: number) =>
    `Importación terminada: ${records} registros y ${photos} fotos nuevos; lo que ya estaba no se duplicó.`,
  exported: (records: number, photos: number) =>
    `Pendientes exportados: ${records} registros y ${photos} fotos.`,
} as const;

/** The text the checksum is taken over: every field but the checksum, keys sorted. */
export function checksumText(file: Omit<PendingFile, 'checksum'>): string {
  const { checksum: _omit, ...rest } = file as PendingFile;
  return serializeForMatch(rest);
}

export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Compares dotted versions number by number: negative when a is older. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((n) => Number.parseInt(n, 10) || 0);
  const pb = b.split('.').map((n) => Number.parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The queue keys a file may carry: every kind's record queue and photo queue. */
export const PENDING_FILE_QUEUES: readonly string[] = RECORD_KINDS.flatMap((k) =>
  k.photos ? [k.queue, k.photos.queue] : [k.queue],
);

export type ReadOutcome = { ok: true; file: PendingFile } | { ok: false; error: string };

/** Reads and checks a file's text against this app and the logged-in seller. */
export async function readPendingFile(
  text: string,
  appVersion: string,
  sellerId: number,
): Promise<ReadOutcome> {
  const damaged = { ok: false as const, error: IMPORT_TEXTS.damaged };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return damaged;
  }
  if (!isPlainObject(value) || value['format'] !== PENDING_FILE_FORMAT) return damaged;
  const { appVersion: version, sellerId: owner, sellerCode, queues, checksum } = value;
  if (
    typeof version !== 'string' ||
    typeof owner !== 'number' ||
    typeof checksum !== 'string' ||
    !isPlainObject(queues) ||
    Object.entries(queues).some(
      ([key, list]) => !PENDING_FILE_QUEUES.includes(key) || !Array.isArray(list),
    )
  )
    return damaged;
  if ((await sha256Hex(checksumText(value as unknown as PendingFile))) !== checksum) return damaged;
  if (compareVersions(version, appVersion) > 0)
    return { ok: false, error: IMPORT_TEXTS.newer(version) };
  if (owner !== sellerId)
    return { ok: false, error: IMPORT_TEXTS.otherSeller(String(sellerCode ?? owner)) };
  return { ok: true, file: value as unknown as PendingFile };
}

/** The file's records of one kind that the queue does not hold yet, matched by identifier. */
export function newRecords(
  queue: unknown,
  incoming: readonly unknown[],
  idField: string,
  sellerId: number,
): Record<string, unknown>[] {
  const held = new Set(
    asList(queue).flatMap((r) =>
      isPlainObject(r) && typeof r[idField] === 'string' ? [r[idField]] : [],
    ),
  );
  const fresh: Record<string, unknown>[] = [];
  for (const record of incoming) {
    if (!isPlainObject(record) || typeof record[idField] !== 'string') continue;
    if (held.has(record[idField]) || readSellerId(record) !== sellerId) continue;
    held.add(record[idField]);
    fresh.push(record);
  }
  return fresh;
}

const groupKey = (group: unknown[]) =>
  serializeForMatch(group.map((e) => (isPlainObject(e) ? e['fileName'] : null)));

/** The file's photo groups the queue does not hold yet, matched by their file names. */
export function newGroups(
  queue: unknown,
  incoming: readonly unknown[],
  sellerId: number,
): unknown[][] {
  const held = new Set(asList(queue).flatMap((g) => (Array.isArray(g) ? [groupKey(g)] : [])));
  const fresh: unknown[][] = [];
  for (const group of incoming) {
    if (!Array.isArray(group) || group.length === 0 || groupSellerId(group) !== sellerId) continue;
    const key = groupKey(group);
    if (held.has(key)) continue;
    held.add(key);
    fresh.push(group);
  }
  return fresh;
}

export function exportFileName(sellerCode: string, at: Date): string {
  const stamp = at.toISOString().slice(0, 16).replace(/[-:T]/g, '');
  return `tovique-pendientes-${sellerCode.replace(/[^A-Za-z0-9-]/g, '') || 'vendedor'}-${stamp}.json`;
}
