/*
 * Checks where secrets end up after a session and how backend text is rendered. The first test
 * logs in, queues an activity offline, syncs it and logs out, then searches a dump of IndexedDB
 * and the console lines gathered since before the first page load. The second plants one failing
 * login answer through a test hook and looks at what the toast makes of it.
 */
import { expect, test } from '@playwright/test';
import { DEMO, hook, notice, readStoreValue, submitLogin, headerButton } from './support';

test.beforeEach(async ({ request }) => {
  // The empty object matters: `hook` sends a POST when it gets a body and a GET when it gets none.
  await hook(request, '/__test/reset', {});
});

/** Every value of every IndexedDB database of the page, as text. */
function dumpIndexedDb(page: import('@playwright/test').Page): Promise<string[]> {
  // The callback runs in the browser, so it can use nothing from this module, and its result must
  // be serialisable; hence plain strings.
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(name).objectStore(name).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        for (const value of values) {
          // Bytes are decoded because `JSON.stringify` turns an ArrayBuffer into `{}`, which would
          // hide text stored in it. It returns undefined for undefined, hence the `String`
          // fallback.
          texts.push(
            value instanceof ArrayBuffer || ArrayBuffer.isView(value)
              ? new TextDecoder().decode(value as ArrayBuffer)
              : (JSON.stringify(value) ?? String(value)),
          );
        }
      }
      db.close();
    }
    return texts;
  });
}

test('after a login and a sync run no stored value and no console line holds the password, and no console line the token', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/login');
  await page.locator('ion-checkbox').click();
  await submitLogin(page, DEMO.name, DEMO.password);
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
  await headerButton(page, 'Activar modo offline').click();
  // The client list arrives asynchronously; parsing before it is stored would give null, and the
  // destructuring below would throw.
  await expect.poll(() => readStoreValue(page, 'clients_tovique')).not.toBeNull();
  const [own] = JSON.parse((await readStoreValue(page, 'clients_tovique'))!) as { id: number }[];
  await page.evaluate(
    (clientId) =>
      window.__toviqueTest!.append('activityOff_tovique', {
        client_id: clientId,
        client: { id: clientId },
        activity_type_id: 1,
        observation: 'Visita',
      }),
    own.id,
  );
  await headerButton(page, 'Volver a modo online').click();
  // Null means the queued activity has left the store, so the sync run has handled it before the
  // logout starts.
  await expect.poll(() => readStoreValue(page, 'activityOff_tovique')).toBeNull();
  const token = await readStoreValue(page, 'token_tovique');
  expect(token).toBeTruthy();

  // "Recordar" puts the password back into the form from the protected store, not from a clear copy.
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('ion-input[formcontrolname="password"] input')).toHaveValue(
    DEMO.password,
  );

  const values = await dumpIndexedDb(page);
  // An empty dump would let the loop below pass without checking anything; the line count further
  // down guards its own loop likewise.
  expect(values.length).toBeGreaterThan(5);
  for (const value of values) expect(value).not.toContain(DEMO.password);
  expect(lines.length).toBeGreaterThan(0);
  // The token is looked for in the console lines alone, since the store itself holds it: `token`
  // was read from there.
  for (const line of lines) {
    expect(line).not.toContain(DEMO.password);
    expect(line).not.toContain(token!);
  }
});

test('a backend text holding HTML or script is shown as text', async ({ page, request }) => {
  // If this were parsed as HTML, the broken image would fire `onerror` and set the flag, and the
  // toast would gain a `b` element.
  const hostile = '<img src=x onerror="window.__hacked=1"><b>Clave</b> inválida';
  await hook(request, '/__test/faults', {
    path: 'login',
    status: 401,
    body: { error: hostile },
    times: 1,
  });
  await page.goto('/login');
  await submitLogin(page, DEMO.name, 'wrong');
  // `notice` matches the exact text, so the tags must show as characters. Waiting for it also puts
  // the two negative checks after the toast has rendered.
  await expect(notice(page, hostile)).toBeVisible();
  expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
  expect(await page.locator('ion-toast b').count()).toBe(0);
});
