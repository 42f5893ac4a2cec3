/*
 * Replaces TimingService in tests with an in-memory list. Named timers go from start to end, which
 * passes the elapsed time to record; timePromise and timeObservable reach record through the same
 * measure helpers the real service uses. Tests read the result from recorded, outcomes or
 * pendingRecords.
 */
import { Provider } from '@angular/core';
import { Observable } from 'rxjs';
import {
  TimingMeta,
  TimingMode,
  TimingRecord,
  TimingService,
  measure,
  measureObservable,
} from '../timing.service';

export interface RecordedTiming {
  name: string;
  ms: number;
  mode: TimingMode;
  meta?: TimingMeta;
}

/** Keeps measurements in memory and uploads nothing; `ok` is recorded the way the real one does. */
export class FakeTimingService implements Pick<
  TimingService,
  | 'pendingRecords'
  | 'start'
  | 'isRunning'
  | 'cancel'
  | 'end'
  | 'record'
  | 'timePromise'
  | 'timeObservable'
  | 'flush'
> {
  readonly recorded: RecordedTiming[] = [];
  private readonly running = new Map<string, number>();

  /**
   * Fills the fields that are not recorded with fixed values, so start times cannot be checked
   * through this fake.
   */
  get pendingRecords(): TimingRecord[] {
    return this.recorded.map((r) => ({
      ...r,
      started_at: '',
      app_version: 'development',
    }));
  }

  /** Name, mode and `ok` of each measurement, in order. */
  outcomes(): [string, TimingMode, unknown][] {
    // The third item is undefined for a measurement whose meta has no ok, such as a plain end
    // call.
    return this.recorded.map((r) => [r.name, r.mode, r.meta?.['ok']]);
  }

  start(name: string): void {
    this.running.set(name, performance.now());
  }

  isRunning(name: string): boolean {
    return this.running.has(name);
  }

  cancel(name: string): void {
    this.running.delete(name);
  }

  end(name: string, mode: TimingMode = null, meta?: TimingMeta): number | undefined {
    const t0 = this.running.get(name);
    // Compared with undefined because a start time of 0 is falsy yet valid.
    if (t0 === undefined) return undefined;
    this.running.delete(name);
    const ms = performance.now() - t0;
    this.record(name, ms, mode, meta);
    return ms;
  }

  record(name: string, ms: number, mode: TimingMode = null, meta?: TimingMeta): void {
    // Kept unrounded and without device data: 12.345 stays 12.345 here, while the real service
    // stores 12.3.
    this.recorded.push({ name, ms, mode: mode ?? null, ...(meta ? { meta } : {}) });
  }

  timePromise<T>(
    name: string,
    task: Promise<T> | (() => Promise<T>),
    mode: TimingMode = null,
    meta?: TimingMeta,
    succeeded: (value: T) => boolean = () => true,
  ): Promise<T> {
    // Spread first, so the measured ok wins over one passed in meta.
    return measure(task, succeeded, (ms, ok) => this.record(name, ms, mode, { ...meta, ok }));
  }

  timeObservable<T>(
    name: string,
    stream: Observable<T>,
    mode: TimingMode = null,
    meta?: TimingMeta,
  ): Observable<T> {
    return measureObservable(stream, (ms, ok) => this.record(name, ms, mode, { ...meta, ok }));
  }

  async flush(): Promise<void> {
    return undefined;
  }
}

export function provideFakeTiming(): { timing: FakeTimingService; provider: Provider } {
  const timing = new FakeTimingService();
  return { timing, provider: { provide: TimingService, useValue: timing } };
}
