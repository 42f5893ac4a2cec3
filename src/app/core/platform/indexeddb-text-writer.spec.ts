/*
 * Tests the page's side of the piecewise write with a fake worker that stores nothing: it records
 * the messages, and the test sends the reply or the failure by hand. The first group drives the
 * writer alone, from handover through commit to the settled promise. The second puts the writer
 * inside the store and checks what IndexedDB holds when there is no worker, when it dies and when
 * it refuses.
 */
import { IndexedDbKeyValueStore } from './indexeddb-key-value-store';
import { IndexedDbTextWriter, TextWriterReply, TextWriterRequest } from './indexeddb-text-writer';

/** Stands in for the worker: records what the page hands over and answers when told. */
class FakeWorker {
  readonly received: TextWriterRequest[] = [];
  /**
   * The writer assigns both handlers when it starts the worker, on its first write; before that,
   * reply and fail do nothing.
   */
  onmessage: ((event: MessageEvent<TextWriterReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;

  postMessage(message: TextWriterRequest): void {
    // Structured clone: the page's arrays are copied, as the real worker gets them.
    this.received.push(structuredClone(message));
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(reply: TextWriterReply): void {
    this.onmessage?.({ data: reply } as MessageEvent<TextWriterReply>);
  }
  fail(): void {
    this.onerror?.({ preventDefault: () => undefined } as ErrorEvent);
  }
  commits() {
    return this.received.filter(
      (m): m is Extract<TextWriterRequest, { type: 'commit' }> => m.type === 'commit',
    );
  }
  text(id: number): string {
    return this.received
      .flatMap((m) => (m.type === 'pieces' && m.id === id ? m.pieces : []))
      .join('');
  }
}

/**
 * Polls up to 200 times, a millisecond or more apart, because the commit is posted only after an
 * asynchronous handover that may yield between messages. The closing expect turns a timeout into a
 * failed test.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 1));
  expect(check()).toBe(true);
};

let n = 0;
const dbName = () => `kv-pieces-${++n}`;

describe('IndexedDbTextWriter', () => {
  it('hands every piece over in order, in messages of about a megabyte, then commits the key', async () => {
    const worker = new FakeWorker();
    const writer = new IndexedDbTextWriter(() => worker as unknown as Worker);
    // Items 0 to 9 hold 100,000 digits and items 10 to 39 hold 200,000, about 7 million
    // characters. A message closes once it reaches 1,048,576, so the first takes 12 pieces and the
    // 42 pieces go out in six messages.
    const pieces = [
      '[',
      ...Array.from({ length: 40 }, (_, i) => `${i ? ',' : ''}"${String(i).repeat(100_000)}"`),
      ']',
    ];
    const done = writer.write('db', 'kv', 'products_tovique', pieces);
    expect(done).not.toBeNull();
    await until(() => worker.commits().length === 1);
    const [commit] = worker.commits();
    expect(commit).toMatchObject({ dbName: 'db', storeName: 'kv', key: 'products_tovique' });
    expect(worker.text(commit.id)).toBe(pieces.join(''));
    const messages = worker.received.filter((m) => m.type === 'pieces');
    expect(messages.length).toBeGreaterThan(1);
    expect(messages.length).toBeLessThan(pieces.length);
    worker.reply({ id: commit.id, ok: true });
    await expect(done).resolves.toBeUndefined();
  });

  it('fails the write with the worker’s refusal', async () => {
    const worker = new FakeWorker();
    const writer = new IndexedDbTextWriter(() => worker as unknown as Worker);
    const done = writer.write('db', 'kv', 'k', ['abc']);
    await until(() => worker.commits().length === 1);
    worker.reply({ id: worker.commits()[0].id, ok: false, error: 'QuotaExceededError' });
    await expect(done).rejects.toThrow('QuotaExceededError');
  });

  it('gives no write where no worker can run', () => {
    expect(new IndexedDbTextWriter(() => null).write('db', 'kv', 'k', ['a'])).toBeNull();
    expect(
      new IndexedDbTextWriter(() => {
        // A factory that throws counts the same as one that returns null.
        throw new Error('blocked');
      }).write('db', 'kv', 'k', ['a']),
    ).toBeNull();
  });
});

describe('IndexedDbKeyValueStore.setPieces', () => {
  it('stores the joined text on the main thread when there is no worker', async () => {
    const name = dbName();
    const store = new IndexedDbKeyValueStore(name, new IndexedDbTextWriter(() => null));
    await store.setPieces('products_tovique', ['[', '{"code":"A"}', ',{"code":"B"}', ']']);
    expect(await new IndexedDbKeyValueStore(name).get('products_tovique')).toBe(
      '[{"code":"A"},{"code":"B"}]',
    );
  });

  it('writes on the main thread after all when the worker dies, and a later write of the key still lands last', async () => {
    const worker = new FakeWorker();
    const store = new IndexedDbKeyValueStore(
      dbName(),
      new IndexedDbTextWriter(() => worker as unknown as Worker),
    );
    await store.set('products_tovique', 'old');
    const big = store.setPieces('products_tovique', ['new ', 'list']);
    // Queued behind the piecewise write of the same key. Without that wait, the fallback could put
    // 'new list' over 'newest'.
    const later = store.set('products_tovique', 'newest');
    await until(() => worker.commits().length === 1);
    // Rejects the pending write with TextWriterUnavailable, the one error after which the store
    // writes the text itself.
    worker.fail();
    await big;
    await later;
    expect(worker.terminated).toBe(true);
    expect(await store.get('products_tovique')).toBe('newest');
    // Once dead the worker is not asked again.
    await store.setPieces('other', ['x', 'y']);
    expect(await store.get('other')).toBe('xy');
    // Still the single commit from before the failure: a stopped writer returns null, so 'other'
    // went straight to the main thread.
    expect(worker.commits()).toHaveLength(1);
  });

  it('keeps the stored value when the worker refuses the write', async () => {
    const worker = new FakeWorker();
    const store = new IndexedDbKeyValueStore(
      dbName(),
      new IndexedDbTextWriter(() => worker as unknown as Worker),
    );
    await store.set('products_tovique', 'old');
    const write = store.setPieces('products_tovique', ['new']);
    await until(() => worker.commits().length === 1);
    // A refusal arrives as a plain Error, so the store passes it on instead of trying again on the
    // main thread, and 'old' stays.
    worker.reply({ id: worker.commits()[0].id, ok: false, error: 'disk full' });
    await expect(write).rejects.toThrow('disk full');
    expect(await store.get('products_tovique')).toBe('old');
  });
});
