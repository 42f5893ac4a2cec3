/*
 * Generates clients for each seller, with pending invoices, and stores them in the clients and
 * invoices tables. Names, types, tax numbers and addresses are drawn from the vocabulary lists,
 * written as a JSON body, and followed by the fixed showcase clients. The seller's indicators
 * decide whether there are debts at all and which invoice is the oldest. Validated clients are
 * also returned as short records for later steps. Each seller has its own random generator, while
 * the id counters run on across sellers.
 */
import type { Db } from '../db/database';
import { showcaseClients } from './pricing-showcase';
import { createRandom, type Random } from './random';
import { seedIndicators } from './seller-indicators';
import {
  BUSINESS_KINDS,
  BUSINESS_NAMES,
  CLIENT_TYPES,
  CONDITION_PAYMENTS,
  FIRST_NAMES,
  LAST_NAMES,
  MOBILE_PREFIXES,
  SEGMENTS,
  STREETS,
  ZONES,
} from './vocabulary';

const RIF_LETTER_VALUE: Record<string, number> = { V: 1, E: 2, J: 3, P: 4, G: 5 };
const RIF_WEIGHTS = [4, 3, 2, 7, 6, 5, 4, 3, 2];

/** RIF with its check digit worked out the way SENIAT does, e.g. "J-40123456-7". */
export function rifWithCheckDigit(letter: keyof typeof RIF_LETTER_VALUE, number: number): string {
  // Padding to eight digits lines each digit up with its weight, the letter's value taking the
  // first one; a longer number would run past the nine weights and turn the sum into NaN.
  const digits = String(number).padStart(8, '0');
  const values = [RIF_LETTER_VALUE[letter], ...[...digits].map(Number)];
  const sum = values.reduce((acc, v, i) => acc + v * RIF_WEIGHTS[i], 0);
  // For V and 12345678 the sum is 142, 142 % 11 is 10 and the digit is 1, giving V-12345678-1.
  // Remainders 0 and 1 give 11 and 10, which do not fit in one digit and become 0.
  const rest = 11 - (sum % 11);
  return `${letter}-${digits}-${rest >= 10 ? 0 : rest}`;
}

export interface SeededClient {
  id: number;
  sellerId: number;
  name: string;
  rif_code: string;
  address: string;
  delivery_address: string;
  typeId: number | null;
}

export interface ClientSeedOptions {
  clientsPerSeller: number;
}

function weightedKind(random: Random) {
  const total = BUSINESS_KINDS.reduce((acc, k) => acc + k.weight, 0);
  // Each weight is taken off the draw until it falls below zero, so a kind's odds are its share of
  // the total. With weights 3 and 1, a draw of 3.5 passes the first (0.5 left) and stops at the
  // second.
  let pick = random.next() * total;
  for (const kind of BUSINESS_KINDS) {
    pick -= kind.weight;
    if (pick < 0) return kind;
  }
  return BUSINESS_KINDS[0];
}

function phone(random: Random, area: string): string {
  const prefix = random.chance(0.6) ? random.pick(MOBILE_PREFIXES) : area;
  return `${prefix}-${String(random.int(0, 9999999)).padStart(7, '0')}`;
}

function address(random: Random, zone: (typeof ZONES)[number]): string {
  const place = random.pick(zone.places);
  const spot = random.pick(['Local', 'Galpón', 'Casa', 'Edif. Centro Comercial, Local', 'Qta.']);
  return `${random.pick(STREETS)}, ${spot} ${random.int(1, 120)}, ${place}, ${zone.city}`;
}

const coordinate = (value: number) => value.toFixed(7);

/**
 * Clients of each seller, their pending invoices, and a few new clients awaiting validation.
 * The oldest unpaid invoice of a seller is the one the seller's report names.
 */
export function seedClients(
  db: Db,
  sellerIds: readonly number[],
  options: ClientSeedOptions,
): SeededClient[] {
  const insertClient = db.prepare(
    "INSERT INTO clients (id, seller_id, validated, origin, body) VALUES (?, ?, ?, 'seed', ?)",
  );
  const insertInvoice = db.prepare(
    `INSERT INTO invoices (id, client_id, seller_id, number, age_days, credit_days, exchange_total, exchange_balance)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const seeded: SeededClient[] = [];
  // Raised before use, so the first client is 1001. The count runs on across sellers and must stay
  // below the showcase ids, which start above 900000.
  let clientId = 1000;
  let invoiceId = 1;
  let documentId = 1;
  for (const sellerId of sellerIds) {
    // The seed depends on the seller and the client count. Draws are taken in code order, so
    // adding, removing or moving one changes the values that follow for that seller.
    const random = createRandom(0xc11e + sellerId * 7919 + options.clientsPerSeller);
    const indicators = seedIndicators(sellerId);
    const oldest = indicators.oldest_unpaid;
    const sellerTag = String(sellerId).padStart(3, '0');
    // Numbering goes on after the oldest invoice: one ending in -00042 makes the next 43. The
    // fallback 1 is never printed, since a seller without an oldest invoice gets no generated
    // ones.
    let invoiceSeq = oldest ? Number(oldest.invoice.split('-').pop()) + 1 : 1;
    let oldestPlaced = false;
    const total = options.clientsPerSeller;
    for (let n = 0; n < total + 3; n++) {
      // The last three rounds make the clients awaiting validation, on top of the requested count.
      const pending = n >= total;
      const id = ++clientId;
      const kind = weightedKind(random);
      const isPerson = !pending && random.chance(0.12);
      const zone = random.pick(ZONES);
      const owner = `${random.pick(FIRST_NAMES)} ${random.pick(LAST_NAMES)}`;
      const name = isPerson
        ? `${owner} ${random.pick(LAST_NAMES)}`
        : kind.prefix === 'Inversiones' || kind.prefix === 'Comercial'
          ? `${kind.prefix} ${random.pick(LAST_NAMES)} ${random.pick(LAST_NAMES)}${kind.suffix}`
          : `${kind.prefix} ${random.pick(BUSINESS_NAMES)}${kind.suffix}`;
      // About 2% have no type. Of the rest, persons get type 2 and 6% of businesses get type 5,
      // which also turns their RIF letter to G; the others keep the type of their kind.
      const typeId = random.chance(0.02)
        ? null
        : isPerson
          ? 2
          : random.chance(0.06)
            ? 5
            : kind.typeId;
      const type = CLIENT_TYPES.find((t) => t.id === typeId) ?? null;
      const letter = isPerson ? 'V' : typeId === 5 ? 'G' : 'J';
      const rif = rifWithCheckDigit(
        letter,
        isPerson ? random.int(4_000_000, 30_000_000) : random.int(29_000_000, 50_999_999),
      );
      const condition = random.pick(CONDITION_PAYMENTS);
      const segment = SEGMENTS[typeId === 4 ? 2 : random.int(0, SEGMENTS.length - 1)];
      const billing = address(random, zone);
      const located = !pending && random.chance(0.7);
      // For the email, NFD splits an accented letter into letter and accent, and the regex drops
      // the accent, so José becomes jose.
      const body: Record<string, unknown> = {
        id,
        name,
        customer_number: String(100000 + id),
        rif_code: rif,
        address: billing,
        delivery_address: random.chance(0.7) ? billing : address(random, zone),
        telephone: phone(random, zone.area),
        email: random.chance(0.6)
          ? `${owner
              .split(' ')[0]
              .normalize('NFD')
              .replace(/[^a-zA-Z]/g, '')
              .toLowerCase()}${random.int(1, 99)}@gmail.com`
          : null,
        contact: owner,
        sica: random.chance(0.5) ? String(random.int(100000, 9999999)) : null,
        condition: random.chance(0.25) ? 1 : 0,
        days_visit: [
          random.pick(['Lunes', 'Martes', 'Miercoles']),
          random.pick(['Jueves', 'Viernes', 'Sabado']),
        ],
        frequency_visits: random.pick(['SEMANAL', 'SEMANAL', 'QUINCENAL', 'MENSUAL']),
        seller_id: sellerId,
        client_type_id: type?.id ?? null,
        client_type: type ? { ...type } : null,
        segment_id: segment.id,
        segment: { ...segment },
        zone_id: zone.id,
        zone: { id: zone.id, code: zone.code, name: zone.name },
        condition_payment_id: condition.id,
        condition_payment: { ...condition },
        latitude: located ? coordinate(zone.lat + (random.next() - 0.5) * 0.04) : null,
        longitude: located ? coordinate(zone.lng + (random.next() - 0.5) * 0.04) : null,
        accuracy: located ? String(random.int(5, 40)) : null,
      };
      // Pending clients are stored with validated 0 and skip the rest of the round, so they get no
      // invoices and stay out of the returned list.
      if (pending) {
        const status = random.pick([
          { id: 1, name: 'En revisión', observation: '' },
          {
            id: 2,
            name: 'Documentos incompletos',
            observation: 'Falta el RIF del representante legal y una referencia comercial.',
          },
          { id: 3, name: 'Rechazado', observation: 'La dirección fiscal no coincide con el RIF.' },
        ]);
        body.status = { id: status.id, name: status.name };
        body.observation = status.observation;
        body.documents = ['rif', 'acta', 'local']
          .filter(() => random.chance(0.6))
          .map((type) => ({
            id: documentId++,
            name: `storage/documents/${type}-${random.int(0, 999999)}-${id}.svg`,
            document_type: type,
          }));
        insertClient.run(id, sellerId, 0, JSON.stringify(body));
        continue;
      }
      insertClient.run(id, sellerId, 1, JSON.stringify(body));
      seeded.push({
        id,
        sellerId,
        name,
        rif_code: rif,
        address: billing,
        delivery_address: body.delivery_address as string,
        typeId,
      });

      // A seller whose report names no unpaid invoice has none; the others have debts newer than the oldest.
      if (!oldest || !random.chance(0.5)) continue;
      const invoices = random.int(1, 4);
      for (let k = 0; k < invoices; k++) {
        // The seller's first generated invoice takes the number and age of the oldest unpaid one,
        // so the table agrees with the indicators. The flag is kept across clients, so this
        // happens at most once per seller.
        const first = !oldestPlaced;
        const number = first
          ? oldest.invoice
          : `FAC-${sellerTag}-${String(invoiceSeq++).padStart(5, '0')}`;
        // Later invoices are newer: with 10 days elapsed they get 1 to 9. Math.max keeps the range
        // valid when the oldest is 1 day old, in which case the ages tie.
        const age = first
          ? oldest.days_elapsed
          : random.int(1, Math.max(1, oldest.days_elapsed - 1));
        oldestPlaced = true;
        const totalUsd = Math.round((40 + random.next() * 900) * 100) / 100;
        // About six in ten invoices are wholly unpaid; the others keep 20% to 90% of the total,
        // e.g. 110.00 of 200.00 for a draw of 0.5.
        const balance = random.chance(0.6)
          ? totalUsd
          : Math.round(totalUsd * (0.2 + random.next() * 0.7) * 100) / 100;
        insertInvoice.run(
          invoiceId++,
          id,
          sellerId,
          number,
          age,
          condition.days,
          totalUsd,
          balance,
        );
      }
    }
    // Newer than the oldest unpaid invoice, so the seller's report still names that one.
    for (const client of showcaseClients(sellerId, !!oldest, (serial) =>
      rifWithCheckDigit('J', serial),
    )) {
      insertClient.run(client.id, sellerId, 1, JSON.stringify(client.body));
      const body = client.body as Record<string, string>;
      seeded.push({
        id: client.id,
        sellerId,
        name: body.name,
        rif_code: body.rif_code,
        address: body.address,
        delivery_address: body.delivery_address,
        typeId: (client.body.client_type_id as number | null) ?? null,
      });
      for (const invoice of client.invoices) {
        insertInvoice.run(
          invoiceId++,
          client.id,
          sellerId,
          invoice.number,
          invoice.age_days,
          30,
          invoice.total,
          invoice.balance,
        );
      }
    }
  }
  return seeded;
}
