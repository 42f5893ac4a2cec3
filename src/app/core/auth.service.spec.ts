/*
 * Exercises the session service against faked storage and credentials and a mocked HTTP backend,
 * while the offline queue service is the real one. A test typically seeds the fake store, starts a
 * login or logout without awaiting it, answers the request it sends, and only then awaits the
 * result. What is checked afterwards is mostly what was left behind: token, session record,
 * credential and queued records. The failure cases matter most, because a half-finished login must
 * not mix two sellers' data.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { ApiFailure } from './api-failure';
import { AuthService } from './auth.service';
import { OfflineQueueService } from './offline-queue.service';
import { createPlatformFakes } from './platform/testing/platform-fakes';
import { CREDENTIAL_KEY, StorageKeys } from './storage-keys';
import { TimingService } from './timing.service';
import { flush } from './testing/flush';

/**
 * Builds a login answer whose token follows the id unless given: 12 yields "t-12". The id may also
 * be text, so tests can send '12' or 'doce' and see how a non-numeric type is handled. The user
 * name here is in capitals, which lets a test tell it from the name that was typed.
 */
const answerFor = (id: number | string, token = `t-${id}`) => ({
  notification: 'Bienvenido',
  token,
  user: {
    name: 'VENDEDOR1',
    full_name: 'Ana',
    seller: { id, code: 'V-012', report_data: { total_clients_assigned: 3 } },
  },
});

describe('AuthService', () => {
  let fakes: ReturnType<typeof createPlatformFakes>;
  let auth: AuthService;
  let http: HttpTestingController;
  let queues: OfflineQueueService;

  beforeEach(() => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({
      providers: [...fakes.providers, provideHttpClient(withFetch()), provideHttpClientTesting()],
    });
    // Replaces the recording of timings with a no-op, so these tests do not depend on it.
    vi.spyOn(TestBed.inject(TimingService), 'record').mockImplementation(() => undefined);
    auth = TestBed.inject(AuthService);
    http = TestBed.inject(HttpTestingController);
    queues = TestBed.inject(OfflineQueueService);
  });

  // Fails a test that leaves a request unanswered, so an unexpected extra backend call does not go
  // unnoticed.
  afterEach(() => http.verify());

  // Login and logout await other promises before they call the backend, so their request does not
  // exist yet when the call returns. Pending work has to run first.
  const settle = () => flush(undefined, 1);
  // Waits for the request to go out, then claims it. expectOne throws unless exactly one open
  // request matches, and a claimed one no longer counts, so a second login's request can be
  // fetched by the same URL.
  const next = async (url: string): Promise<TestRequest> => {
    await settle();
    return http.expectOne(url);
  };
  const stored = (key: string) => fakes.store.data.get(key);
  const storedUser = () => fakes.store.readJson(StorageKeys.user);

  describe('login', () => {
    it('posts the typed name and password and stores token, session record and credential', async () => {
      const done = auth.login('vendedor1', 'clave secreta');
      const req = await next('/api/login');
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({ name: 'vendedor1', password: 'clave secreta' });
      expect(req.request.headers.has('Authorization')).toBe(false);
      // The answer is flushed as JSON text, not as an object, because the API service requests a
      // text response and parses it itself.
      req.flush(JSON.stringify(answerFor(12)));
      const answer = await done;

      expect(answer.token).toBe('t-12');
      expect(stored(StorageKeys.token)).toBe('t-12');
      // The record holds the name as typed, 'vendedor1', although the backend answered
      // 'VENDEDOR1'.
      expect(storedUser()).toMatchObject({
        name: 'vendedor1',
        seller: { id: 12, code: 'V-012', report_data: { total_clients_assigned: 3 } },
      });
      expect(await fakes.credentials.get(CREDENTIAL_KEY)).toBe('clave secreta');
      expect(await auth.getToken()).toBe('t-12');
    });

    it('stores the new token and the new session record together or not at all', async () => {
      fakes.store.data.set(StorageKeys.token, 't-7');
      fakes.store.data.set(
        StorageKeys.user,
        JSON.stringify({ name: 'VENDEDOR2', seller: { id: 7, code: 'V-007' } }),
      );
      // The store fails while the new session record is being written.
      const failOnUser = (keys: string[]) => {
        if (keys.includes(StorageKeys.user)) throw new Error('store set failed');
      };
      // The originals are bound before the spies replace them; calling through the store
      // afterwards would reach the spy again and recurse.
      const set = fakes.store.set.bind(fakes.store);
      const setMany = fakes.store.setMany.bind(fakes.store);
      vi.spyOn(fakes.store, 'set').mockImplementation(async (key, value) => {
        failOnUser([key]);
        return set(key, value);
      });
      vi.spyOn(fakes.store, 'setMany').mockImplementation(async (entries) => {
        failOnUser(Object.keys(entries));
        return setMany(entries);
      });

      // The catch is attached at once and turns the rejection into a value, so the error can be
      // inspected after the request has been answered.
      const done = auth.login('vendedor1', 'clave').catch((e: unknown) => e);
      (await next('/api/login')).flush(JSON.stringify(answerFor(12)));
      expect(await done).toBeInstanceOf(Error);

      // Writing the token first and the record second would leave 't-12' beside seller 7 here.
      expect([stored(StorageKeys.token), storedUser().seller.id]).toEqual(['t-7', 7]);
    });

    it('never stores a password the backend echoes back', async () => {
      const done = auth.login('VENDEDOR1', 'clave secreta');
      const answer = answerFor(12);
      // The echo is planted at both levels, in the user and in the nested seller, since either
      // could be copied into the session record.
      (answer.user as Record<string, unknown>)['password'] = 'clave secreta';
      (answer.user.seller as Record<string, unknown>)['password'] = 'clave secreta';
      (await next('/api/login')).flush(JSON.stringify(answer));
      await done;
      // Only the ordinary store is scanned; the credential fake is separate and is where the
      // password belongs.
      for (const value of fakes.store.data.values()) expect(value).not.toContain('clave secreta');
    });

    it('prepares the seller change before the new session replaces the old one', async () => {
      // A queued record of nobody, left by the seller of the previous session.
      fakes.store.data.set(
        StorageKeys.user,
        JSON.stringify({ name: 'VENDEDOR2', seller: { id: 7, code: 'V-007' } }),
      );
      fakes.store.writeJson(StorageKeys.salesOff, [{ client_uuid: 'u-1' }]);
      fakes.store.writeJson(StorageKeys.clients, [{ id: 1 }]);
      const prepare = vi.spyOn(queues, 'prepareSellerChange');

      const done = auth.login('VENDEDOR1', 'x');
      (await next('/api/login')).flush(JSON.stringify(answerFor('12')));
      await done;

      // The answer carried the text '12', but the queues receive the number 12.
      expect(prepare).toHaveBeenCalledWith(12);
      // The ownerless record is stamped with 7, taken from the session record still in the store.
      // Had the new session been written first, the old seller's sale would have been credited to
      // seller 12.
      expect(fakes.store.readJson(StorageKeys.salesOff)).toEqual([
        { client_uuid: 'u-1', seller_id: 7 },
      ]);
      // The cached clients belonged to seller 7, so they are gone after the change.
      expect(stored(StorageKeys.clients)).toBeUndefined();
      expect(storedUser().seller.id).toBe('12');
    });

    // One row is refused by the backend; the other three arrive with status 200 but lack a usable
    // token or seller id, so the login itself rejects them. All must fail before anything stored
    // is touched.
    it.each([
      [
        'a refusal',
        401,
        { error: 'Usuario o contraseña incorrectos' },
        'Usuario o contraseña incorrectos',
      ],
      [
        'an answer without token',
        200,
        { user: answerFor(12).user },
        'El servidor envió una respuesta no válida.',
      ],
      [
        'an answer without seller',
        200,
        { token: 't', user: { name: 'X' } },
        'El servidor envió una respuesta no válida.',
      ],
      [
        'a seller id that is not a number',
        200,
        answerFor('doce'),
        'El servidor envió una respuesta no válida.',
      ],
    ])(
      'fails on %s with the text in error.error and keeps the previous session',
      async (_name, status, body, text) => {
        fakes.store.data.set(StorageKeys.token, 'old');
        fakes.store.data.set(
          StorageKeys.user,
          JSON.stringify({ name: 'VENDEDOR2', seller: { id: 7, code: 'V-007' } }),
        );
        await fakes.credentials.set(CREDENTIAL_KEY, 'old-password');
        const prepare = vi.spyOn(queues, 'prepareSellerChange');

        const done = auth.login('VENDEDOR1', 'new-password');
        (await next('/api/login')).flush(JSON.stringify(body), { status, statusText: 'x' });
        const failure = (await done.catch((e) => e)) as ApiFailure;

        expect(failure).toBeInstanceOf(ApiFailure);
        expect(failure.error).toMatchObject({ error: text });
        expect(prepare).not.toHaveBeenCalled();
        expect(stored(StorageKeys.token)).toBe('old');
        expect(storedUser().seller.id).toBe(7);
        expect(await fakes.credentials.get(CREDENTIAL_KEY)).toBe('old-password');
      },
    );

    // The backend accepts this login, but preparation fails before the session is written, so
    // neither token nor record may appear.
    it('stores nothing when the seller change cannot be prepared', async () => {
      vi.spyOn(queues, 'prepareSellerChange').mockRejectedValue(new Error('store full'));
      const done = auth.login('VENDEDOR1', 'x');
      (await next('/api/login')).flush(JSON.stringify(answerFor(12)));
      await expect(done).rejects.toThrow('store full');
      expect(stored(StorageKeys.token)).toBeUndefined();
      expect(stored(StorageKeys.user)).toBeUndefined();
    });

    it('logs in without keeping the credential when the protected store fails, and drops the older one', async () => {
      await fakes.credentials.set(CREDENTIAL_KEY, 'password of the previous seller');
      vi.spyOn(fakes.credentials, 'set').mockRejectedValue(new Error('no key store'));
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const done = auth.login('VENDEDOR1', 'clave-unica-77');
      (await next('/api/login')).flush(JSON.stringify(answerFor(12)));
      expect((await done).token).toBe('t-12');
      // The session record now belongs to the new seller. If the previous password stayed, it
      // would open that record in an offline login.
      expect(await fakes.credentials.get(CREDENTIAL_KEY)).toBeNull();
      expect(error).toHaveBeenCalledWith(
        'No se pudo guardar la credencial protegida',
        expect.any(Error),
      );
      // The logged failure must not reveal the password that could not be saved.
      expect(JSON.stringify(error.mock.calls)).not.toContain('clave-unica-77');
    });

    it('runs overlapping logins one after the other, the later one winning', async () => {
      const first = auth.login('VENDEDOR2', 'a');
      const second = auth.login('VENDEDOR1', 'b');
      const firstReq = await next('/api/login');
      expect(firstReq.request.body.name).toBe('VENDEDOR2');
      // The second login has not even sent its request: it waits until the first has finished
      // writing its session.
      http.expectNone('/api/login');
      firstReq.flush(JSON.stringify(answerFor(7, 't-first')));
      await first;
      (await next('/api/login')).flush(JSON.stringify(answerFor(12, 't-second')));
      await second;
      expect(stored(StorageKeys.token)).toBe('t-second');
      expect(await fakes.credentials.get(CREDENTIAL_KEY)).toBe('b');
    });

    // The queue continues after a rejection, so one wrong password cannot block later logins.
    it('still runs a login queued behind a failed one', async () => {
      const first = auth.login('X', 'a').catch((e) => e);
      const second = auth.login('VENDEDOR1', 'b');
      (await next('/api/login')).flush('{"error":"no"}', { status: 401, statusText: 'x' });
      expect(await first).toBeInstanceOf(ApiFailure);
      (await next('/api/login')).flush(JSON.stringify(answerFor(12)));
      expect((await second).token).toBe('t-12');
    });
  });

  describe('getToken', () => {
    // Undefined means the key is not set at all. An empty stored token counts as no session, just
    // like an absent one.
    it.each([
      ['absent', undefined, null],
      ['empty', '', null],
      ['stored', 'abc', 'abc'],
    ])('gives the token when %s', async (_name, value, expected) => {
      if (value !== undefined) fakes.store.data.set(StorageKeys.token, value);
      expect(await auth.getToken()).toBe(expected);
    });
  });

  describe('logout', () => {
    beforeEach(async () => {
      fakes.store.data.set(StorageKeys.token, 'live');
      fakes.store.data.set(
        StorageKeys.user,
        JSON.stringify({ name: 'VENDEDOR1', seller: { id: 12, code: 'V-012' } }),
      );
      await fakes.credentials.set(CREDENTIAL_KEY, 'pw');
    });

    it('ends the backend session, drops the token and keeps the session record and credential', async () => {
      const done = auth.logout();
      const req = await next('/api/logout');
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Authorization')).toBe('Bearer live');
      req.flush('{"notification":"Sesión cerrada"}');
      // A successful answer from the backend is handed back as it came.
      expect(await done).toEqual({ notification: 'Sesión cerrada' });
      expect(await auth.getToken()).toBeNull();
      expect(storedUser().name).toBe('VENDEDOR1');
      expect(await fakes.credentials.get(CREDENTIAL_KEY)).toBe('pw');
    });

    // Unlike a 401, a 500 does not say the session is over, so the token must stay for another
    // attempt.
    it('fails on a server failure and keeps the token', async () => {
      const done = auth.logout().catch((e) => e);
      (await next('/api/logout')).flush('{"error":"x"}', { status: 500, statusText: 'x' });
      expect(await done).toBeInstanceOf(ApiFailure);
      expect(stored(StorageKeys.token)).toBe('live');
      expect(await fakes.credentials.get(CREDENTIAL_KEY)).toBe('pw');
    });

    it('ends the session when the backend no longer knows the token (expired)', async () => {
      const done = auth.logout();
      (await next('/api/logout')).flush('{"error":"Sesión expirada"}', {
        status: 401,
        statusText: 'Unauthorized',
      });
      // The refusal's own text is dropped: the caller sees the same result as for an ordinary
      // logout.
      await expect(done).resolves.toEqual({ notification: 'Sesión cerrada' });
      expect(stored(StorageKeys.token)).toBeUndefined();
      expect(await fakes.credentials.get(CREDENTIAL_KEY)).toBe('pw');
    });

    it('fails without network and keeps the token', async () => {
      const done = auth.logout().catch((e) => e);
      (await next('/api/logout')).error(new ProgressEvent('error'), { status: 0 });
      // Status 0 is how a call that got no HTTP answer is reported.
      expect(((await done) as ApiFailure).status).toBe(0);
      expect(stored(StorageKeys.token)).toBe('live');
    });

    it('asks nothing of the backend when there is no session', async () => {
      fakes.store.data.delete(StorageKeys.token);
      // Logout still resolves with a notification, so callers need no special case for a missing
      // session.
      await expect(auth.logout()).resolves.toBeTruthy();
      http.expectNone('/api/logout');
    });

    it('keeps a token stored by a login made while the logout was under way', async () => {
      const done = auth.logout();
      const req = await next('/api/logout');
      // Simulates the newer login after the request has left with 'live'. Logout removes the token
      // only if the stored one is still the one it sent, so 'newer' survives.
      fakes.store.data.set(StorageKeys.token, 'newer');
      req.flush('{}');
      await done;
      expect(stored(StorageKeys.token)).toBe('newer');
    });
  });
});
