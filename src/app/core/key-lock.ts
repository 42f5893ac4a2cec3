/**
 * Runs read-modify-write tasks one after another per key. The store has no
 * transactions, so two updates of one list that interleave at their waits would
 * otherwise lose one of the writes. A failed task never blocks the ones behind it.
 */
export class KeyLock {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(() => task());
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  /** Settles once every task of this key queued so far has ended. */
  idle(key: string): Promise<void> {
    return this.tails.get(key) ?? Promise.resolve();
  }

  /** True while a task of this key is running or waiting. */
  isBusy(key: string): boolean {
    return this.tails.has(key);
  }
}
