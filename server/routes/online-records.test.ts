/*
 * Runs the online posts of charges, visits, counts and, in the last block, orders against one
 * running test server. It checks that a repeated identifier yields one record, that sellers stay
 * apart, that refusals store nothing and that photos reach the right entry. The server, both
 * tokens, a client of seller A and a product code are shared and filled in before the tests. The
 * reset hook runs before each test, so each one counts only the records it posted itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localToday } from '../dates';
import { IMPOSSIBLE_RECORDS, refusalText } from '../testing/impossible-records';
import { type RecordSamples, recordSamples } from '../testing/record-samples';
import { SELLER_A, SELLER_B, TestServer, startTestServer } from '../testing/test-server';

let server: TestServer;
let tokenA: string;
let tokenB: string;
let clientOfA: number;

beforeAll(async () => {
  // Each seller needs clients of their own, because a record naming another seller's client is
  // refused.
  server = await startTestServer({ clientsPerSeller: 5, products: 3 });
  tokenA = server.token;
  tokenB = await server.login(SELLER_B.name, SELLER_B.password);
  [clientOfA] = server.clientIds(SELLER_A.id, 1);
});
afterAll(() => server.close());
beforeEach(() => server.hook('/__test/reset', {}));

/**
 * Sends as seller A unless a token is given. Without a body or form the same path is read instead
 * of posted to, which is how `activities` serves both to store a visit and to list the entries.
 */
async function call(path: string, init: { token?: string; body?: unknown; form?: FormData } = {}) {
  const result = await server.api(path, {
    token: init.token ?? tokenA,
    body: init.body,
    raw: init.form,
  });
  const type = result.headers.get('content-type') ?? '';
  // Photo answers are not JSON, so their `answer` is null and the tests look at `bytes` and
  // `type`.
  return { ...result, type, answer: type.includes('json') ? result.answer : null };
}

/**
 * A function and not a constant, because `clientOfA` is only known once the server is up. `extra`
 * is spread last and so overrides any field. The identifier is fixed, so two plain calls describe
 * the same charge; a test that wants a second one must pass another `record_uuid`.
 */
const charge = (extra: Record<string, unknown> = {}) => ({
  date_voucher: localToday(),
  amount: 25,
  currency_id: 2,
  method_payment_id: 2,
  issuing_bank_id: '',
  destination_bank_id: '',
  reference: '',
  observation: '',
  client_id: clientOfA,
  observation_act: '',
  images: [],
  latitude: null,
  longitude: null,
  accuracy: null,
  record_uuid: 'c0ffee00-0000-4000-8000-000000000001',
  ...extra,
});

const visit = (extra: Record<string, unknown> = {}) => ({
  client_id: clientOfA,
  activity_type_id: 1,
  observation: 'Cliente atendido',
  images: [],
  latitude: 10.5,
  longitude: -66.9,
  accuracy: 12,
  record_uuid: 'c0ffee00-0000-4000-8000-000000000002',
  ...extra,
});

let productCode = '';
// Needs the server and `tokenA` from the first `beforeAll`, so it has to run after it. The code
// comes from the catalog because a count of an unknown product is refused.
beforeAll(async () => {
  const catalog = (await call('products-mobile')).answer;
  productCode = catalog.products[0].code;
});

/**
 * Carries two texts that end up in different places: `observation_act` becomes the observation of
 * the listed activity, `observation` that of the count inside it.
 */
const count = (extra: Record<string, unknown> = {}) => ({
  date: localToday(),
  observation: 'Anaquel principal',
  client_id: clientOfA,
  image: [],
  details: [
    {
      code: productCode,
      description: 'Producto contado',
      amount: 4,
      unit: { id: 1, name: 'UNIDAD' },
      expiration_date: '2030-01-31T00:00:00',
      product_status: 'Disponible',
    },
  ],
  images: [],
  observation_act: 'Visita de conteo',
  latitude: 10.5,
  longitude: -66.9,
  accuracy: 12,
  record_uuid: 'c0ffee00-0000-4000-8000-000000000003',
  ...extra,
});

/**
 * Reads the stored rows of one kind for both sellers together, so an empty list means that
 * nobody's record was kept.
 */
const records = (kind: string) => server.hook<any[]>(`/__test/records?kind=${kind}`);

/**
 * Each blob opens with the same JPEG bytes and ends with its own file name, so photos with
 * different names also differ in content.
 */
function photoForm(id: string, type: string, names: string[]): FormData {
  const form = new FormData();
  for (const name of names)
    form.append(
      'images[]',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...Buffer.from(name)])], {
        type: 'image/jpeg',
      }),
      name,
    );
  form.append('id', id);
  form.append('type', type);
  return form;
}

/** Each online path, how its body is made, the kind it is kept as and where its answer gives the id. */
const ONLINE_KINDS = [
  ['charges', charge, 'charge', (a: any) => a.charge.id],
  ['activities', visit, 'activity', (a: any) => a.id],
  ['inventories', count, 'inventory', (a: any) => a.inventory.id],
] as const;

describe('online charges and visits', () => {
  it.each(ONLINE_KINDS)(
    '%s keeps one record per identifier and answers a repeat with the same id',
    async (path, make, kind, idOf) => {
      // Built once and sent twice, so the repeat is identical down to its identifier.
      const body = make();
      const first = await call(path, { body });
      const again = await call(path, { body });
      expect(first.status).toBe(200);
      expect(idOf(again.answer)).toBe(idOf(first.answer));
      expect(again.answer.duplicate).toBe(true);
      // An identifier need not look like a UUID to tell two records apart.
      const other = await call(path, { body: { ...body, record_uuid: 'another-one' } });
      expect(idOf(other.answer)).not.toBe(idOf(first.answer));
      const stored = await records(kind);
      // Three posts were answered, but only two rows exist: the first record and the one with the
      // other identifier.
      expect(stored.map((r) => r.seller_id)).toEqual([SELLER_A.id, SELLER_A.id]);
    },
  );

  it.each(ONLINE_KINDS)(
    "%s keeps the same identifier sent by another seller apart, never answering with the first seller's record",
    async (path, make, kind, idOf) => {
      // Seller B must name a client of their own; with A's client the post would be refused before
      // identifiers matter.
      const [clientOfB] = server.clientIds(SELLER_B.id, 1);
      const first = await call(path, { body: make() });
      const fromB = await call(path, { token: tokenB, body: make({ client_id: clientOfB }) });
      expect(fromB.status).toBe(200);
      expect(fromB.answer.duplicate).not.toBe(true);
      expect(idOf(fromB.answer)).not.toBe(idOf(first.answer));
      // Both sides are sorted because only the pair of sellers matters here, not the order of the
      // rows.
      expect((await records(kind)).map((r) => r.seller_id).sort()).toEqual(
        [SELLER_A.id, SELLER_B.id].sort(),
      );
    },
  );

  // Each case changes one field of a valid charge, so the text that comes back can only be about
  // that field. The amount "-3" is sent as text to show that text amounts are checked as numbers
  // too.
  it.each([
    ['an amount of zero', { amount: 0 }, 'El monto debe ser mayor que cero.'],
    ['a negative amount', { amount: '-3' }, 'El monto debe ser mayor que cero.'],
    [
      'a voucher day after today',
      { date_voucher: '2999-01-01' },
      'La fecha del comprobante no puede ser posterior a hoy.',
    ],
    ['an unknown currency', { currency_id: 99 }, 'La moneda no es válida.'],
    ['an unknown payment method', { method_payment_id: 99 }, 'La forma de pago no es válida.'],
  ])('refuses a charge with %s and keeps nothing', async (_name, extra, error) => {
    const { status, answer } = await call('charges', { body: charge(extra) });
    expect(status).toBe(422);
    expect(answer.error).toBe(error);
    expect(await records('charge')).toEqual([]);
  });

  it("refuses another seller's client and an unknown activity type", async () => {
    // `charge()` names a client of seller A, and the token is B's.
    expect((await call('charges', { token: tokenB, body: charge() })).answer.error).toBe(
      'El cliente no existe o no pertenece al vendedor.',
    );
    expect((await call('activities', { body: visit({ activity_type_id: 77 }) })).answer.error).toBe(
      'El tipo de actividad no es válido.',
    );
    expect(await records('activity')).toEqual([]);
  });

  it.each([
    ['no lines', { details: [] }, 'El conteo no tiene productos.'],
    [
      'a product not in the catalog',
      { details: [{ code: 'NO-EXISTE', amount: 1 }] },
      'El producto NO-EXISTE no está en el catálogo.',
    ],
  ])('refuses a count with %s and keeps nothing', async (_name, extra, error) => {
    const { status, answer } = await call('inventories', { body: count(extra) });
    expect(status).toBe(422);
    expect(answer.error).toBe(error);
    expect(await records('inventory')).toEqual([]);
  });

  it('refuses a count line whose quantity is not a number', async () => {
    // The valid line is copied and only its amount changed, so the product code still passes.
    const details = [{ ...count().details[0], amount: 'doce' }];
    const { answer } = await call('inventories', { body: count({ details }) });
    expect(answer.error).toBe(`La cantidad del producto ${productCode} no es un número.`);
  });

  it('lists a count with its lines and the photos linked to it', async () => {
    const { answer } = await call('inventories', { body: count() });
    const id = String(answer.inventory.id);
    await call('files-upload', {
      form: photoForm(id, 'inventory', ['inventory-1.jpeg', 'inventory-2.jpeg']),
    });
    const list = (await call('activities')).answer.activities as any[];
    // The list mixes charges, visits and counts, and only counts have an `inventory`, hence the
    // optional access.
    const entry = list.find((a) => a.inventory?.id === answer.inventory.id);
    expect(entry.activity_type.code).toBe('inventory');
    expect(entry.observation).toBe('Visita de conteo');
    expect(entry.inventory.observation).toBe('Anaquel principal');
    expect(entry.inventory.images).toHaveLength(2);
    // The listing reshapes the line: the unit shrinks to its name, the expiry date loses its time,
    // and amount, expiry and status move under `pivot`.
    expect(entry.inventory.products).toEqual([
      {
        code: productCode,
        description: 'Producto contado',
        unit: 'UNIDAD',
        pivot: { amount: 4, expiration_date: '2030-01-31', product_status: 'Disponible' },
      },
    ]);
  });

  it('lists a charge with its photos, linked online by id and type, and serves them to their seller only', async () => {
    // The amount goes as text and is accepted, and currency 1 is the one listed as BS further
    // down.
    const { answer } = await call('charges', { body: charge({ currency_id: 1, amount: '100' }) });
    const id = String(answer.charge.id);
    const upload = await call('files-upload', {
      form: photoForm(id, 'charge', ['charge-1.jpeg', 'charge-2.jpeg']),
    });
    expect(upload.answer.notification).toBe('Se cargaron 2 imágenes.');
    // A photo of a visit with the same id is not the charge's.
    await call('files-upload', { form: photoForm(id, 'activity', ['activity-9.jpeg']) });

    const list = (await call('activities')).answer.activities as any[];
    const entry = list.find((a) => a.charge?.id === answer.charge.id);
    expect(entry.activity_type.code).toBe('charge');
    expect(entry.charge.currency.code).toBe('BS');
    // Three photos were sent with this id, two as charge and one as activity, so two shows that
    // the type counts as well as the id.
    expect(entry.charge.images).toHaveLength(2);

    // The listed address already begins with `/api/`, which `call` expects to be left out.
    const photo = await call(entry.charge.images[0].url.replace(/^\/api\//, ''));
    expect(photo.status).toBe(200);
    expect(photo.type).toBe('image/jpeg');
    expect([...photo.bytes!.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const foreign = await call(entry.charge.images[0].url.replace(/^\/api\//, ''), {
      token: tokenB,
    });
    // Seller B gets 404 and not 403, the same answer as for a photo number that does not exist.
    expect(foreign.status).toBe(404);
    expect((await call('uploads/999999')).status).toBe(404);
  });

  it('links queued photos to the queued visit that lists their file names', async () => {
    // A queued visit has no server id yet, so it lists the file names its photos will arrive
    // under.
    const queued = visit({
      record_uuid: 'queued-1',
      images: [{ fileName: 'activity-11.jpeg' }, { fileName: 'activity-12.jpeg' }],
      pendiente: 1,
    });
    await call('activities-offLine', { body: [queued] });
    // The form's id is "0", which leaves the file name as the only link. The third file is not on
    // the visit's list, so the entry ends up with two images.
    await call('files-upload', {
      form: photoForm('0', 'activity', [
        'activity-11.jpeg',
        'activity-12.jpeg',
        'activity-13.jpeg',
      ]),
    });
    const list = (await call('activities')).answer.activities as any[];
    const entry = list.find((a) => a.observation === 'Cliente atendido');
    expect(entry.images).toHaveLength(2);
  });
});

describe('online records that cannot be real', () => {
  // Maps the kind a record is stored as to its online path. Client positions have no entry, so the
  // filter below leaves their cases out.
  const PATHS: Record<string, string> = {
    'sale-order': 'sale-orders',
    charge: 'charges',
    activity: 'activities',
    inventory: 'inventories',
  };
  let samples: RecordSamples;
  // `recordSamples` needs a running server, so the samples are built here and the case table calls
  // `make` only inside its test.
  beforeAll(() => {
    samples = recordSamples(server);
  });

  it.each(IMPOSSIBLE_RECORDS.filter((bad) => bad.kind in PATHS))(
    'a posted $kind with $name is refused with the text of the queued path',
    async (bad) => {
      // A client of seller B, handed to the cases that need one the sender does not own.
      const [foreign] = server.clientIds(SELLER_B.id, 1);
      const { status, answer } = await call(PATHS[bad.kind], { body: bad.make(samples, foreign) });
      expect(status).toBe(422);
      expect(answer).toEqual({ error: refusalText(bad, samples) });
      expect(await records(bad.kind)).toEqual([]);
    },
  );

  it.each(Object.entries(PATHS))('a genuine %s posted to %s is kept', async (kind, path) => {
    // The counterpart of the refusals above: without it they would also pass on a server that
    // refused everything.
    const make = {
      'sale-order': samples.order,
      charge: samples.charge,
      activity: samples.visit,
      inventory: samples.count,
    }[kind]!;
    const { status } = await call(path, { body: make() });
    expect(status).toBe(200);
    expect(await records(kind)).toHaveLength(1);
  });
});
