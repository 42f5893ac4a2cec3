import { Injectable, inject } from '@angular/core';
import { parseJsonInSlices } from './json-parse-in-slices';
import { KEY_VALUE_STORE } from './platform/key-value-store.token';
import { TimingService } from './timing.service';

export const SLOW_STORAGE_MS = 30;
export const HEAVY_STORAGE_CHARS = 200000;

export interface StorageBatch {
  objects?: Readonly<Record<string, unknown>>;
  strings?: Readonly<Record<string, string>>;
  removed?: readonly string[];
}

/** The one wrapper over the device store: JSON or bare-text values, with slow and heavy accesses timed. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly timing = inject(TimingService);

  setString(key: string, text: string): Promise<void> {
    return this.store.set(key, text);
  }

  /** Several bare texts in one write: no reader sees some of them new and the rest old. */
  setStrings(entries: Readonly<Record<string, string>>): Promise<void> {
    return this.store.setMany(entries);
  }

  /** A text given in pieces, laid end to end: large values need never be joined on the main thread. */
  setStringPieces(key: string, pieces: readonly string[]): Promise<void> {
    return this.store.setPieces
      ? this.store.setPieces(key, pieces)
      : this.store.set(key, pieces.join(''));
  }

  getString(key: string): Promise<string | null> {
    return this.store.get(key);
  }

  /** Several JSON values in one write: all of them are stored, or none. */
  setObjects(values: Readonly<Record<string, unknown>>): Promise<void> {
    return this.write({ objects: values });
  }

  /** JSON values, bare texts and removals in one write: a reader sees all of them or none. */
  async write(batch: StorageBatch): Promise<void> {
    const texts: Record<string, string> = { ...batch.strings };
    for (const [key, value] of Object.entries(batch.objects ?? {}))
      texts[key] = JSON.stringify(value);
    await this.store.setMany(texts, batch.removed ?? []);
  }

  async setObject(key: string, value: unknown): Promise<void> {
    const t0 = performance.now();
    const text = JSON.stringify(value);
    const serializeMs = performance.now() - t0;
    await this.store.set(key, text);
    this.recordStorageTiming('storage.set', key, text.length, performance.now() - t0, {
      serialize_ms: Math.round(serializeMs),
    });
  }

  /** Writes after the caller's current work; failures are only logged. */
  setObjectDeferred(key: string, value: unknown): void {
    setTimeout(() => {
      this.setObject(key, value).catch((error) =>
        console.error('Error guardando en storage:', key, error),
      );
    }, 0);
  }

  getObject<T = unknown>(key: string): Promise<T | null> {
    return this.readObject<T>(key, (text) => JSON.parse(text));
  }

  /**
   * As `getObject`, parsed a piece at a time with pauses between pieces: for values of
   * thousands of records (queues, cached lists) that one parse would hold the page for long.
   */
  getObjectInSlices<T = unknown>(key: string): Promise<T | null> {
    return this.readObject<T>(key, parseJsonInSlices);
  }

  private async readObject<T>(
    key: string,
    parse: (text: string) => unknown | Promise<unknown>,
  ): Promise<T | null> {
    const t0 = performance.now();
    const text = await this.store.get(key);
    if (text === null) return null;
    const t1 = performance.now();
    const value = (await parse(text)) as T;
    const t2 = performance.now();
    this.recordStorageTiming('storage.get', key, text.length, t2 - t0, {
      read_ms: Math.round(t1 - t0),
      parse_ms: Math.round(t2 - t1),
    });
    return value;
  }

  removeItem(key: string): Promise<void> {
    return this.store.remove(key);
  }

  /** Records a store access that was slow or large; others pass unrecorded. */
  recordStorageTiming(
    name: string,
    key: string,
    chars: number,
    totalMs: number,
    details: Record<string, number>,
  ): void {
    if (totalMs < SLOW_STORAGE_MS && chars < HEAVY_STORAGE_CHARS) return;
    this.timing.record(name, totalMs, null, { key, chars, ...details });
  }
}
