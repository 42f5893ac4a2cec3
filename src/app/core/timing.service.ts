import { DestroyRef, Injectable, inject } from '@angular/core';
import { Observable, defer, tap } from 'rxjs';
import { DEVICE_INFO } from './platform/device-info';
import { KEY_VALUE_STORE } from './platform/key-value-store.token';
import { NETWORK_STATUS } from './platform/network-status';
import { ApiService } from './api.service';
import { StorageKeys } from './storage-keys';

export const MAX_PENDING = 300;
export const FLUSH_DELAY_MS = 5000;
export const UPLOAD_BATCH = 100;
/** An upload with no answer by then is given up: only one runs at a time, so a hung one would stop them all. */
export const UPLOAD_TIMEOUT_MS = 30000;
export const STORAGE_KEY = StorageKeys.timings;

export type TimingMode = 'online' | 'offline' | null;
export type TimingMeta = Record<string, unknown>;

export interface TimingRecord {
  name: string;
  ms: number;
  mode: TimingMode;
  started_at: string;
  app_version: string;
  meta?: TimingMeta;
}

interface DeviceMeta {
  model?: string;
  os?: string;
  os_version?: string;
  platform?: string;
}

interface RunningTimer {
  t0: number;
  startedAt: string;
}

/** How a measured task went: its time, whether it succeeded and when it started. */
export type MeasureReport = (ms: number, ok: boolean, startedAt: string) => void;

/** Runs `task` and reports it once, failed when it throws or `succeeded` says so. */
export async function measure<T>(
  task: Promise<T> | (() => Promise<T>),
  succeeded: (value: T) => boolean,
  report: MeasureReport,
): Promise<T> {
  const t0 = performance.now();
  const startedAt = new Date().toISOString();
  try {
    const value = await (typeof task === 'function' ? task() : task);
    report(performance.now() - t0, succeeded(value), startedAt);
    return value;
  } catch (error) {
    report(performance.now() - t0, false, startedAt);
    throw error;
  }
}

/** The stream, reported once per subscription: at its first value, its end or its error. */
export function measureObservable<T>(stream: Observable<T>, report: MeasureReport): Observable<T> {
  return defer(() => {
    const t0 = performance.now();
    const startedAt = new Date().toISOString();
    let reported = false;
    const once = (ok: boolean) => {
      if (reported) return;
      reported = true;
      report(performance.now() - t0, ok, startedAt);
    };
    return stream.pipe(
      tap({ next: () => once(true), complete: () => once(true), error: () => once(false) }),
    );
  });
}

/**
 * Measures the app's main operations and uploads the measurements in batches.
 * It writes its list through the raw store, not StorageService, because
 * StorageService reports its own slow writes here and must not loop.
 */
@Injectable({ providedIn: 'root' })
export class TimingService {
  private readonly api = inject(ApiService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly network = inject(NETWORK_STATUS);
  private readonly deviceInfo = inject(DEVICE_INFO);

  private readonly timers = new Map<string, RunningTimer>();
  private pending: TimingRecord[] = [];
  private uploading = false;
  private device?: DeviceMeta;
  private flushTimer?: ReturnType<typeof setTimeout>;
  private readonly restored: Promise<void>;

  private destroyed = false;
  private persistScheduled = false;

  constructor() {
    this.restored = this.restore();
    this.scheduleFlush();
    // The app's injector going away (tests, a reload of the shell) must not leave an upload timer behind.
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      if (this.flushTimer !== undefined) clearTimeout(this.flushTimer);
      this.flushTimer = undefined;
    });
  }

  /** Records not yet uploaded, oldest first (a copy). */
  get pendingRecords(): TimingRecord[] {
    return [...this.pending];
  }

  start(name: string): void {
    this.timers.set(name, { t0: performance.now(), startedAt: new Date().toISOString() });
  }

  isRunning(name: string): boolean {
    return this.timers.has(name);
  }

  cancel(name: string): void {
    this.timers.delete(name);
  }

  end(name: string, mode: TimingMode = null, meta?: TimingMeta): number | undefined {
    const timer = this.timers.get(name);
    if (!timer) return undefined;
    this.timers.delete(name);
    const ms = performance.now() - timer.t0;
    this.record(name, ms, mode, meta, timer.startedAt);
    return ms;
  }

  record(
    name: string,
    ms: number,
    mode: TimingMode = null,
    meta?: TimingMeta,
    startedAt?: string,
  ): void {
    const record: TimingRecord = {
      name,
      ms: Math.round(ms * 10) / 10,
      mode: mode ?? null,
      started_at: startedAt ?? new Date().toISOString(),
      app_version: 'development',
    };
    const fullMeta = this.withDevice(meta);
    if (fullMeta) record.meta = fullMeta;
    console.log('[TIMING]', name, `${Math.round(ms)}ms`, mode ?? '', meta ?? '');
    this.pending.push(record);
    this.trim();
    this.persist();
    this.scheduleFlush();
  }

  /** Times a task and records it with `ok`: false when it fails or `succeeded` says its value is a failure. */
  timePromise<T>(
    name: string,
    task: Promise<T> | (() => Promise<T>),
    mode: TimingMode = null,
    meta?: TimingMeta,
    succeeded: (value: T) => boolean = () => true,
  ): Promise<T> {
    return measure(task, succeeded, (ms, ok, startedAt) =>
      this.record(name, ms, mode, { ...meta, ok }, startedAt),
    );
  }

  timeObservable<T>(
    name: string,
    stream: Observable<T>,
    mode: TimingMode = null,
    meta?: TimingMeta,
  ): Observable<T> {
    return measureObservable(stream, (ms, ok, startedAt) =>
      this.record(name, ms, mode, { ...meta, ok }, startedAt),
    );
  }

  async flush(): Promise<void> {
    await this.restored;
    if (this.destroyed || this.uploading || this.pending.length === 0) return;
    this.uploading = true;
    try {
      const status = await this.network.getStatus().catch(() => ({ connected: false }));
      if (!status.connected) return;
      const token = await this.store.get(StorageKeys.token).catch(() => null);
      if (!token) return;
      const batch = this.pending.slice(0, UPLOAD_BATCH);
      try {
        await this.api.create(
          'app-timings',
          { timings: batch },
          { token, timeoutMs: UPLOAD_TIMEOUT_MS },
        );
        // Records trimmed away meanwhile were the oldest; drop only what is still here.
        const sent = new Set(batch);
        this.pending = this.pending.filter((r) => !sent.has(r));
        this.persist();
      } catch (error) {
        console.log('[TIMING] no se pudo enviar mediciones', error);
      }
      if (this.pending.length > 0) this.scheduleFlush();
    } finally {
      this.uploading = false;
    }
  }

  private withDevice(meta?: TimingMeta): TimingMeta | undefined {
    if (this.device === undefined) {
      this.device = {};
      const device = this.device;
      this.deviceInfo
        .getInfo()
        .then((info) => {
          device.model = info.model;
          device.os = info.operatingSystem;
          device.os_version = info.osVersion;
          device.platform = info.platform;
        })
        .catch(() => undefined);
      return meta ? { ...meta } : undefined;
    }
    return { ...meta, device: { ...this.device } };
  }

  private trim(): void {
    if (this.pending.length > MAX_PENDING)
      this.pending.splice(0, this.pending.length - MAX_PENDING);
  }

  /**
   * One deferred write stores the list as it is when the write runs: the records of a burst
   * (a page's reads and requests as it opens) are written once, not once each.
   */
  private persist(): void {
    if (this.persistScheduled) return;
    this.persistScheduled = true;
    setTimeout(() => {
      this.persistScheduled = false;
      try {
        void this.store.set(STORAGE_KEY, JSON.stringify(this.pending)).catch(() => undefined);
      } catch {
        // A record the list cannot be written with is kept in memory and uploaded.
      }
    }, 0);
  }

  private scheduleFlush(): void {
    if (this.destroyed) return;
    if (this.flushTimer !== undefined) clearTimeout(this.flushTimer);
    this.flushTimer = setTimeout(() => {
      this.flushTimer = undefined;
      void this.flush();
    }, FLUSH_DELAY_MS);
  }

  private async restore(): Promise<void> {
    try {
      const text = await this.store.get(STORAGE_KEY);
      if (text === null) return;
      const stored = JSON.parse(text);
      if (!Array.isArray(stored)) return;
      const recordedMeanwhile = this.pending.length > 0;
      this.pending = [...stored, ...this.pending];
      this.trim();
      // The writes made meanwhile held only the new records and replaced the stored ones.
      if (recordedMeanwhile) this.persist();
    } catch (error) {
      console.log('[TIMING] no se pudo restaurar mediciones', error);
    }
  }
}
