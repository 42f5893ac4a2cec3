import { KeyLock } from './key-lock';

/** The part of the browser's `LockManager` used here; tests give a stand-in. */
export interface LockRequester {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The browser's lock manager, shared by every window of the app's origin; null where missing. */
export function browserLocks(): LockRequester | null {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? (locks as LockRequester) : null;
}

/**
 * Runs tasks one after another per name, across every window of the app (the installed app and
 * a browser tab share one store): through Web Locks where the browser has them, within this
 * window only where it has not. A failed task never blocks the ones behind it.
 */
export class SharedLock {
  private readonly local = new KeyLock();
  /** Tasks of this window running or waiting, per name. */
  private readonly counts = new Map<string, number>();

  constructor(
    private readonly prefix: string,
    private readonly locks: LockRequester | null = browserLocks(),
  ) {}

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    this.count(name, 1);
    const result = this.locks
      ? this.locks.request(this.prefix + name, () => task())
      : this.local.run(name, task);
    return result.finally(() => this.count(name, -1));
  }

  /**
   * Takes the lock and keeps it until the returned function is called (a holder whose end is
   * not one task's end, such as a sync run whose late answers are still being handled).
   */
  acquire(name: string): Promise<() => void> {
    return new Promise((granted, failed) => {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      this.run(name, () => {
        granted(release);
        return released;
      }).catch(failed);
    });
  }

  /** True while a task of this window holds or waits for the lock of this name. */
  isBusy(name?: string): boolean {
    return name === undefined ? this.counts.size > 0 : this.counts.has(name);
  }

  private count(name: string, change: number): void {
    const next = (this.counts.get(name) ?? 0) + change;
    if (next > 0) this.counts.set(name, next);
    else this.counts.delete(name);
  }
}
