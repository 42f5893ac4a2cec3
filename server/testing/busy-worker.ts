import { parentPort, threadId } from 'node:worker_threads';

/** What a test asks the busy worker to do with one job. */
export interface BusyJob {
  /** Keeps the thread busy this long, as a heavy job would. */
  spinMs: number;
  /** Ends the job with an error thrown out of the worker instead of an answer. */
  crash?: boolean;
}

/** When the job ran and on which thread. */
export interface BusyAnswer {
  thread: number;
  started: number;
  ended: number;
}

parentPort?.on('message', ({ spinMs, crash }: BusyJob) => {
  const started = Date.now();
  while (Date.now() - started < spinMs);
  if (crash) throw new Error('the job broke');
  const value: BusyAnswer = { thread: threadId, started, ended: Date.now() };
  parentPort!.postMessage({ ok: true, value });
});
