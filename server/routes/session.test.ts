import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { openDatabase, type Db } from '../db/database';
import { readSeedConfig } from '../seed/seed-config';
import { seedDatabase } from '../seed/seed';

describe('session paths', () => {
  let dir: string;
  let db: Db;
  let app: FastifyInstance;

  const login = (body: unknown) =>
    app.inject({ method: 'POST', url: '/api/login', payload: body as object });
  const timings = (token?: string) =>
    app.inject({
      method: 'POST',
      url: '/api/app-timings',
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: { timings: [] },
    });

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tovique-session-'));
    db = openDatabase(dir);
    seedDatabase(db, readSeedConfig(), { products: 0 });
    app = await buildServer({ db, dataDir: dir });
  });

  afterAll(async () => {
    await app.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(['VENDEDOR1', 'vendedor1', 'Vendedor1 '])(
    'logs in %j with the right password and answers the session',
    async (name) => {
      const response = await login({ name, password: 'tovique1' });
      expect(response.statusCode).toBe(200);
      const body = response.json();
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
    const body = (await login({ name: 'VENDEDOR2', password: 'tovique2' })).json();
    expect(body.user.seller.id).toBe(7);
    expect(body.user.seller.report_data.blocked).toMatchObject({
      status: 'warning',
      warning_active: true,
      days_remaining: 12,
    });
    const noDebt = (await login({ name: 'VENDEDOR3', password: 'tovique3' })).json();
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
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/application\/json/);
    expect(response.json()).toEqual({ error: text });
  });

  it('refuses a protected path without a token, or with an unknown one, as JSON', async () => {
    for (const token of [undefined, 'not-a-token']) {
      const response = await timings(token);
      expect(response.statusCode).toBe(401);
      expect(response.json().error).toMatch(/Inicie sesión/);
    }
  });

  it('honours the token on a protected path until logout, and only that token', async () => {
    const first = (await login({ name: 'VENDEDOR1', password: 'tovique1' })).json().token as string;
    const second = (await login({ name: 'VENDEDOR1', password: 'tovique1' })).json()
      .token as string;
    expect(first).not.toBe(second);
    expect((await timings(first)).statusCode).toBe(200);

    const logout = await app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { authorization: `Bearer ${first}` },
    });
    expect(logout.statusCode).toBe(200);
    expect(logout.json().notification).toBeTruthy();

    expect((await timings(first)).statusCode).toBe(401);
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/api/logout',
          headers: { authorization: `Bearer ${first}` },
        })
      ).statusCode,
    ).toBe(401);
    expect((await timings(second)).statusCode).toBe(200);
  });

  it('keeps no token in the clear in the database', async () => {
    const token = (await login({ name: 'VENDEDOR3', password: 'tovique3' })).json().token as string;
    const dump = JSON.stringify(db.prepare('SELECT * FROM tokens').all());
    expect(dump).not.toContain(token);
  });
});
