import type { KeyValueStore } from '../key-value-store';

/** In-memory store for tests; `failNext` lets a test make one access fail. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  private failures: Array<'get' | 'set' | 'remove'> = [];

  /** The value stored under `key`, parsed; null when there is none. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests probe stored records field by field
  readJson<T = any>(key: string): T | null {
    const text = this.data.get(key);
    return text === undefined ? null : (JSON.parse(text) as T);
  }

  /** Stores `value` as JSON text, the way the app's storage service writes it. */
  writeJson(key: string, value: unknown): void {
    this.data.set(key, JSON.stringify(value));
  }

  failNext(op: 'get' | 'set' | 'remove'): void {
    this.failures.push(op);
  }

  private check(op: 'get' | 'set' | 'remove'): void {
    const i = this.failures.indexOf(op);
    if (i >= 0) {
      this.failures.splice(i, 1);
      throw new Error(`store ${op} failed`);
    }
  }

  async get(key: string): Promise<string | null> {
    this.check('get');
    return this.data.has(key) ? this.data.get(key)! : null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check('set');
    this.data.set(key, value);
  }

  async setMany(
    entries: Readonly<Record<string, string>>,
    removed: readonly string[] = [],
  ): Promise<void> {
    this.check('set');
    for (const [key, value] of Object.entries(entries)) this.data.set(key, value);
    for (const key of removed) this.data.delete(key);
  }

  async remove(key: string): Promise<void> {
    this.check('remove');
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
}
