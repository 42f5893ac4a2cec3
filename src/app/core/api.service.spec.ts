/*
 * Drives the API service against Angular's fake HTTP backend and checks both directions: the verb,
 * address, headers and body it sends, and the value or `ApiFailure` a caller gets back. Most tests
 * start a call without awaiting it, claim its request with `expectOne`, flush an answer, and only
 * then await the result; awaiting earlier would hang. Bodies are flushed as raw text or bytes
 * where the service has to parse them. The last group feeds `failureText` directly, with no HTTP
 * involved.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApiFailure, NETWORK_FAILURE_TEXT, TIMEOUT_FAILURE_TEXT, failureText } from './api-failure';
import { ApiService, DEFAULT_TIMEOUT_MS } from './api.service';

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;

  beforeEach(() => {
    // The testing provider comes after `provideHttpClient` because it replaces the backend that
    // one registers; in the reverse order requests would go to the real one.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withFetch()), provideHttpClientTesting()],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that leaves a request it never claimed, such as an unexpected second call.
    http.verify();
    // The time-out cases install fake timers; left on, they would freeze timers in later tests.
    vi.useRealTimers();
  });

  /** The failure a call ends with. */
  const failureOf = async (call: Promise<unknown>): Promise<ApiFailure> => {
    try {
      await call;
    } catch (error) {
      // A failure of another type stops the test here, so callers can read `status`, `kind` and
      // `error` without checking.
      expect(error).toBeInstanceOf(ApiFailure);
      return error as ApiFailure;
    }
    // Stands after the `try`, so the `catch` above cannot take it for the failure under test.
    throw new Error('the call succeeded');
  };

  describe('requests', () => {
    // Each row holds a function, not a started call: the table is built while tests are being
    // collected, before `beforeEach` has set `api`.
    it.each([
      [
        'all',
        () => api.all('products-stock-delta?since=2026-01-01T00:00:00Z'),
        'GET',
        '/api/products-stock-delta?since=2026-01-01T00:00:00Z',
      ],
      ['one', () => api.one('clients', 'a/b 7'), 'GET', '/api/clients/a%2Fb%207'],
      [
        'one under a path ending in /',
        () => api.one('reports/seller-activation/', 12),
        'GET',
        '/api/reports/seller-activation/12',
      ],
      ['create', () => api.create('charges', { a: 1 }), 'POST', '/api/charges'],
      ['update', () => api.update('clients', 5, { a: 1 }), 'PUT', '/api/clients/5'],
    ])('%s goes to the base address with the right verb', async (_name, call, method, url) => {
      const answer = call();
      const req = http.expectOne(url);
      expect(req.request.method).toBe(method);
      // The answer is flushed as text and expected as an object, which shows that the service does
      // the JSON parsing.
      req.flush('{"clients":[1,2]}');
      expect(await answer).toEqual({ clients: [1, 2] });
    });

    it.each([
      ['a token', 't-9', 'Bearer t-9'],
      ['no session', null, null],
    ])('with %s sends the matching Authorization, never "Bearer null"', async (_n, token, sent) => {
      const answer = api.all('clients', { token });
      const req = http.expectOne('/api/clients');
      // `get` gives null for an absent header, so the null row proves that no Authorization is
      // sent at all.
      expect(req.request.headers.get('Authorization')).toBe(sent);
      expect(req.request.headers.has('Content-Type')).toBe(false);
      req.flush('[]');
      await answer;
    });

    it('fetches a file from a full address with the token, and a refusal as a failure', async () => {
      const picture = api.file('/storage/docs/a.jpg', { token: 't-3' });
      // The address is requested as given, without the `/api/` prefix the other calls get.
      const req = http.expectOne('/storage/docs/a.jpg');
      expect(req.request.headers.get('Authorization')).toBe('Bearer t-3');
      expect(req.request.responseType).toBe('blob');
      req.flush(new Blob(['jpeg'], { type: 'image/jpeg' }));
      expect((await picture).type).toBe('image/jpeg');

      const refused = api.file('/storage/docs/b.jpg');
      http
        .expectOne('/storage/docs/b.jpg')
        .flush(new Blob(['no']), { status: 403, statusText: 'Forbidden' });
      // The refusal body is a Blob here, so the status is what the test relies on.
      expect((await failureOf(refused)).status).toBe(403);
    });

    it('sends the caller headers as given', async () => {
      const answer = api.all('clients', {
        headers: { Authorization: 'Bearer t-1', Accept: 'application/pdf, */*' },
      });
      const req = http.expectOne('/api/clients');
      expect(req.request.headers.get('Authorization')).toBe('Bearer t-1');
      expect(req.request.headers.get('Accept')).toBe('application/pdf, */*');
      req.flush('[]');
      expect(await answer).toEqual([]);
    });

    it('sends a string body as JSON text, unchanged', async () => {
      const text = JSON.stringify([{ client_uuid: 'u-1', total: '10.50' }]);
      const answer = api.create('sale-order-offLine', text, {
        headers: { Authorization: 'Bearer t' },
      });
      const req = http.expectOne('/api/sale-order-offLine');
      // Serializing the text a second time would wrap it in quotes and escape it, so the body must
      // be the very same string.
      expect(req.request.body).toBe(text);
      // Has to be set explicitly, since Angular would label a plain string body `text/plain`.
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      req.flush('{"results":[]}');
      await answer;
    });

    it('sends an object as JSON', async () => {
      const answer = api.create('activities', { note: 'ñ', n: 2 });
      const req = http.expectOne('/api/activities');
      // The fake backend keeps the body as an object, so the test asks the request what it would
      // put on the wire and which type Angular would derive.
      expect(req.request.serializeBody()).toBe('{"note":"ñ","n":2}');
      expect(req.request.detectContentTypeHeader()).toBe('application/json');
      req.flush('{}');
      await answer;
    });

    it('lets the HTTP client type a multipart form even when the caller asked for JSON', async () => {
      const form = new FormData();
      form.append('file', new Blob(['x'], { type: 'image/jpeg' }), 'a.jpg');
      const answer = api.create('files-upload', form, {
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      });
      const req = http.expectOne('/api/files-upload');
      expect(req.request.body).toBe(form);
      // The type of a multipart form carries a boundary generated when it is sent. A caller's
      // `application/json` would hide that boundary from the server, so it is dropped while
      // Authorization stays.
      expect(req.request.headers.has('Content-Type')).toBe(false);
      expect(req.request.headers.get('Authorization')).toBe('Bearer t');
      req.flush('{"notification":"ok"}');
      expect(await answer).toEqual({ notification: 'ok' });
    });

    // Long enough to be cut in pieces (a list of 3,000 orders), with characters of two bytes.
    const orders = Array.from({ length: 3000 }, (_, i) => ({
      id: i,
      client: { name: `Año ${i}` },
    }));
    // About 120,000 characters, with one `ñ` per order, so a cut between bytes can fall inside a
    // character.
    const long = JSON.stringify({ saleOrders: orders });
    // Copies the encoded text into an ArrayBuffer of exactly its length, the form an `arraybuffer`
    // request is answered with; `ñ` takes two bytes.
    const bytes = (text: string) => {
      const encoded = new TextEncoder().encode(text);
      const buffer = new ArrayBuffer(encoded.length);
      new Uint8Array(buffer).set(encoded);
      return buffer;
    };
    // `value` is the expected answer when `kind` is null and the expected error body otherwise.
    // Cutting the last two characters removes the closing `]}`, so everything up to there is valid
    // JSON and the fault appears only at the end.
    it.each([
      ['a long answer', long, 200, { saleOrders: orders }, null],
      ['an empty body', '', 200, null, null],
      ['a long answer cut short', long.slice(0, -2), 200, null, 'invalid-response'],
      [
        'a long page that is not JSON',
        `<html>${'x'.repeat(300_000)}</html>`,
        200,
        null,
        'invalid-response',
      ],
      ['a refusal', '{"error":"Sin permiso"}', 403, { error: 'Sin permiso' }, 'http'],
    ])('parsed in pieces when asked: %s as at once', async (_name, body, status, value, kind) => {
      const answer = api.all('sale-orders', { parseInSlices: true });
      const req = http.expectOne('/api/sale-orders');
      expect(req.request.responseType).toBe('arraybuffer');
      req.flush(bytes(body), { status, statusText: 'x' });
      // Rows that should succeed end here; the rest must reject.
      if (!kind) return expect(await answer).toEqual(value);
      const failure = await failureOf(answer);
      expect(failure.kind).toBe(kind);
      // A null `value` in a failing row means the error body is not checked.
      if (value) expect(failure.error).toEqual(value);
    });

    it('answers an empty body as null', async () => {
      const answer = api.create('logout', {});
      http.expectOne('/api/logout').flush('');
      expect(await answer).toBeNull();
    });
  });

  describe('failures', () => {
    it('carries the backend refusal in error.error and as its text', async () => {
      const call = api.create('login', { name: 'x' });
      http.expectOne('/api/login').flush('{"error":"Usuario o contraseña incorrectos"}', {
        status: 401,
        statusText: 'Unauthorized',
      });
      const failure = await failureOf(call);
      expect(failure.status).toBe(401);
      // The parsed body is kept whole in `error`, so the refusal text sits one level down, at
      // `error.error`.
      expect(failure.error).toMatchObject({ error: 'Usuario o contraseña incorrectos' });
      expect(failureText(failure)).toBe('Usuario o contraseña incorrectos');
    });

    // The rows follow the order in which a text is chosen. HTML and an empty body hold no refusal,
    // so the status decides: 502 gives the server text, 401 the session text. In
    // `{"error":{"code":3}}` the field is not a string and there is no `message`, so 422 gives the
    // general rejection. The last row has a usable `message`, which wins over the status.
    it.each([
      ['a non-JSON error body', '<html>Bad Gateway</html>', 502, /Error del servidor \(502\)/],
      ['an empty 401', '', 401, /Sesión no válida/],
      ['JSON without error text', '{"error":{"code":3}}', 422, /rechazada \(422\)/],
      ['a refusal in message', '{"message":"Cliente duplicado"}', 422, /^Cliente duplicado$/],
    ])('gives a showable text for %s', async (_name, body, status, text) => {
      const call = api.all('clients');
      http.expectOne('/api/clients').flush(body, { status, statusText: 'x' });
      const failure = await failureOf(call);
      expect(failure.status).toBe(status);
      expect(failureText(failure)).toMatch(text);
    });

    it('fails a 200 whose body is not JSON, as from a captive portal', async () => {
      const call = api.all('clients');
      // Flushed with the default status 200, so the body alone has to turn the call into a
      // failure.
      http.expectOne('/api/clients').flush('<html>Inicie sesión en la red Wi-Fi</html>');
      const failure = await failureOf(call);
      expect(failure.kind).toBe('invalid-response');
      expect(failureText(failure)).toBe('El servidor envió una respuesta no válida.');
    });

    it('reports a network failure with status 0', async () => {
      const call = api.all('clients');
      http.expectOne('/api/clients').error(new ProgressEvent('error'), { status: 0 });
      const failure = await failureOf(call);
      expect(failure.status).toBe(0);
      expect(failure.kind).toBe('network');
      expect(failureText(failure)).toBe(NETWORK_FAILURE_TEXT);
    });

    // The first row passes `timeoutMs: undefined` explicitly, which must count as not given.
    it.each([
      ['the default', undefined, DEFAULT_TIMEOUT_MS],
      ['a given time-out', 1500, 1500],
    ])('gives up after %s and cancels the request', async (_name, timeoutMs, limit) => {
      // Installed before the call, so that the timer the call starts is already a fake one.
      vi.useFakeTimers();
      let failure: unknown;
      // The handler is attached at once because the rejection arrives while the clock is advanced;
      // without it, it would be reported as unhandled.
      api.all('clients', { timeoutMs }).catch((e) => (failure = e));
      const req = http.expectOne('/api/clients');
      // Checks the limit to the millisecond: with 1500, nothing has failed at 1499, and the next
      // millisecond ends the call.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(failure).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(failure).toBeInstanceOf(ApiFailure);
      expect((failure as ApiFailure).status).toBe(0);
      expect(failureText(failure)).toBe(TIMEOUT_FAILURE_TEXT);
      // Giving up must also abort the request, not just stop waiting for it.
      expect(req.cancelled).toBe(true);
    });
  });
});

describe('failureText', () => {
  // The second row is neither an `ApiFailure` nor an `Error`; its text is found through its
  // `error` field alone. In the last row the refusal is blank once trimmed, so the constructor had
  // already built the message from status 500, and `failureText` falls back to that message.
  it.each([
    [
      'a failure with a backend refusal',
      new ApiFailure(409, { error: 'Ya existe' }, 'http'),
      'Ya existe',
    ],
    ['an error shaped like an HTTP failure', { error: { error: 'Sin stock' } }, 'Sin stock'],
    ['a plain error', new Error('se rompió'), 'se rompió'],
    ['a text', 'falló', 'falló'],
    ['nothing', undefined, 'Ocurrió un error inesperado. Intente de nuevo.'],
    ['an error without message', new Error(''), 'Ocurrió un error inesperado. Intente de nuevo.'],
    [
      'a blank refusal',
      new ApiFailure(500, { error: '  ' }, 'http'),
      'Error del servidor (500). Intente más tarde.',
    ],
  ])('gives a text for %s', (_name, err, text) => {
    expect(failureText(err)).toBe(text);
  });
});
