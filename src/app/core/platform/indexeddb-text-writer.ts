import { yieldToPage } from '../yield-to-page';

/** Messages between the page and the worker that writes large text values. */
export type TextWriterRequest =
  | { type: 'pieces'; id: number; pieces: string[] }
  | { type: 'commit'; id: number; dbName: string; storeName: string; key: string }
  | { type: 'drop'; id: number };

export type TextWriterReply = { id: number; ok: true } | { id: number; ok: false; error: string };

/** The worker could not be started or died: the write has to be made on the main thread. */
export class TextWriterUnavailable extends Error {}

// Main-thread work between two yields while pieces are handed over. Each message copies its
// pieces, so one message carries about a megabyte and one turn a few of them.
const HANDOVER_BUDGET_MS = 8;
const MESSAGE_CHARS = 1 << 20;

interface Pending {
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Hands the pieces of a text value to a worker that joins and stores them. IndexedDB
 * copies a value on the calling thread when it is put, which for a catalog of tens of
 * megabytes is a pause of a tenth of a second or more; in the worker it costs the page nothing.
 */
export class IndexedDbTextWriter {
  /** undefined: not started yet; null: this platform cannot run it. */
  private worker: Worker | null | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly createWorker: () => Worker | null = defaultWorker) {}

  /** Null when no worker can run here; the caller then writes on the main thread. */
  write(
    dbName: string,
    storeName: string,
    key: string,
    pieces: readonly string[],
  ): Promise<void> | null {
    const worker = this.start();
    if (!worker) return null;
    const id = this.nextId++;
    const done = new Promise<void>((resolve, reject) => this.pending.set(id, { resolve, reject }));
    this.handOver(worker, id, pieces).then(
      () =>
        worker.postMessage({
          type: 'commit',
          id,
          dbName,
          storeName,
          key,
        } satisfies TextWriterRequest),
      (error: unknown) => {
        worker.postMessage({ type: 'drop', id } satisfies TextWriterRequest);
        this.settle(id, error);
      },
    );
    return done;
  }

  private async handOver(worker: Worker, id: number, pieces: readonly string[]): Promise<void> {
    let turnStart = performance.now();
    let batch: string[] = [];
    let chars = 0;
    for (let k = 0; k < pieces.length; k++) {
      batch.push(pieces[k]);
      chars += pieces[k].length;
      if (chars < MESSAGE_CHARS && k + 1 < pieces.length) continue;
      if (this.worker !== worker) throw new TextWriterUnavailable('worker stopped');
      worker.postMessage({ type: 'pieces', id, pieces: batch } satisfies TextWriterRequest);
      batch = [];
      chars = 0;
      if (performance.now() - turnStart >= HANDOVER_BUDGET_MS && k + 1 < pieces.length) {
        await yieldToPage();
        turnStart = performance.now();
      }
    }
  }

  private start(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    let worker: Worker | null = null;
    try {
      worker = this.createWorker();
    } catch {
      worker = null;
    }
    this.worker = worker;
    if (worker) {
      worker.onmessage = (event: MessageEvent<TextWriterReply>) => {
        const reply = event.data;
        this.settle(reply.id, reply.ok ? null : new Error(reply.error));
      };
      // A worker that fails to load or dies takes its writes with it; they go to the main thread.
      worker.onerror = (event) => {
        event.preventDefault?.();
        this.stop(worker!);
      };
    }
    return worker;
  }

  private stop(worker: Worker): void {
    if (this.worker !== worker) return;
    this.worker = null;
    worker.terminate();
    for (const id of [...this.pending.keys()])
      this.settle(id, new TextWriterUnavailable('worker failed'));
  }

  private settle(id: number, error: unknown): void {
    const waiter = this.pending.get(id);
    if (!waiter) return;
    this.pending.delete(id);
    if (error) waiter.reject(error);
    else waiter.resolve();
  }
}

function defaultWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./indexeddb-text-writer.worker', import.meta.url), { type: 'module' });
}
