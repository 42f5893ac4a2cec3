/*
 * Tests the storage wrapper over a fake device store, whose raw text the cases inspect or plant
 * through `data` to check encodings and failures apart from the service's own reads. The timing
 * service's `record` is replaced by a silent spy, so a case can tell which accesses were slow or
 * heavy enough to report.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { createPlatformFakes } from './platform/testing/platform-fakes';
import { StorageService } from './storage.service';
import { TimingService } from './timing.service';

describe('StorageService', () => {
  let fakes: ReturnType<typeof createPlatformFakes>;
  let storage: StorageService;
  let record: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers, provideHttpClient()] });
    storage = TestBed.inject(StorageService);
    // The spy goes on the instance the injector shares with the storage service, so its calls land
    // here.
    record = vi.spyOn(TestBed.inject(TimingService), 'record').mockImplementation(() => undefined);
  });

  it('reads a key never written as null without a timing record', async () => {
    expect(await storage.getObject('never')).toBeNull();
    expect(await storage.getString('never')).toBeNull();
    expect(record).not.toHaveBeenCalled();
  });

  it('keeps the two encodings apart: bare text for strings, JSON for objects', async () => {
    await storage.setString('token_tovique', 'abc');
    expect(fakes.store.data.get('token_tovique')).toBe('abc');
    expect(await storage.getString('token_tovique')).toBe('abc');
    // Nothing in the store marks which encoding was used: the bare text 42 is also valid JSON and
    // comes back as a number. Callers must read with the getter that matches their setter.
    await storage.setString('n', '42');
    expect(await storage.getObject('n')).toBe(42);
    await storage.setObject('o', { a: [1, 'x'] });
    expect(fakes.store.data.get('o')).toBe('{"a":[1,"x"]}');
    expect(await storage.getObject('o')).toEqual({ a: [1, 'x'] });
  });

  it('fails getObject on text that is not JSON and leaves the store as it was', async () => {
    fakes.store.data.set('broken', '{not json');
    await expect(storage.getObject('broken')).rejects.toThrow();
    expect(fakes.store.data.get('broken')).toBe('{not json');
  });

  it('reads a long queue in pieces as getObject reads it, and refuses it cut short', async () => {
    const queue = Array.from({ length: 2000 }, (_, i) => ({ client_uuid: `u${i}`, seller_id: 12 }));
    await storage.setObject('salesOff_tovique', queue);
    expect(await storage.getObjectInSlices('salesOff_tovique')).toEqual(queue);
    expect(await storage.getObjectInSlices('never')).toBeNull();
    // Only the closing bracket is lost and all 2000 records are still whole, yet the read must
    // reject rather than return them as a complete queue.
    fakes.store.data.set('cut', JSON.stringify(queue).slice(0, -1));
    await expect(storage.getObjectInSlices('cut')).rejects.toThrow(SyntaxError);
  });

  describe('timing of accesses', () => {
    // 2 characters of JSON quoting surround a string value.
    it.each([
      ['a write one character short of the limit, fast', 199997, 0, false],
      ['a write of exactly the limit', 199998, 0, true],
      ['a small write that takes 30 ms', 10, 30, true],
      ['a small write that takes 29 ms', 10, 29, false],
    ])('%s', async (_name, length, elapsed, reported) => {
      // This clock moves only inside the store's `set`, so serializing takes 0 ms and the total
      // equals `elapsed` exactly.
      let now = 1000;
      vi.spyOn(performance, 'now').mockImplementation(() => now);
      // Bound before the spy replaces it; otherwise the mock would call itself without end.
      const set = fakes.store.set.bind(fakes.store);
      vi.spyOn(fakes.store, 'set').mockImplementation(async (k, v) => {
        now += elapsed;
        await set(k, v);
      });
      await storage.setObject('k', 'x'.repeat(length));
      if (!reported) return expect(record).not.toHaveBeenCalled();
      expect(record).toHaveBeenCalledWith('storage.set', elapsed, null, {
        key: 'k',
        chars: length + 2,
        serialize_ms: 0,
      });
    });

    it('reports a heavy read with its read and parse times', async () => {
      // Planted directly in the store, so no timed write precedes the read.
      fakes.store.writeJson('big', 'y'.repeat(250000));
      await storage.getObject('big');
      expect(record).toHaveBeenCalledWith(
        'storage.get',
        expect.any(Number),
        null,
        expect.objectContaining({
          key: 'big',
          chars: 250002,
          read_ms: expect.any(Number),
          parse_ms: expect.any(Number),
        }),
      );
    });
  });

  describe('setObjectDeferred', () => {
    // Fake timers hold the deferred write's zero-delay timeout until a test advances the clock.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('writes after the current work, so an immediate read sees the old value', async () => {
      await storage.setObject('k', 'old');
      storage.setObjectDeferred('k', 'new');
      expect(await storage.getObject('k')).toBe('old');
      // Advancing by 0 runs the timeout already due, and the async form also lets the promises it
      // starts settle.
      await vi.advanceTimersByTimeAsync(0);
      expect(await storage.getObject('k')).toBe('new');
    });

    it('logs a failed write with its key and never throws to the caller', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      fakes.store.failNext('set');
      // The write has not been tried yet at this point; its failure surfaces only once the timer
      // runs.
      expect(() => storage.setObjectDeferred('k', 1)).not.toThrow();
      await vi.advanceTimersByTimeAsync(0);
      expect(error).toHaveBeenCalledWith('Error guardando en storage:', 'k', expect.any(Error));
      expect(fakes.store.data.has('k')).toBe(false);
    });
  });
});
