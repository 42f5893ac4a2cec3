/*
 * Checks over HTTP that a seller can read their own activation report and no other. A helper logs
 * in and fetches in one go, so each case names its user and the id it asks for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, startTestServer } from '../testing/test-server';
import { FOREIGN_REPORT_TEXT } from './seller-report';

describe('seller report path', () => {
  let server: TestServer;
  // The id may be text, so that malformed ids can be put in the path too.
  const report = async (id: number | string, user: string, password: string) => {
    const token = await server.login(user, password);
    const { status, answer } = await server.api(`reports/seller-activation/${id}`, { token });
    return { status, body: answer as Record<string, any> };
  };

  beforeAll(async () => {
    server = await startTestServer({ products: 10, clientsPerSeller: 5 });
  });
  afterAll(() => server.close());

  // The last column counts down from the limit of 105 days; a negative value such as -13 means the
  // limit was passed 13 days ago.
  it.each([
    ['VENDEDOR1', 'tovique1', 12, 'active', 67],
    ['VENDEDOR2', 'tovique2', 7, 'warning', 12],
    ['VENDEDOR4', 'tovique4', 15, 'blocked', -13],
  ])('%s reads its own report', async (user, password, id, status, daysRemaining) => {
    const { status: code, body } = await report(id, user, password);
    expect(code).toBe(200);
    expect(body.blocked).toMatchObject({ status, days_remaining: daysRemaining, days_limit: 105 });
    expect(body).toHaveProperty('activation_rate_percentage');
  });

  it('a seller without debt has no block record', async () => {
    const { body } = await report(9, 'VENDEDOR3', 'tovique3');
    expect(body.blocked).toBeUndefined();
    expect(body.activation_rate_percentage).toBe(38.46);
  });

  // 7 is the id of another real seller, abc is no number and 12.5 no integer; all three get the
  // same 403.
  it.each([7, 'abc', '12.5'])('refuses another seller or a bad id (%s)', async (id) => {
    const { status, body } = await report(id, 'VENDEDOR1', 'tovique1');
    expect(status).toBe(403);
    expect(body.error).toBe(FOREIGN_REPORT_TEXT);
  });

  it('refuses without a token', async () => {
    // A plain fetch sends no authorization header at all.
    const response = await fetch(`${server.url}/api/reports/seller-activation/12`);
    expect(response.status).toBe(401);
  });
});
