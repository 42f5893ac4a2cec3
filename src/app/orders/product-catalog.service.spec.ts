/*
 * Drives the catalog service through its whole cycle: reading the stored list, comparing versions,
 * downloading, holding the list in memory, storing it and patching it with stock and price deltas.
 * Every test gets a new service from TestBed, wired to a fake API and to fake platform storage.
 * The API fake logs requests, and a wrapped store `set` logs the keys written, so tests can check
 * what was asked and in which order things were stored. Writes that run in the background are
 * waited for with a short real delay or with fake timers.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { ApiOptions, ApiService } from '../core/api.service';
import { ApiFailure } from '../core/api-failure';
import { createPlatformFakes } from '../core/platform/testing/platform-fakes';
import { StorageKeys } from '../core/storage-keys';
import { LoadingService } from '../core/loading.service';
import { TimingService } from '../core/timing.service';
import { CatalogProduct } from './catalog-product';
import { ProductCatalogService } from './product-catalog.service';
import { buildSearchIndex } from './search-index';

/** Answers by path; a path without an answer fails as an unreachable backend would. */
class FakeApi {
  /**
   * Requests in the order they were made, failed ones included. Both ways of answering a download
   * add to it once per request.
   */
  readonly calls: { path: string; options?: ApiOptions }[] = [];
  /**
   * An Error stored as the answer is thrown instead of returned, which is how a test picks the
   * failure of a path.
   */
  readonly answers = new Map<string, unknown>();

  /**
   * Logs the call before choosing the answer, so a path that fails still appears in paths().
   */
  async all(path: string, options?: ApiOptions): Promise<unknown> {
    this.calls.push({ path, options });
    // Asks whether the key exists rather than testing the value, because null is a valid answer
    // here: it plays a response with an empty body.
    if (!this.answers.has(path)) throw new ApiFailure(0, null, 'network');
    const answer = this.answers.get(path);
    // The very object is thrown, not a copy, which lets a test check by identity that the service
    // passes the error on.
    if (answer instanceof Error) throw answer;
    // A copy keeps the registered answer intact when the service or a test patches the products it
    // received.
    return structuredClone(answer);
  }

  /** The same answers, as the text of a streamed download; `texts` gives one exactly. */
  readonly texts = new Map<string, string>();
  /**
   * Counts calls to download itself, whether they succeed or fail, so sharing one download between
   * callers can be told from repeating it.
   */
  downloads = 0;

  /**
   * Serves a text from `texts` exactly as given. For any other path it turns the answer of all()
   * into JSON, so logging and failures work the same there, but no progress is reported.
   */
  async download(
    path: string,
    options?: ApiOptions & { onProgress?: (p: { received: number; total: number }) => void },
  ): Promise<string> {
    this.downloads++;
    const text = this.texts.get(path);
    if (text !== undefined) {
      // This branch does not go through all(), so it has to log the request itself.
      this.calls.push({ path, options });
      // Reports half of the text as received, which the overlay test sees as a share of 0.5.
      options?.onProgress?.({ received: text.length / 2, total: text.length });
      // Keeps the download pending for a moment after the progress report. The wait uses a timer,
      // so under fake timers it would end only once they are advanced.
      await new Promise((resolve) => setTimeout(resolve, 1));
      return text;
    }
    return JSON.stringify(await this.all(path, options));
  }

  paths(): string[] {
    return this.calls.map((c) => c.path);
  }
}

/**
 * Shared by the requests so that a test can check that the caller's headers reach the API
 * unchanged.
 */
const OPTIONS: ApiOptions = { headers: { Authorization: 'Bearer t0k3n' } };
/**
 * A new object on every call, so changing one product in place cannot leak into an expected value
 * built by another call. The default stock of 1 is what the delta tests start from unless they set
 * their own.
 */
const product = (code: string, extra: Partial<CatalogProduct> = {}): CatalogProduct => ({
  code,
  description: `Producto ${code}`,
  stock: 1,
  ...extra,
});

describe('ProductCatalogService', () => {
  let fakes: ReturnType<typeof createPlatformFakes>;
  let api: FakeApi;
  let catalog: ProductCatalogService;
  let writes: string[];

  // The providers must be configured before the first inject, since that call creates the
  // injector. The store is wrapped last, and the wrapper still sees later writes because it
  // replaces the method on the same store object.
  beforeEach(() => {
    fakes = createPlatformFakes();
    api = new FakeApi();
    TestBed.configureTestingModule({
      providers: [...fakes.providers, provideHttpClient(), { provide: ApiService, useValue: api }],
    });
    catalog = TestBed.inject(ProductCatalogService);
    // Silences the timing collector, and leaves a mock behind that the test of large list writes
    // reads back.
    vi.spyOn(TestBed.inject(TimingService), 'record').mockImplementation(() => undefined);
    writes = [];
    // The original method is taken before the spy replaces it. Calling fakes.store.set from inside
    // the wrapper would make it call itself without end.
    const set = fakes.store.set.bind(fakes.store);
    vi.spyOn(fakes.store, 'set').mockImplementation(async (key, value) => {
      // Logged before the write is awaited, so the list shows the order in which writes start and
      // would include one that fails.
      writes.push(key);
      await set(key, value);
    });
  });
  // Needed by the tests with fake timers: left in place, these would stall later tests that wait
  // with setTimeout.
  afterEach(() => vi.useRealTimers());

  // Looks straight into the stored data, so it needs no await and does not show up in a spy on the
  // store's `get`.
  const store = (key: string) => fakes.store.data.get(key);
  // Puts a catalog in place without going through `set`, so preparing a test leaves `writes`
  // empty. Without a version argument no version is stored.
  const cache = (products: unknown, version?: string) => {
    fakes.store.data.set(StorageKeys.products, JSON.stringify(products));
    if (version !== undefined) fakes.store.data.set(StorageKeys.productsCatalogVersion, version);
  };

  describe('cached catalog', () => {
    it.each([
      ['nothing stored', undefined, []],
      ['an empty list', '[]', []],
      ['something that is not a list', '{"products":[1]}', []],
      ['a list', JSON.stringify([product('A')]), [product('A')]],
    ])('%s', async (_name, stored, expected) => {
      // The first row leaves the key missing altogether, which is a different case from a stored
      // empty list.
      if (stored !== undefined) fakes.store.data.set(StorageKeys.products, stored);
      expect(await catalog.getCachedProducts()).toEqual(expected);
    });

    // The stored text breaks off in the middle of an object and cannot be parsed. The caller must
    // get an empty list rather than an exception, with the log as the only trace.
    it('reads a damaged cache as empty and logs it', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      fakes.store.data.set(StorageKeys.products, '[{"code":');
      expect(await catalog.getCachedProducts()).toEqual([]);
      expect(error).toHaveBeenCalledWith('Error leyendo caché de productos', expect.anything());
    });

    // An empty text must read as null, the same as a missing version, so that callers have a
    // single case to handle.
    it('treats an empty stored version as none', async () => {
      fakes.store.data.set(StorageKeys.productsCatalogVersion, '');
      expect(await catalog.getLocalVersion()).toBeNull();
      fakes.store.data.set(StorageKeys.productsCatalogVersion, 'v7');
      expect(await catalog.getLocalVersion()).toBe('v7');
    });
  });

  describe('version check', () => {
    // The columns are name, cached list, stored version, meta answer, expected result and whether
    // meta is asked. In the first two rows the meta answer is v1, so the null remoteVersion and
    // the empty call log both show that no request was made.
    it.each<
      [
        string,
        unknown,
        string | undefined,
        unknown,
        { needed: boolean; remoteVersion: string | null },
        boolean,
      ]
    >([
      [
        'no cached catalog: download without asking',
        [],
        'v1',
        { catalog_version: 'v1' },
        { needed: true, remoteVersion: null },
        false,
      ],
      [
        'no stored version: download without asking',
        [product('A')],
        undefined,
        { catalog_version: 'v1' },
        { needed: true, remoteVersion: null },
        false,
      ],
      [
        'same version: no download',
        [product('A')],
        'v1',
        { catalog_version: 'v1' },
        { needed: false, remoteVersion: 'v1' },
        true,
      ],
      [
        'another version: download',
        [product('A')],
        'v1',
        { catalog_version: 'v2' },
        { needed: true, remoteVersion: 'v2' },
        true,
      ],
      [
        'versions compared as exact text',
        [product('A')],
        'V1',
        { catalog_version: 'v1' },
        { needed: true, remoteVersion: 'v1' },
        true,
      ],
      [
        'meta without a version: download',
        [product('A')],
        'v1',
        {},
        { needed: true, remoteVersion: null },
        true,
      ],
      [
        'meta with an empty body: download',
        [product('A')],
        'v1',
        null,
        { needed: true, remoteVersion: null },
        true,
      ],
    ])('%s', async (_name, cached, version, meta, expected, asked) => {
      cache(cached, version);
      api.answers.set('products-mobile/meta', meta);
      expect(await catalog.needsFullDownload(OPTIONS)).toEqual(expected);
      // Compares the complete log, so a second meta request, or one without the caller's options,
      // fails the test as well.
      expect(api.calls).toEqual(asked ? [{ path: 'products-mobile/meta', options: OPTIONS }] : []);
    });

    // No meta answer is registered, so the request fails as a network error. That must not lead to
    // a download: the cached list stays in use. A response that arrives without a version is
    // treated the other way, as the rows above show.
    it('keeps the cached catalog when the meta request fails', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      cache([product('A')], 'v1');
      expect(await catalog.needsFullDownload(OPTIONS)).toEqual({
        needed: false,
        remoteVersion: null,
      });
      expect(warn).toHaveBeenCalledWith(
        'No se pudo consultar products-mobile/meta; se usa cache local',
      );
    });
  });

  describe('full download', () => {
    const settings = { validate_order_stock: true };

    it('takes "products-mobile" with its version and settings, sending the caller\'s headers', async () => {
      api.answers.set('products-mobile', {
        products: [product('A')],
        catalog_version: 'v3',
        settings,
      });
      expect(await catalog.downloadCatalog(OPTIONS)).toEqual({
        products: [product('A')],
        version: 'v3',
        settings,
        source: 'products-mobile',
      });
      // Checks the headers alone, since the service may add options of its own, such as a progress
      // callback.
      expect(api.calls[0].options).toEqual(expect.objectContaining({ headers: OPTIONS.headers }));
    });

    // The 404 says the path does not exist, which is the one failure here that leads to the second
    // path. The version in the second answer must be dropped, leaving null.
    it('falls back to "products", without a version, only when "products-mobile" is missing', async () => {
      api.answers.set('products-mobile', new ApiFailure(404, { error: 'No encontrado' }, 'http'));
      api.answers.set('products', {
        products: [product('B')],
        catalog_version: 'ignored',
        settings,
      });
      expect(await catalog.downloadCatalog(OPTIONS)).toEqual({
        products: [product('B')],
        version: null,
        settings,
        source: 'products',
      });
      expect(api.paths()).toEqual(['products-mobile', 'products']);
    });

    it.each([
      ['is cut or silent', new ApiFailure(0, null, 'timeout')],
      ['fails on the backend', new ApiFailure(500, { error: 'caído' }, 'http')],
      ['answers without a product list', { catalog_version: 'v3' }],
    ])(
      'fails, without fetching the whole catalog again from "products", when "products-mobile" %s',
      async (_name, answer) => {
        api.answers.set('products-mobile', answer);
        // A good answer waits at the second path, so a service that wrongly fell back would
        // succeed and the rejection below would be missed.
        api.answers.set('products', { products: [product('B')] });
        // The last row fails although the request itself succeeded, so the check asks for an Error
        // and not specifically for an ApiFailure.
        await expect(catalog.downloadCatalog(OPTIONS)).rejects.toBeInstanceOf(Error);
        expect(api.paths()).toEqual(['products-mobile']);
      },
    );

    it('fails with the error of "products" when both fail', async () => {
      const last = new ApiFailure(503, null, 'http');
      api.answers.set('products-mobile', new ApiFailure(404, null, 'http'));
      api.answers.set('products', last);
      // Compared by identity: the caller receives the error of the last request itself, with its
      // status of 503, and not the earlier 404.
      await expect(catalog.downloadCatalog(OPTIONS)).rejects.toBe(last);
    });

    // The three calls start before any answer arrives, and they differ in whether they hold the
    // overlay. They must still share one request and receive the same result object. Once it has
    // settled, the next call downloads anew.
    it('runs one download for every caller that asks while it runs, and a new one after', async () => {
      api.answers.set('products-mobile', { products: [product('A')], catalog_version: 'v3' });
      const [first, second, third] = await Promise.all([
        catalog.downloadCatalog(OPTIONS, { inOverlay: true }),
        catalog.downloadCatalog(OPTIONS),
        catalog.downloadCatalog(OPTIONS),
      ]);
      expect(api.downloads).toBe(1);
      expect(second).toBe(first);
      expect(third).toBe(first);
      await catalog.downloadCatalog(OPTIONS);
      expect(api.downloads).toBe(2);
    });

    // A failed download must not stay registered as the one under way, or every later caller would
    // receive the old rejection.
    it('lets the next caller try again once a download has failed', async () => {
      api.answers.set('products-mobile', new ApiFailure(0, null, 'network'));
      await expect(catalog.downloadCatalog(OPTIONS)).rejects.toBeInstanceOf(ApiFailure);
      api.answers.set('products-mobile', { products: [product('A')], catalog_version: 'v3' });
      expect((await catalog.downloadCatalog(OPTIONS)).products).toEqual([product('A')]);
    });

    it('shows the share received in the overlay of a caller that holds it, and clears it at the end', async () => {
      const loading = TestBed.inject(LoadingService);
      const shown = vi.spyOn(loading, 'showProgress');
      const cleared = vi.spyOn(loading, 'clearProgress');
      // The answer goes into `texts` because that is the branch of the fake that reports progress.
      api.texts.set('products-mobile', JSON.stringify({ products: [product('A')] }));
      await catalog.downloadCatalog(OPTIONS);
      expect(shown).not.toHaveBeenCalled();
      await catalog.downloadCatalog(OPTIONS, { inOverlay: true });
      // The first call carries null, when no share is known yet, and the second the 0.5 reported
      // by the fake. The spy saw nothing from the first download, whose caller did not hold the
      // overlay.
      expect(shown.mock.calls.map(([fraction]) => fraction)).toEqual([null, 0.5]);
      expect(cleared).toHaveBeenCalled();
      expect(catalog.downloadProgress()).toBeNull();
    });

    describe('a large download', () => {
      // Long enough for the list to be parsed on its own; laid out unlike JSON.stringify would.
      const products = Array.from({ length: 1500 }, (_, i) =>
        product(`P${i}`, { prices: [{ code_price: '01', price: `${i}.50` }] }),
      );
      // The indent of 1 adds line breaks and spaces that a plain JSON.stringify would not produce,
      // so the stored text reveals whether the list was serialised again.
      const listText = JSON.stringify(products, null, 1);
      // The blanks around the list and the fields on both sides of it mean that the stored text
      // matches only if exactly the list was cut out of the answer.
      const answerText = `{"catalog_version":"v7","products": ${listText} ,"settings":{}}`;

      it('stores the list exactly as it arrived, with no second serialisation', async () => {
        api.texts.set('products-mobile', answerText);
        const download = await catalog.downloadCatalog(OPTIONS);
        expect(download.products).toEqual(products);
        await catalog.persistCatalog(download.products, download.version);
        expect(store(StorageKeys.products)).toBe(listText);
        expect(store(StorageKeys.productsCatalogVersion)).toBe('v7');
      });

      // The delta changes the product at index 1 in place, from stock 1 to 42, while the text that
      // arrived still says 1. Storing that text after a patch would bring the old stock back at
      // the next start.
      it('stores a list patched since it arrived as it is now, not as it arrived', async () => {
        api.texts.set('products-mobile', answerText);
        const download = await catalog.downloadCatalog(OPTIONS);
        catalog.applyStockPriceDelta(download.products, {
          stocks: [{ code: 'P1', type: 'ACT', stock: 42 }],
        });
        await catalog.persistCatalog(download.products, download.version);
        const stored = JSON.parse(store(StorageKeys.products)!) as CatalogProduct[];
        expect(stored[1].stock).toBe(42);
      });
    });
  });

  describe('the catalog held between visits of the order page', () => {
    it('is held once shown or stored, follows a newer stored catalog, and none is held before', async () => {
      expect(catalog.heldProducts()).toBeNull();
      // A download stored before any page showed a catalog is held: the page need not read it.
      const downloaded = [product('A')];
      await catalog.persistCatalog(downloaded, 'v1');
      // Held by reference: the service keeps the very array it was given, so patches made to that
      // array are seen by whoever reads the held list.
      expect(catalog.heldProducts()).toBe(downloaded);
      const shown = [product('B')];
      catalog.hold(shown);
      expect(catalog.heldProducts()).toBe(shown);
      const newer = [product('C')];
      const stored = catalog.persistCatalog(newer, 'v2');
      // Checked before the write is awaited, because the new list has to be held as soon as
      // storing begins and not once it is done.
      expect(catalog.heldProducts()).toBe(newer);
      await stored;
      // Holding an empty list amounts to holding none, so a reader has to check just for null.
      catalog.hold([]);
      expect(catalog.heldProducts()).toBeNull();
    });

    it('keeps the index built for the held list only while that list is held and unpatched', async () => {
      const shown = [product('A'), product('B')];
      const index = buildSearchIndex(shown);
      catalog.hold(shown);
      catalog.holdIndex(shown, index);
      expect(catalog.heldIndex(shown)).toBe(index);
      // Another list with the same products is not the list the index was built for.
      expect(catalog.heldIndex([...shown])).toBeNull();
      // A delta that patched nothing leaves the list as indexed.
      catalog.applyStockPriceDelta(shown, { stocks: [{ code: 'Z', type: 'ACT', stock: 1 }] });
      expect(catalog.heldIndex(shown)).toBe(index);
      // Product A already has stock 1, and the delta sets it to 1 again. The index is dropped all
      // the same: an entry that matches a product counts as a patch even when the value stays
      // equal.
      catalog.applyStockPriceDelta(shown, { stocks: [{ code: 'A', type: 'ACT', stock: 1 }] });
      expect(catalog.heldIndex(shown)).toBeNull();
      // The patched list's write, done before the test ends.
      await new Promise((resolve) => setTimeout(resolve, 5));

      // Puts the index back for the list still held, so that its loss below comes from holding a
      // newer list and not from the patch above.
      catalog.holdIndex(shown, index);
      const newer = [product('C')];
      catalog.hold(newer);
      expect(catalog.heldIndex(shown)).toBeNull();
      expect(catalog.heldIndex(newer)).toBeNull();
      // An index for a list that is not held is not kept.
      catalog.holdIndex(shown, index);
      expect(catalog.heldIndex(shown)).toBeNull();
    });

    // The list is held but not in the store. A result of `needed: false` therefore shows that the
    // held list counts as the cached catalog, and the spy shows that the stored one was not read.
    it('spares the version check a read of the stored list while one is held', async () => {
      fakes.store.data.set(StorageKeys.productsCatalogVersion, 'v3');
      api.answers.set('products-mobile/meta', { catalog_version: 'v3' });
      catalog.hold([product('A')]);
      const get = vi.spyOn(fakes.store, 'get');
      expect(await catalog.needsFullDownload()).toEqual({ needed: false, remoteVersion: 'v3' });
      expect(get.mock.calls.map(([key]) => key)).not.toContain(StorageKeys.products);
    });
  });

  describe('storing a downloaded catalog', () => {
    it('writes the list as one JSON list, then both timestamps, then the version', async () => {
      const products = Array.from({ length: 1200 }, (_, i) =>
        product(`P${i}`, { prices: [{ code_price: '01', price: i }] }),
      );
      const before = Date.now();
      await catalog.persistCatalog(products, 'v9');
      expect(store(StorageKeys.products)).toBe(JSON.stringify(products));
      // The version comes last, so an interruption on the way cannot leave the new version next to
      // an old list, which would make the next check skip a download that is needed.
      expect(writes).toEqual([
        StorageKeys.products,
        StorageKeys.productsLastFullSync,
        StorageKeys.productsLastSync,
        StorageKeys.productsCatalogVersion,
      ]);
      const stamp = store(StorageKeys.productsLastSync)!;
      expect(stamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      // Both times come from the device clock, so the stamp cannot be earlier than the moment
      // noted before the call.
      expect(Date.parse(stamp)).toBeGreaterThanOrEqual(before);
      // Both keys carry the same text, so they come from one reading of the clock and not from two
      // that may differ by milliseconds.
      expect(store(StorageKeys.productsLastFullSync)).toBe(stamp);
      expect(store(StorageKeys.productsCatalogVersion)).toBe('v9');
    });

    // Without a version in the download, v1 stays next to the new list. The old sync time is set
    // beforehand so that its change can be seen.
    it('keeps the stored version when the download carried none, while both timestamps move', async () => {
      cache([product('OLD')], 'v1');
      fakes.store.data.set(StorageKeys.productsLastSync, '2020-01-01T00:00:00.000Z');
      await catalog.persistCatalog([product('NEW')], null);
      expect(JSON.parse(store(StorageKeys.products)!)).toEqual([product('NEW')]);
      expect(store(StorageKeys.productsCatalogVersion)).toBe('v1');
      expect(store(StorageKeys.productsLastSync)).not.toBe('2020-01-01T00:00:00.000Z');
      expect(store(StorageKeys.productsLastFullSync)).toBe(store(StorageKeys.productsLastSync));
    });

    // An object that merely contains a list is refused too. The wait gives the deferred call its
    // later turn, without which an empty `writes` would prove nothing about it.
    it('ignores something that is not a list', async () => {
      await catalog.persistCatalog({ products: [] }, 'v2');
      catalog.persistCatalogDeferred(undefined, 'v2');
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(writes).toEqual([]);
    });

    it('fails, and writes no version or timestamp, when the list cannot be written', async () => {
      cache([product('OLD')], 'v1');
      // The list is the first thing written, so this failure hits it, and the steps after it must
      // not run. The stored v1 then still describes the stored list.
      fakes.store.failNext('set');
      await expect(catalog.persistCatalog([product('NEW')], 'v2')).rejects.toThrow(
        'store set failed',
      );
      expect(store(StorageKeys.productsCatalogVersion)).toBe('v1');
      expect(store(StorageKeys.productsLastSync)).toBeUndefined();
    });

    // The 3000 descriptions of 80 characters alone make 240,000 characters, enough for the write
    // to be reported. The entry must name the key and give the length of the JSON text. The
    // collector was already replaced by a mock in beforeEach, hence the cast.
    it('reports a large list write to the timing collector, as the store does', async () => {
      const record = TestBed.inject(TimingService).record as unknown as ReturnType<typeof vi.fn>;
      const products = Array.from({ length: 3000 }, (_, i) =>
        product(`P${i}`, { description: 'x'.repeat(80) }),
      );
      await catalog.persistCatalog(products, 'v1');
      expect(record).toHaveBeenCalledWith('storage.set', expect.any(Number), null, {
        key: StorageKeys.products,
        chars: JSON.stringify(products).length,
        serialize_ms: expect.any(Number),
      });
    });
  });

  describe('deferred store', () => {
    // Runs after the outer beforeEach, so the service already exists when the timers are replaced.
    // The outer afterEach brings the real ones back.
    beforeEach(() => vi.useFakeTimers());

    it("writes nothing during the caller's work and everything on a later turn", async () => {
      cache([product('OLD')], 'v1');
      catalog.persistCatalogDeferred([product('NEW')], 'v2');
      // Reading right after the call still finds the old list, since the write has not had its
      // turn. Once the timers have run, the same read finds the new one.
      expect(await catalog.getCachedProducts()).toEqual([product('OLD')]);
      expect(writes).toEqual([]);
      await vi.runAllTimersAsync();
      expect(await catalog.getCachedProducts()).toEqual([product('NEW')]);
      expect(store(StorageKeys.productsCatalogVersion)).toBe('v2');
      expect(store(StorageKeys.productsLastSync)).toBeDefined();
    });

    // The second list replaces the first before either is written, so a single list write remains.
    // As the second has no version of its own, v5 has to be carried over from the call it
    // replaced.
    it('writes only the newest of lists that arrive close together, keeping a version only the older one carried', async () => {
      catalog.persistCatalogDeferred([product('FIRST')], 'v5');
      catalog.persistCatalogDeferred([product('SECOND')], null);
      await vi.runAllTimersAsync();
      expect(writes.filter((k) => k === StorageKeys.products)).toHaveLength(1);
      expect(JSON.parse(store(StorageKeys.products)!)).toEqual([product('SECOND')]);
      expect(store(StorageKeys.productsCatalogVersion)).toBe('v5');
    });

    it('drops a list still being serialised when a newer one arrives, so the older can never land last', async () => {
      let now = 0;
      // Every look at the clock finds 5 ms gone: the serialiser pauses after every couple of slices.
      vi.spyOn(performance, 'now').mockImplementation(() => (now += 5));
      const older = Array.from({ length: 2000 }, (_, i) => product(`OLD${i}`));
      catalog.persistCatalogDeferred(older, 'v1');
      // Runs just the timers that are already due. The serialiser starts on the 2000 products and
      // pauses partway, so nothing has been written when the newer list arrives.
      await vi.advanceTimersByTimeAsync(0);
      expect(writes).toEqual([]);
      catalog.persistCatalogDeferred([product('NEW')], 'v2');
      await vi.runAllTimersAsync();
      // Exactly one set of four writes: the older list leaves no trace, neither a list nor a
      // version or timestamp.
      expect(writes).toEqual([
        StorageKeys.products,
        StorageKeys.productsLastFullSync,
        StorageKeys.productsLastSync,
        StorageKeys.productsCatalogVersion,
      ]);
      expect(JSON.parse(store(StorageKeys.products)!)).toEqual([product('NEW')]);
      expect(store(StorageKeys.productsCatalogVersion)).toBe('v2');
    });

    it('only logs a failed write, and then leaves the old version in place', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      cache([product('OLD')], 'v1');
      fakes.store.failNext('set');
      // The call returns before any writing starts, so a failure cannot reach the caller and shows
      // up just in the log. The old list and the old version stay together.
      expect(() => catalog.persistCatalogDeferred([product('NEW')], 'v2')).not.toThrow();
      await vi.runAllTimersAsync();
      expect(error).toHaveBeenCalledWith(
        'Error guardando en storage:',
        StorageKeys.products,
        expect.any(Error),
      );
      expect(store(StorageKeys.productsCatalogVersion)).toBe('v1');
      expect(JSON.parse(store(StorageKeys.products)!)).toEqual([product('OLD')]);
    });
  });

  describe('stock and price delta', () => {
    // Without a stored time the delta is asked for from the epoch on. The last row shows why
    // encoding matters: an unencoded plus sign in a query is commonly read as a space, which would
    // spoil the offset.
    it.each([
      ['nothing stored yet', undefined, 'products-stock-delta?since=1970-01-01'],
      [
        'a stored time, URL-encoded',
        '2024-05-06T07:08:09.000Z',
        'products-stock-delta?since=2024-05-06T07%3A08%3A09.000Z',
      ],
      [
        'a time with an offset',
        '2024-05-06 07:08:09+02:00',
        'products-stock-delta?since=2024-05-06%2007%3A08%3A09%2B02%3A00',
      ],
    ])('asks from %s', async (_name, since, path) => {
      if (since) fakes.store.data.set(StorageKeys.productsLastSync, since);
      // Registered under the exact path expected, so a request with any other `since` would fail
      // as a network error.
      api.answers.set(path, { stocks: [], prices: [], synced_at: 'x' });
      await catalog.fetchStockDelta(OPTIONS);
      expect(api.calls).toEqual([{ path, options: OPTIONS }]);
    });

    it('patches the catalog in memory, stores it whole and then moves the start of the next delta', async () => {
      const products = [
        product('A', { stock: 5, prices: [{ code_price: '01', price: 1 }] }),
        product('B', { stock: 2 }),
      ];
      const outcome = catalog.applyStockPriceDelta(products, {
        stocks: [
          { code: 'A', type: 'ACT', stock: '9' },
          { code: 'A', type: 'COM', stock: 3 },
        ],
        prices: [{ code: 'A', code_price: '02', price: 4 }],
        synced_at: '2024-06-01T10:00:00Z',
      });
      // Counts products and not entries: the two stock entries for A make one patched product.
      expect(outcome).toEqual({ stocks: 1, prices: 1 });
      // The ACT entry of 9 less the COM entry of 3 leaves 6. The text '9' must count as a number.
      expect(products[0].stock).toBe(6);
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(JSON.parse(store(StorageKeys.products)!)).toEqual(products);
      // A delta touches neither the catalog version nor the time of the last full download. The
      // list goes first, so the new start is not stored ahead of the stock it covers.
      expect(writes).toEqual([StorageKeys.products, StorageKeys.productsLastSync]);
      expect(store(StorageKeys.productsLastSync)).toBe('2024-06-01T10:00:00Z');
    });

    // Keeping the old start means that the next request covers the same span again, so no change
    // is missed, whereas the patched stock is stored at once.
    it('still rewrites the catalog, but keeps the start of the next delta, when the delta has no synced_at', async () => {
      fakes.store.data.set(StorageKeys.productsLastSync, '2024-01-01T00:00:00Z');
      const products = [product('A', { stock: 5 })];
      catalog.applyStockPriceDelta(products, { stocks: [{ code: 'A', type: 'ACT', stock: 1 }] });
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(JSON.parse(store(StorageKeys.products)!)).toEqual([product('A', { stock: 1 })]);
      expect(store(StorageKeys.productsLastSync)).toBe('2024-01-01T00:00:00Z');
    });

    it.each([
      ['an empty delta', { stocks: [], prices: [] }],
      [
        'entries for products not in the catalog',
        { stocks: [{ code: 'Z', type: 'ACT', stock: 4 }] },
      ],
      [
        'entries that cannot be read',
        {
          stocks: [{ code: 'A', type: 'ACT', stock: 'x' }],
          prices: [{ code: 'A', code_price: '01', price: 'n/a' }],
        },
      ],
    ])(
      'leaves the stored catalog alone and moves only the start of the next delta after %s',
      async (_name, delta) => {
        // This text is not even JSON, so any rewrite of the list would be noticed. The delta works
        // on the array in memory and does not need the stored text.
        fakes.store.data.set(StorageKeys.products, 'stored catalog');
        const products = [product('A', { stock: 5, prices: [{ code_price: '01', price: 1 }] })];
        const outcome = catalog.applyStockPriceDelta(products, {
          ...delta,
          synced_at: '2024-06-01T10:00:00Z',
        });
        expect(outcome).toEqual({ stocks: 0, prices: 0 });
        await new Promise((resolve) => setTimeout(resolve, 5));
        // With nothing patched, the costly write of the whole list is spared, but the start still
        // moves so that the next delta does not repeat the span already covered.
        expect(writes).toEqual([StorageKeys.productsLastSync]);
        expect(store(StorageKeys.productsLastSync)).toBe('2024-06-01T10:00:00Z');
        expect(store(StorageKeys.products)).toBe('stored catalog');
      },
    );

    // Storing a downloaded list also writes the last sync time, taken from the clock. If the
    // delta's time were written first, that later stamp would replace it, so it has to wait its
    // turn behind the list.
    it('queues an empty delta behind a list write under way, so its time lands last', async () => {
      const products = [product('A')];
      catalog.persistCatalogDeferred(products, 'v2');
      catalog.applyStockPriceDelta(products, { stocks: [], synced_at: '2030-01-01T00:00:00Z' });
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(JSON.parse(store(StorageKeys.products)!)).toEqual(products);
      expect(store(StorageKeys.productsLastSync)).toBe('2030-01-01T00:00:00Z');
      expect(writes.lastIndexOf(StorageKeys.productsLastSync)).toBeGreaterThan(
        writes.indexOf(StorageKeys.products),
      );
    });

    // The result is null and not a pair of zeros, which tells a delta that was dropped from one
    // that matched nothing. Its time must not be stored either, since its changes reached no
    // product. A null delta is dropped in the same way, even with a product in the catalog.
    it('drops a delta entirely, synced_at included, while the catalog is empty', async () => {
      expect(
        catalog.applyStockPriceDelta([], {
          stocks: [{ code: 'A', type: 'ACT', stock: 1 }],
          synced_at: '2024-06-01T10:00:00Z',
        }),
      ).toBeNull();
      expect(catalog.applyStockPriceDelta([product('A')], null)).toBeNull();
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(writes).toEqual([]);
    });
  });
});
