/*
 * Exercises the per-key queue with small async tasks that write to a shared log, return a value or
 * fail. Order is shown by holding the first task open on a promise the test releases itself, and
 * recovery by running another task on the key of a failed one.
 */
import { KeyLock } from './key-lock';

describe('KeyLock', () => {
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('runs tasks of one key one after another and tasks of different keys side by side', async () => {
    const lock = new KeyLock();
    const log: string[] = [];
    let releaseA!: () => void;
    const a = lock.run('k', async () => {
      log.push('a start');
      await new Promise<void>((r) => (releaseA = r));
      log.push('a end');
    });
    const b = lock.run('k', async () => void log.push('b'));
    const other = lock.run('other', async () => void log.push('other'));
    // Pending promise callbacks run before this timer, so whatever could start has started; "b" is
    // missing because it waits for the end of "a".
    await tick();
    expect(log).toEqual(['a start', 'other']);
    releaseA();
    await Promise.all([a, b, other]);
    expect(log).toEqual(['a start', 'other', 'a end', 'b']);
    expect(lock.isBusy('k')).toBe(false);
  });

  it('passes a failure to its caller and still runs the next task', async () => {
    const lock = new KeyLock();
    const failed = lock.run('k', async () => {
      throw new Error('boom');
    });
    const next = lock.run('k', async () => 'ran');
    await expect(failed).rejects.toThrow('boom');
    await expect(next).resolves.toBe('ran');
  });

  it('also survives a task that throws before its first wait', async () => {
    const lock = new KeyLock();
    // The cast admits a function that throws instead of returning a promise. The lock calls it
    // inside a `then` callback, which turns the throw into a rejection.
    const failed = lock.run('k', (() => {
      throw new Error('sync');
    }) as () => Promise<void>);
    await expect(failed).rejects.toThrow('sync');
    await expect(lock.run('k', async () => 1)).resolves.toBe(1);
  });
});
