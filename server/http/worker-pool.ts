import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

/** Jobs wait for a free worker; past this many waiting, a new one is refused at once. */
export class PoolBusyError extends Error {
  override name = 'PoolBusyError';
}

/** A job that did not end within its time: its worker was stopped. */
export class PoolTimeoutError extends Error {
  override name = 'PoolTimeoutError';
}

export interface PoolLimits {
  /** Jobs made at the same time, one per worker thread. */
  workers: number;
  /** Jobs waiting for a free worker. */
  waiting: number;
  /** From a job's arrival to its answer, waiting included. */
  timeLimitMs: number;
}

interface Job<In, Out> {
  input: In;
  deadline: number;
  resolve(value: Out): void;
  reject(error: Error): void;
}

/** What a worker answers for each job it is given. */
export type WorkerAnswer<Out> = { ok: true; value: Out } | { ok: false; error: string };

// The server runs its TypeScript through tsx; a worker thread loads its file the same way.
const tsxApi = createRequire(import.meta.url).resolve('tsx/cjs/api');
const bootstrap = (file: string) =>
  `require(${JSON.stringify(tsxApi)}).register(); require(${JSON.stringify(file)});`;

/**
 * A few worker threads, started when first needed, that do jobs too heavy for the event loop
 * one at a time each. A job past its time limit has its worker terminated (a new one takes
 * its place), so no job holds a thread for longer than the limit.
 */
export class WorkerPool<In, Out> {
  private readonly idle: Worker[] = [];
  private readonly busy = new Set<Worker>();
  private readonly queue: Job<In, Out>[] = [];
  private closed = false;

  constructor(
    private readonly file: URL,
    private readonly limits: PoolLimits,
  ) {}

  run(input: In): Promise<Out> {
    if (this.closed) return Promise.reject(new Error('The pool is closed.'));
    if (!this.hasRoom() && this.queue.length >= this.limits.waiting)
      return Promise.reject(new PoolBusyError('Every worker is busy and the queue is full.'));
    return new Promise<Out>((resolve, reject) => {
      this.queue.push({ input, deadline: Date.now() + this.limits.timeLimitMs, resolve, reject });
      this.next();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('The pool is closed.'));
    const all = [...this.idle.splice(0), ...this.busy];
    this.busy.clear();
    await Promise.all(all.map((worker) => worker.terminate()));
  }

  private hasRoom(): boolean {
    return this.idle.length > 0 || this.busy.size < this.limits.workers;
  }

  private next(): void {
    while (this.queue.length > 0 && this.hasRoom()) {
      const job = this.queue.shift()!;
      const left = job.deadline - Date.now();
      if (left <= 0) {
        job.reject(new PoolTimeoutError('The job waited past its time limit.'));
        continue;
      }
      this.start(job, this.idle.pop() ?? this.spawn(), left);
    }
  }

  private spawn(): Worker {
    const worker = new Worker(bootstrap(fileURLToPath(this.file)), { eval: true });
    // Idle workers must not keep the process alive once the server has closed.
    worker.unref();
    // A job's own listeners answer for it; one that fails while idle just leaves the pool.
    worker.on('error', () => undefined);
    worker.on('exit', () => {
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
    });
    return worker;
  }

  private start(job: Job<In, Out>, worker: Worker, timeLimitMs: number): void {
    this.busy.add(worker);
    const finish = (keep: boolean) => {
      clearTimeout(timer);
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      this.busy.delete(worker);
      if (keep && !this.closed) this.idle.push(worker);
      else void worker.terminate();
      this.next();
    };
    const onMessage = (answer: WorkerAnswer<Out>) => {
      finish(true);
      if (answer.ok) job.resolve(answer.value);
      else job.reject(new Error(answer.error));
    };
    const onError = (error: Error) => {
      finish(false);
      job.reject(error);
    };
    const onExit = (code: number) => {
      finish(false);
      job.reject(new Error(`The worker stopped (exit code ${code}).`));
    };
    const timer = setTimeout(() => {
      finish(false);
      job.reject(new PoolTimeoutError('The job ran past its time limit.'));
    }, timeLimitMs);
    worker.on('message', onMessage);
    worker.once('error', onError);
    worker.once('exit', onExit);
    worker.postMessage(job.input);
  }
}
