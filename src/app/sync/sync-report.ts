import { ApiFailure, backendUnreachable, failureText } from '../core/api-failure';
import { isPlainObject } from '../core/queue-rules';
import { answerText } from './upload-results';

/** Sent: the backend kept it. Refused: it answered no, and the record waits. Waiting: no answer. */
export type ReportStatus = 'sent' | 'refused' | 'waiting';

/** One record (or one record's photos) of a sync run, as the seller reads it. */
export interface ReportEntry {
  label: string;
  client: string | null;
  amount: number | null;
  /** The amount's currency code; orders are always in dollars. */
  currency: string | null;
  status: ReportStatus;
  /** Why it was refused or waits; null once sent. */
  reason: string | null;
  /** A record's photos, reported on their own line: how many. Null on a record's line. */
  photos: number | null;
}

export interface SyncReport {
  sellerId: number;
  startedAt: string;
  endedAt: string | null;
  entries: ReportEntry[];
}

export interface ReportSummary {
  sent: number;
  waiting: number;
}

export const NO_NETWORK_REASON = 'Sin conexión con el servidor.';
export const TIMEOUT_REASON = 'El servidor no respondió a tiempo.';

/** Why records of a call that failed wait: no network, a time-out, or the backend's refusal. */
export function failureOutcome(error: unknown): { status: ReportStatus; reason: string } {
  if (error instanceof ApiFailure && error.kind === 'timeout')
    return { status: 'waiting', reason: TIMEOUT_REASON };
  // A gateway's answer (the app's service worker gives one when the fetch fails) is no network too.
  if (backendUnreachable(error)) return { status: 'waiting', reason: NO_NETWORK_REASON };
  if (error instanceof ApiFailure && error.kind === 'http')
    return { status: 'refused', reason: failureText(error) };
  return { status: 'waiting', reason: failureText(error) };
}

const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : null);

function clientOf(record: Record<string, unknown>): string | null {
  const client = record['client'];
  return (
    (isPlainObject(client) ? text(client['name']) : null) ??
    text(record['client_name']) ??
    (record['client_id'] !== undefined ? `Cliente ${String(record['client_id'])}` : null)
  );
}

function amountOf(record: Record<string, unknown>): {
  amount: number | null;
  currency: string | null;
} {
  for (const [field, fixed] of [
    ['total', 'USD'],
    ['amount', null],
  ] as const) {
    const value = Number(record[field]);
    if (record[field] === undefined || record[field] === null || !Number.isFinite(value)) continue;
    const currency = record['currency'];
    return {
      amount: value,
      currency: fixed ?? (isPlainObject(currency) ? text(currency['code']) : null),
    };
  }
  return { amount: null, currency: null };
}

/** The report's line for one queued record. */
export function recordEntry(
  label: string,
  record: unknown,
  status: ReportStatus,
  reason: string | null,
): ReportEntry {
  const body = isPlainObject(record) ? record : {};
  return { label, client: clientOf(body), ...amountOf(body), status, reason, photos: null };
}

/** Each sent record's own refusal text from an answer's `results`, by position. */
export function resultErrors(answer: unknown, count: number): (string | null)[] {
  const errors: (string | null)[] = Array.from({ length: count }, () => null);
  const results = isPlainObject(answer) ? answer['results'] : undefined;
  if (!Array.isArray(results)) return errors;
  for (const result of results) {
    if (!isPlainObject(result) || result['success'] === true) continue;
    const index = Number(result['index']);
    if (Number.isInteger(index) && index >= 0 && index < count)
      errors[index] = answerText(result['error']);
  }
  return errors;
}

/** Records that went and records that wait; photos ride with their records and are not counted. */
export function summarize(entries: readonly ReportEntry[]): ReportSummary {
  const records = entries.filter((e) => e.photos === null);
  const sent = records.filter((e) => e.status === 'sent').length;
  return { sent, waiting: records.length - sent };
}

/** The short line of a run's counts, for the sheet and the report. */
export function summaryText({ sent, waiting }: ReportSummary): string {
  return `${sent} ${sent === 1 ? 'enviado' : 'enviados'} · ${waiting} en espera`;
}

/** The notice at the end of a run. */
export function runEndText({ sent, waiting }: ReportSummary): string {
  const went = sent === 1 ? '1 registro enviado' : `${sent} registros enviados`;
  return `Sincronización terminada: ${went}, ${waiting} en espera.`;
}

/** A stored report, or null when the value is not one. */
export function readReport(value: unknown): SyncReport | null {
  if (!isPlainObject(value) || !Array.isArray(value['entries'])) return null;
  if (typeof value['sellerId'] !== 'number' || typeof value['startedAt'] !== 'string') return null;
  return value as unknown as SyncReport;
}
