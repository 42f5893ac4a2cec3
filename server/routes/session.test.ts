import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import { startTestServer, type TestServer } from '../testing/test-server';

describe('session paths', () => {
  let server: TestServer;
  let db: Db;

  const login = (body: unknown) => server.api('login', { body, token: null });
  const timings = (token?: string) =>
    server.api('app-timings', { body: { timings: [] }, token: token ?? null });
  const logout = (token: string) => server.api('logout', { method: 'POST', token });

  beforeAll(async () => {
    server = await startTestServer({ testMode: false });
    ({ db } = server);
  });

  afterAll(() => server.close());

  it.each(['VENDEDOR1', 'vendedor1', 'Vendedor1 '])(
    'logs in %j with the right password and answers the session',
    async (name) => {
      const response = await login({ name, password: 'tovique1' });
      expect(response.status).toBe(200);
      const body = response.answer;
      expect(body.token).toMatch(/^\S{20,}$/);
      // The stored spelling comes back whatever case was typed.
      expect(body.user.name).toBe('VENDEDOR1');
      expect(body.user.seller).toMatchObject({ id: 12, code: 'V-012' });
      expect(body.user.seller.report_data).toMatchObject({
        total_clients_assigned: 48,
        total_clients_activated: 39,
        activation_rate_percentage: 81.25,
        blocked: { status: 'active', warning_active: false, days_elapsed: 38, days_limit: 105 },
      });
      expect(JSON.stringify(body)).not.toContain('tovique1');
    },
  );

  it('gives each seller their own report: the warned seller sees the days left', async () => {
    const body = (await login({ name: 'VENDEDOR2', password: 'tovique2' })).answer;
    expect(body.user.seller.id).toBe(7);
    expect(body.user.seller.report_data.blocked).toMatchObject({
      status: 'warning',
      warning_active: true,
      days_remaining: 12,
    });
    const noDebt = (await login({ name: 'VENDEDOR3', password: 'tovique3' })).answer;
    expect(noDebt.user.seller.report_data.blocked).toBeUndefined();
  });

  it.each([
    [
      'a wrong password',
      { name: 'VENDEDOR1', password: 'tovique2' },
      401,
      'Usuario o contraseña incorrectos',
    ],
    [
      'the password in other case',
      { name: 'VENDEDOR1', password: 'TOVIQUE1' },
      401,
      'Usuario o contraseña incorrectos',
    ],
    [
      'an unknown user',
      { name: 'NADIE', password: 'tovique1' },
      401,
      'Usuario o contraseña incorrectos',
    ],
    ['no password', { name: 'VENDEDOR1' }, 422, 'Usuario y contraseña son requeridos'],
    [
      'a name that is not text',
      { name: 12, password: 'tovique1' },
      422,
      'Usuario y contraseña son requeridos',
    ],
  ])('refuses %s with a JSON error and no token', async (_case, body, status, text) => {
    const response = await login(body);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/application\/json/);
    expect(response.answer).toEqual({ error: text });
  });

  it('refuses a protected path without a token, or with an unknown one, as JSON', async () => {
    for (const token of [undefined, 'not-a-token']) {
      const response = await timings(token);
      expect(response.status).toBe(401);
      expect(response.answer.error).toMatch(/Inicie sesión/);
    }
  });

  it('honours the token on a protected path until logout, and only that token', async () => {
    const first = (await login({ name: 'VENDEDOR1', password: 'tovique1' })).answer.token as string;
    const second = (await login({ name: 'VENDEDOR1', password: 'tovique1' })).answer
      .token as string;
    expect(first).not.toBe(second);
    expect((await timings(first)).status).toBe(200);

    const loggedOut = await logout(first);
    expect(loggedOut.status).toBe(200);
    expect(loggedOut.answer.notification).toBeTruthy();

    expect((await timings(first)).status).toBe(401);
    expect((await logout(first)).status).toBe(401);
    expect((await timings(second)).status).toBe(200);
  });

  it('keeps no token in the clear in the database', async () => {
    const token = (await login({ name: 'VENDEDOR3', password: 'tovique3' })).answer.token as string;
    const dump = JSON.stringify(db.prepare('SELECT * FROM tokens').all());
    expect(dump).not.toContain(token);
  });
});
