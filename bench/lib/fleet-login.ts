import { request } from 'node:http';

/**
 * Logins as a fleet of phones sends them: each from an address of its own. The login brake
 * counts a guess before its password is checked, so one address sending dozens at once is
 * what it stops, not what a day's logins look like.
 */
export const FLEET_ADDRESSES = Array.from({ length: 250 }, (_, i) => `127.0.0.${i + 2}`);

/** Posts a login from `localAddress`; resolves with the status and the token, if any. */
export function loginFrom(
  url: string,
  credentials: { name: string; password: string },
  localAddress: string,
): Promise<{ status: number; token?: string }> {
  const body = JSON.stringify(credentials);
  return new Promise((resolve, reject) => {
    const sent = request(
      `${url}/api/login`,
      {
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          let token: string | undefined;
          try {
            token = (JSON.parse(Buffer.concat(chunks).toString('utf8')) as { token?: string })
              .token;
          } catch {
            token = undefined;
          }
          resolve({ status: response.statusCode ?? 0, token });
        });
        response.on('error', reject);
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

/** Takes each address in turn, so no two logins in flight share one while there are fewer than 250. */
export function fleet(url: string, credentials: { name: string; password: string }) {
  let next = 0;
  return {
    login: () => loginFrom(url, credentials, FLEET_ADDRESSES[next++ % FLEET_ADDRESSES.length]),
    /** Each address logs in once: a seller's own phones are known to the brake. */
    async introduce(): Promise<void> {
      for (const address of FLEET_ADDRESSES) await loginFrom(url, credentials, address);
    },
  };
}
