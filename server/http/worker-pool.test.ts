/*
 * Runs WorkerPool on real worker threads and checks how many jobs run together, when one is
 * refused, how time limits end a job and what closing does. The jobs spin for a set number of
 * milliseconds and report their start, end and thread, and the assertions are built from those
 * reports. Each test builds its own pool through makePool, which stores it in the shared `pool`
 * variable so that afterEach can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BusyAnswer, BusyJob } from '../testing/busy-worker';
import { PoolBusyError, PoolTimeoutError, type PoolLimits, WorkerPool } from './worker-pool';

const BUSY_WORKER = new URL('../testing/busy-worker.ts', import.meta.url);
let pool: WorkerPool<BusyJob, BusyAnswer>;
/**
 * Call it once per test: a second call replaces `pool`, and afterEach would then close only the
 * newer one.
 */
const makePool = (limits: Partial<PoolLimits>) =>
  (pool = new WorkerPool(BUSY_WORKER, { workers: 2, waiting: 8, timeLimitMs: 10_000, ...limits }));
afterEach(() => pool?.close());

/** The largest number of jobs that were running at one moment. */
const mostAtOnce = (answers: BusyAnswer[]) =>
  Math.max(
    ...answers.map(
      (a) => answers.filter((b) => b.started <= a.started && a.started < b.ended).length,
    ),
  );

describe('worker pool', () => {
  it('runs at most its number of workers at once, on threads it keeps', async () => {
    makePool({ workers: 2 });
    const answers = await Promise.all(Array.from({ length: 6 }, () => pool.run({ spinMs: 120 })));
    expect(mostAtOnce(answers)).toBe(2);
    expect(new Set(answers.map((a) => a.thread)).size).toBe(2);
  });

  it('refuses a job at once when every worker is busy and the queue is full', async () => {
    makePool({ workers: 1, waiting: 2 });
    // All five calls are made before any job can end: the first takes the worker, two fill the
    // queue, and the fourth and fifth are refused.
    const jobs = Array.from({ length: 5 }, () => pool.run({ spinMs: 100 }));
    const outcomes = await Promise.allSettled(jobs);
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
      'rejected',
    ]);
    expect((outcomes[3] as PromiseRejectedResult).reason).toBeInstanceOf(PoolBusyError);
  });

  it.each([
    ['runs past its time limit', { spinMs: 60_000 }, PoolTimeoutError],
    ['breaks the worker', { spinMs: 0, crash: true }, Error],
  ])('stops a job that %s, and the next job gets a new thread', async (_name, job, kind) => {
    makePool({ workers: 1, timeLimitMs: 1500 });
    const first = await pool.run({ spinMs: 0 });
    const started = Date.now();
    await expect(pool.run(job)).rejects.toBeInstanceOf(kind);
    expect(Date.now() - started).toBeLessThan(5000);
    const next = await pool.run({ spinMs: 0 });
    expect(next.thread).not.toBe(first.thread);
  });

  it('counts the wait for a worker in the time limit', async () => {
    makePool({ workers: 1, timeLimitMs: 1500 });
    // This job pays for starting the thread, so the 1200 ms job below has its 1500 ms for
    // spinning.
    await pool.run({ spinMs: 0 });
    const long = pool.run({ spinMs: 1200 });
    // It gets the worker after about 1200 ms, leaving some 300 ms of its 1500 for a job that needs
    // 600.
    const waiting = pool.run({ spinMs: 600 });
    await expect(long).resolves.toBeTruthy();
    await expect(waiting).rejects.toBeInstanceOf(PoolTimeoutError);
  });

  it('refuses the waiting jobs when closed', async () => {
    makePool({ workers: 1 });
    // The two messages tell the paths apart: a running job fails through its worker's exit, a
    // queued one is rejected by close() itself.
    const running = expect(pool.run({ spinMs: 300 })).rejects.toThrow('stopped');
    const waiting = expect(pool.run({ spinMs: 0 })).rejects.toThrow('closed');
    await pool.close();
    await Promise.all([running, waiting]);
  });
});
