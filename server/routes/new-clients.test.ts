/*
 * Checks over HTTP how a seller registers a new client and attaches documents to it, and that
 * another seller sees and changes none of it. One server serves the whole file and is not reset,
 * so state builds up from test to test: each one makes fresh clients or compares with a count
 * taken just before. Ids above 900000 mark clients made here, lower ones the seeded clients.
 * Document tests first create a client and then read its documents back from the pending list.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SELLER_A, SELLER_B, TestServer, startTestServer } from '../testing/test-server';

let server: TestServer;
let tokenB: string;

beforeAll(async () => {
  server = await startTestServer({ clientsPerSeller: 4 });
  tokenB = await server.login(SELLER_B.name, SELLER_B.password);
});
afterAll(() => server.close());

/**
 * Counting from here keeps the middle part at eight digits, as the format requires: the first RIF
 * is J-10000001-1.
 */
let rifSeq = 10_000_000;
/** A fresh, well-formed RIF for each call, so cases do not collide on it. */
const freshRif = () => `J-${++rifSeq}-1`;
let uuidSeq = 0;
/**
 * Padded to twelve digits to keep the shape of a UUID; the first one ends in 000000000001.
 */
const freshUuid = () => `00000000-0000-4000-8000-${String(++uuidSeq).padStart(12, '0')}`;

/**
 * A valid form in which extra is spread last, so a test can replace a single field. Each call
 * takes a new RIF and a new record_uuid; to send the same client again a test must reuse the
 * object, not call this twice.
 */
const client = (extra: Record<string, unknown> = {}) => ({
  name: 'panadería el sol',
  rif_code: freshRif(),
  condition: true,
  days_visit: ['Lunes', 'Jueves'],
  frequency_visits: 'SEMANAL',
  client_type_id: 1,
  segment_id: 1,
  zone_id: 1,
  condition_payment_id: 1,
  sica: null,
  address: 'av. bolívar, local 3',
  delivery_address: null,
  telephone: '0414-1234567',
  email: null,
  contact: 'ana pérez',
  comments: null,
  record_uuid: freshUuid(),
  ...extra,
});

/**
 * Lists the clients awaiting validation, for SELLER_A unless another token is given. They come in
 * the same answer as the validated clients, under a key of their own.
 */
const pendingOf = async (token?: string) =>
  (await server.api('clients', token ? { token } : {})).answer.clientsByValidate as {
    id: number;
    name: string;
    status: { name: string };
    observation: string;
    documents: { id: number; name: string; document_type: string }[];
  }[];

/**
 * The opening bytes are enough for the server to take these as a photo and a PDF; they are not
 * complete files.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const PDF = Buffer.from('%PDF-1.4\n%fin\n');

/**
 * Files and kinds travel as two parallel lists, so the nth entry of types[] belongs to the nth
 * document and both must be appended together.
 */
function documentsForm(docs: [kind: string, name: string, bytes: Buffer, type: string][]) {
  const form = new FormData();
  for (const [kind, name, bytes, type] of docs) {
    form.append('documents[]', new Blob([new Uint8Array(bytes)], { type }), name);
    form.append('types[]', kind);
  }
  return form;
}

/**
 * Gives each document test a client without documents, so its list can be compared exactly.
 */
async function newClientId(): Promise<number> {
  const { answer } = await server.api('clients', { body: client() });
  return answer.client.id as number;
}

describe('new clients', () => {
  it('keeps a client for the token seller, awaiting validation, once per identifier', async () => {
    const body = client();
    const first = await server.api('clients', { body });
    expect(first.status).toBe(200);
    expect(first.answer.client).toMatchObject({
      name: 'panadería el sol',
      rif_code: body.rif_code,
      seller_id: SELLER_A.id,
      status: { name: 'En revisión' },
      zone: { id: 1 },
    });
    const id = first.answer.client.id;
    // Exactly one entry for the sender and none for the other seller: a pending client is visible
    // only to the one who registered it.
    expect((await pendingOf()).filter((c) => c.id === id)).toHaveLength(1);
    expect((await pendingOf(tokenB)).some((c) => c.id === id)).toBe(false);
    // Not a client to take orders from until the back office validates it.
    const listed = (await server.api('clients')).answer.clients as { id: number }[];
    expect(listed.some((c) => c.id === id)).toBe(false);

    // The same form pressed again, corrected: the same client, with the correction.
    const again = await server.api('clients', { body: { ...body, name: 'Panadería El Sol C.A.' } });
    // The body keeps its record_uuid, which is what makes the second request a repeat. The id
    // stays the same, the name is replaced and the pending list still holds one entry.
    expect(again.answer).toMatchObject({ duplicate: true, client: { id } });
    const mine = (await pendingOf()).filter((c) => c.id === id);
    expect(mine.map((c) => c.name)).toEqual(['Panadería El Sol C.A.']);
  });

  it("refuses a second client with the same RIF from its seller, however written, and tells nobody of another seller's", async () => {
    const { answer } = await server.api('clients', { body: client({ rif_code: 'J-40000001-5' }) });
    expect(answer.client.id).toBeGreaterThan(900000);
    // Counts the table itself, across sellers, so a row that no answer shows would still be
    // noticed.
    const count = () =>
      (server.db.prepare('SELECT COUNT(*) AS n FROM clients').get() as { n: number }).n;
    const before = count();
    // The same RIF in lower case and with slashes. Comparison has to ignore the separators, while
    // the message repeats them as typed, with the letter in upper case.
    const refused = await server.api('clients', { body: client({ rif_code: 'j/40000001/5' }) });
    expect(refused.status).toBe(409);
    expect(refused.answer.error).toBe('Ya existe un cliente registrado con el RIF J/40000001/5.');
    expect(count()).toBe(before);

    // Another seller gets what a RIF nobody holds gets: the client, waiting for validation.
    const held = await server.api('clients', {
      body: client({ rif_code: 'J-40000001-5' }),
      token: tokenB,
    });
    // A client with an unused RIF is the yardstick: status, keys and notification must match the
    // answer for the RIF that SELLER_A holds, or the difference would reveal it. Both are stored,
    // so the count grows by two.
    const free = await server.api('clients', { body: client(), token: tokenB });
    expect([held.status, free.status]).toEqual([200, 200]);
    expect(Object.keys(held.answer).sort()).toEqual(Object.keys(free.answer).sort());
    expect(held.answer.notification).toBe(free.answer.notification);
    expect(held.answer.client.seller_id).toBe(SELLER_B.id);
    expect(count()).toBe(before + 2);
  });

  // Each case spoils one field of a valid form, so the error can only come from that field. The
  // long name is 151 characters, one over the limit, and the RIF cases try a wrong letter, seven
  // digits instead of eight, and dots as separators.
  it.each([
    [{ name: '  ' }, 'Falta el nombre.'],
    [{ name: 'x'.repeat(151) }, 'El nombre admite como máximo 150 caracteres.'],
    [{ rif_code: 'X-12345678-9' }, 'El RIF no tiene el formato correcto.'],
    [{ rif_code: 'J-1234567-8' }, 'El RIF no tiene el formato correcto.'],
    [{ rif_code: 'J.12345678.9' }, 'El RIF no tiene el formato correcto.'],
    [{ telephone: '0414-12345ab' }, 'El teléfono no tiene el formato correcto.'],
    [{ email: 'ana.correo.com' }, 'El e-mail no tiene el formato correcto.'],
    [{ zone_id: null }, 'Falta la zona.'],
    [{ segment_id: 999 }, 'El segmento elegido no existe.'],
    [{ days_visit: ['Lunes', 'Feriado'] }, 'Los días de visita no son válidos.'],
    [{ contact: 7 }, 'El contacto debe ser un texto.'],
  ])('refuses %j with a Spanish error and keeps nothing', async (extra, error) => {
    const before = (await pendingOf()).length;
    const refused = await server.api('clients', { body: client(extra) });
    expect(refused.status).toBe(422);
    // Compared whole, so the answer may hold the error and nothing else.
    expect(refused.answer).toEqual({ error });
    expect((await pendingOf()).length).toBe(before);
  });

  it('seeds clients awaiting validation with a status, an observation and documents', async () => {
    // The id limit leaves out the clients that earlier tests added to the same list.
    const seeded = (await pendingOf()).filter((c) => c.id < 900000);
    expect(seeded.length).toBeGreaterThanOrEqual(3);
    for (const c of seeded) expect(typeof c.status.name).toBe('string');
    expect(seeded.some((c) => c.observation !== '')).toBe(true);
  });
});

describe('client documents', () => {
  it('stores documents with their kinds and serves them to their own seller only', async () => {
    const id = await newClientId();
    const form = documentsForm([
      ['rif', 'rif-1-rif.jpg', JPEG, 'image/jpeg'],
      ['acta', 'acta-2-acta.pdf', PDF, 'application/pdf'],
    ]);
    const sent = await server.api(`documents/${id}`, { raw: form });
    expect(sent.status).toBe(200);
    expect(sent.answer.notification).toBe('Se guardaron 2 documentos.');

    const docs = (await pendingOf()).find((c) => c.id === id)!.documents;
    // The order of the kinds shows that each one stayed with its own file.
    expect(docs.map((d) => d.document_type)).toEqual(['rif', 'acta']);
    // The name is made by the server and carries nothing of the sent one but a fitting extension.
    // It serves both as the address to fetch the document and as its path under the data
    // directory.
    expect(docs[1].name).toMatch(/^storage\/documents\/[0-9a-f-]{36}\.pdf$/);

    const own = await server.api(`/${docs[1].name}`);
    expect(own.status).toBe(200);
    expect(own.headers.get('content-type')).toContain('application/pdf');
    expect(own.bytes.equals(PDF)).toBe(true);
    // Another seller gets 404, the same as for a document that does not exist, while a missing
    // token gets 401.
    expect((await server.api(`/${docs[1].name}`, { token: tokenB })).status).toBe(404);
    expect((await server.api(`/${docs[1].name}`, { token: null })).status).toBe(401);

    // Another seller can neither add to nor delete from this client.
    expect(
      (
        await server.api(`documents/${id}`, {
          raw: documentsForm([['rif', 'x.jpg', JPEG, 'image/jpeg']]),
          token: tokenB,
        })
      ).status,
    ).toBe(404);
    // The deletion by the owner that follows succeeds, which shows that this refused attempt left
    // the document in place.
    expect((await server.api(`deleteDoc/${docs[0].id}`, { token: tokenB })).status).toBe(404);

    const deleted = await server.api(`deleteDoc/${docs[0].id}`);
    expect(deleted.answer).toEqual({ notification: 'Documento eliminado.' });
    expect((await pendingOf()).find((c) => c.id === id)!.documents.map((d) => d.id)).toEqual([
      docs[1].id,
    ]);
    // Deleting has to clear three things: the entry in the client's list, the file on disk and the
    // address that served it.
    expect(existsSync(join(server.dataDir, docs[0].name))).toBe(false);
    expect((await server.api(`/${docs[0].name}`)).status).toBe(404);
  });

  // Each case breaks one rule: bytes that do not match the declared type, a file of 30 MB against
  // a limit of 10 MB, and a kind that is not known. The second puts a good document first, to show
  // that it is not kept either.
  it.each([
    [
      'a text that claims to be a PDF',
      [['acta', 'acta-1-falso.pdf', Buffer.from('no soy un pdf'), 'application/pdf']],
      415,
      'El archivo "acta-1-falso.pdf" no es una imagen JPEG o PNG ni un PDF; no se guardó ningún documento.',
    ],
    [
      'a PDF of 30 MB beside a good one',
      [
        ['rif', 'rif-1-ok.jpg', JPEG, 'image/jpeg'],
        [
          'acta',
          'acta-2-grande.pdf',
          Buffer.concat([PDF, Buffer.alloc(30 * 1024 * 1024)]),
          'application/pdf',
        ],
      ],
      413,
      'Cada documento puede pesar como máximo 10 MB; no se guardó ninguno.',
    ],
    [
      'an unknown kind',
      [['otro', 'otro-1-x.jpg', JPEG, 'image/jpeg']],
      400,
      'El tipo de documento "otro" no existe.',
    ],
  ] as const)('refuses %s and keeps none of the form', async (_name, docs, status, error) => {
    const id = await newClientId();
    // The table is read-only through as const, so each entry is copied into an array that the form
    // helper accepts.
    const refused = await server.api(`documents/${id}`, {
      raw: documentsForm(docs.map((d) => [...d]) as [string, string, Buffer, string][]),
    });
    expect(refused.status).toBe(status);
    expect(refused.answer).toEqual({ error });
    expect((await pendingOf()).find((c) => c.id === id)!.documents).toEqual([]);
    // The form streamed to disk: nothing of it may stay behind.
    const uploads = join(server.dataDir, 'uploads');
    // A missing folder counts as empty, since no upload may have created it yet. Only temporary
    // names are looked at, because documents of earlier tests can still be there.
    expect(
      existsSync(uploads) ? readdirSync(uploads).filter((f) => f.endsWith('.part')) : [],
    ).toEqual([]);
  });

  it('draws seeded documents and deletes them', async () => {
    // Relies on the seed giving at least one pending client with a document; without it the test
    // fails on the next line.
    const seeded = (await pendingOf()).find((c) => c.id < 900000 && c.documents.length > 0)!;
    const doc = seeded.documents[0];
    // A seeded document is answered as an SVG drawing, unlike an uploaded one, which comes back
    // with its own bytes and type.
    const picture = await server.api(`/${doc.name}`);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    expect((await server.api(`deleteDoc/${doc.id}`)).answer.notification).toBe(
      'Documento eliminado.',
    );
    // The client must still be in the list, with only the document gone from it.
    expect(
      (await pendingOf()).find((c) => c.id === seeded.id)!.documents.some((d) => d.id === doc.id),
    ).toBe(false);
  });
});
