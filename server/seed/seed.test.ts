/*
 * Checks the seed by running it against real SQLite databases held in memory and reading the rows
 * back with SQL. The first group calls `seedReferenceData` directly and looks at what it writes:
 * repeatability, catalog size, prices, discounts, clients, invoices and orders. The second goes
 * mostly through `seedDatabase`, which adds the stored signature that decides whether a seed runs
 * at all. The tests build their own databases and pass a fixed day, so they depend neither on one
 * another nor on the clock.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { SHOWCASE_LINE } from './pricing-showcase';
import type { Db } from '../db/database';
import { getMeta } from '../db/database';
import { storeRecord } from '../db/record-store';
import { REFERENCE_TABLES } from '../db/reference-schema';
import { SCHEMA } from '../db/schema';
import { rifWithCheckDigit } from './clients';
import { seedReferenceData } from './reference-seed';
import { readSeedConfig } from './seed-config';
import { seedDatabase } from './seed';
import { seedIndicators } from './seller-indicators';

/**
 * Sellers 12 and 7 have an oldest unpaid invoice in their indicators and 9 has none, so the
 * invoice test takes both of its branches. The ids are out of order, which is why the showcase
 * test sorts its expected clients.
 */
const SELLERS = [12, 7, 9];
const TODAY = '2026-05-14';

/**
 * Each `:memory:` connection is a separate database, so two calls give two that share nothing, as
 * the repeatability test needs.
 */
function freshDb(): Db {
  const db = new Database(':memory:');
  db.exec(SCHEMA);
  return db;
}

/**
 * Rows come in `rowid` order, so two dumps are equal only if ids and order match as well as
 * values. Table names cannot be bound as SQL parameters, hence the template string.
 */
function dump(db: Db): Record<string, unknown[]> {
  return Object.fromEntries(
    REFERENCE_TABLES.map((table) => [
      table,
      db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
    ]),
  );
}

/**
 * Reads the catalog in `position` order; the code-order check and the showcase test rely on that
 * order.
 */
function products(db: Db): Record<string, any>[] {
  return (
    db.prepare('SELECT body FROM catalog_products ORDER BY position').all() as { body: string }[]
  ).map((r) => JSON.parse(r.body));
}

describe('reference seed', () => {
  it('gives identical rows and catalog version for the same options', () => {
    const a = freshDb();
    const b = freshDb();
    const first = seedReferenceData(a, SELLERS, {
      products: 400,
      clientsPerSeller: 30,
      today: TODAY,
    });
    const second = seedReferenceData(b, SELLERS, {
      products: 400,
      clientsPerSeller: 30,
      today: TODAY,
    });
    expect(second).toEqual(first);
    expect(dump(b)).toEqual(dump(a));
  });

  // The second run must first delete what the first one wrote; leftovers would break the insert or
  // show up as extra rows in the dump.
  it('gives the same rows when seeded twice into the same database', () => {
    const db = freshDb();
    seedReferenceData(db, SELLERS, { products: 200, clientsPerSeller: 10, today: TODAY });
    const before = dump(db);
    seedReferenceData(db, SELLERS, { products: 200, clientsPerSeller: 10, today: TODAY });
    expect(dump(db)).toEqual(before);
  });

  // 0 is the empty catalog, and 1 is smaller than the five showcase products, so the requested
  // size must hold even when the showcase does not fit.
  it.each([0, 1, 37, 1500])('makes exactly %i products with unique codes', (count) => {
    const db = freshDb();
    const summary = seedReferenceData(db, SELLERS, {
      products: count,
      clientsPerSeller: 5,
      today: TODAY,
    });
    const list = products(db);
    expect(summary.products).toBe(count);
    expect(list).toHaveLength(count);
    expect(new Set(list.map((p) => p.code)).size).toBe(count);
    const codes = list.map((p) => p.code);
    // `sort` works in place, so the copy matters: sorting `codes` itself would compare the array
    // with itself and pass for whatever order.
    expect(codes).toEqual([...codes].sort());
  });

  it('changes the catalog version with the catalog size', () => {
    const versions = [10, 11, 500].map(
      (count) =>
        seedReferenceData(freshDb(), SELLERS, { products: count, today: TODAY }).catalogVersion,
    );
    expect(new Set(versions).size).toBe(3);
  });

  it('gives every product what pricing reads: a principal unit, wholesale prices, pieces and VAT', () => {
    const db = freshDb();
    seedReferenceData(db, SELLERS, { products: 800, clientsPerSeller: 5, today: TODAY });
    // The showcase line breaks these rules on purpose; it has tests of its own.
    const list = products(db).filter((p: any) => p.line.code !== SHOWCASE_LINE.code);
    // Without this bound, a filter that left nothing would let the loop below pass without
    // checking a product.
    expect(list.length).toBeGreaterThan(700);
    for (const product of list) {
      expect(product.units.filter((u: any) => u.pivot.principal === 1)).toHaveLength(1);
      expect(product.prices.map((p: any) => p.code_price)).toEqual(
        expect.arrayContaining(['P01', 'P02', 'P03']),
      );
      // `toMatch` needs a string, so a numeric price such as the showcase's 30 would fail here
      // even though its value is fine.
      for (const price of product.prices) expect(price.price).toMatch(/^\d+\.\d{2}$/);
      expect(Number(product.field_1)).toBeGreaterThan(0);
      expect(['0.00', '16.00']).toContain(product.tax_type.percentage);
      expect(product.line.code).toBe(product.code.slice(0, 3));
      expect(typeof product.description).toBe('string');
    }
    // Both unit directions occur, and the partial price list leaves some products unpriced for it.
    const pivots = list.flatMap((p) =>
      p.units.filter((u: any) => u.pivot.principal === 0).map((u: any) => u.pivot.direction),
    );
    // Direction 0 multiplies by the equivalent amount and 1 divides by it.
    expect(new Set(pivots)).toEqual(new Set([0, 1]));
    const priced = list.filter((p) => p.prices.some((e: any) => e.code_price === 'P04')).length;
    expect(priced).toBeGreaterThan(0);
    expect(priced).toBeLessThan(list.length);
  });

  it('dates discounts so some have ended and some have not started yet', () => {
    const db = freshDb();
    seedReferenceData(db, SELLERS, { products: 2000, today: TODAY });
    const discounts = JSON.parse(
      (
        db.prepare("SELECT body FROM reference_lists WHERE name = 'discounts'").get() as {
          body: string;
        }
      ).body,
    );
    expect(new Set(discounts.map((d: any) => d.type))).toEqual(
      new Set(['Line', 'Product', 'Client']),
    );
    expect(discounts.some((d: any) => d.end_date && d.end_date < TODAY)).toBe(true);
    expect(discounts.some((d: any) => d.start_date && d.start_date > TODAY)).toBe(true);
    // No showcase discount has a null start, so this one has to come from the generated discounts.
    expect(discounts.some((d: any) => d.start_date === null)).toBe(true);
    const codes = new Set(products(db).map((p) => p.code));
    for (const d of discounts.filter((d: any) => d.type === 'Product'))
      expect(codes.has(d.discountable_code)).toBe(true);
  });

  it('makes clients whose RIF and telephone pass the registration patterns', () => {
    const db = freshDb();
    seedReferenceData(db, SELLERS, { products: 50, clientsPerSeller: 80, today: TODAY });
    const clients = (db.prepare('SELECT body FROM clients').all() as { body: string }[]).map((r) =>
      JSON.parse(r.body),
    );
    for (const client of clients) {
      expect(client.rif_code).toMatch(/^([VEJPGvejpg]{1})[/-]([0-9]{8})[/-]([0-9]{1}$)/);
      // Splitting on the dash is stricter than the pattern above, which also takes a slash.
      // `Number` drops leading zeros, so `rifWithCheckDigit` has to pad them back for the strings
      // to match.
      const [letter, number] = client.rif_code.split('-');
      expect(client.rif_code).toBe(rifWithCheckDigit(letter, Number(number)));
      expect(client.telephone).toMatch(/^([0-9]{4}[/-][0-9]{7}$)/);
    }
  });

  it('works out RIF check digits as SENIAT does', () => {
    // A published company RIF.
    expect(rifWithCheckDigit('J', 7013380)).toBe('J-07013380-5');
  });

  it("places each seller's oldest unpaid invoice where the seller's report says, and nothing older", () => {
    const db = freshDb();
    seedReferenceData(db, SELLERS, { products: 50, clientsPerSeller: 40, today: TODAY });
    for (const seller of SELLERS) {
      const oldest = seedIndicators(seller).oldest_unpaid;
      const rows = db
        .prepare(
          'SELECT number, age_days FROM invoices WHERE seller_id = ? ORDER BY age_days DESC, id',
        )
        .all(seller) as {
        number: string;
        age_days: number;
      }[];
      if (!oldest) {
        // Seller 9 takes this branch: with no oldest unpaid invoice there may be no invoices at
        // all, the showcase client's included.
        expect(rows).toEqual([]);
        continue;
      }
      expect(rows[0]).toEqual({ number: oldest.invoice, age_days: oldest.days_elapsed });
      // The reported invoice must be the single oldest. For seller 12 that is 38 days, so the
      // others have to be 37 days old or less.
      expect(rows.filter((r) => r.age_days >= oldest.days_elapsed)).toHaveLength(1);
      expect(new Set(rows.map((r) => r.number)).size).toBe(rows.length);
    }
  });

  it("keeps every order and activity within the seller and among the seller's own clients", () => {
    const db = freshDb();
    seedReferenceData(db, SELLERS, { products: 100, clientsPerSeller: 20, today: TODAY });
    const foreign = db
      .prepare(
        `SELECT COUNT(*) AS n FROM (SELECT seller_id, client_id FROM sale_orders UNION ALL SELECT seller_id, client_id FROM activities) h
         JOIN clients c ON c.id = h.client_id WHERE c.seller_id <> h.seller_id`,
      )
      .get() as { n: number };
    expect(foreign.n).toBe(0);
    // Shows that the zero above does not come from an empty orders table.
    expect(
      (db.prepare('SELECT COUNT(*) AS n FROM sale_orders').get() as { n: number }).n,
    ).toBeGreaterThan(0);
  });
});

describe('database seed with reference data', () => {
  const config = readSeedConfig();

  it('re-seeds a new size, keeping posted records and clients registered from the app', () => {
    const db = freshDb();
    seedDatabase(db, config, { products: 30, clientsPerSeller: 5, today: TODAY });
    storeRecord(
      db,
      'sale-order',
      12,
      { client_id: 1001, details: [] },
      'a5b0c9d2-0000-4000-8000-000000000001',
    );
    // The `app` origin is what saves this row, since the seed deletes clients whose origin is
    // `seed`. Id 900001 also stays below the showcase ids, which start at 900011 for seller 1.
    db.prepare(
      'INSERT INTO clients (id, seller_id, validated, origin, body) VALUES (900001, 12, 0, \'app\', \'{"name":"Nuevo"}\')',
    ).run();
    const version = getMeta(db, 'catalog_version');

    // 30 products became 60, so the signature differs from the stored one and the seed runs again.
    expect(seedDatabase(db, config, { products: 60, clientsPerSeller: 5, today: TODAY })).toBe(
      true,
    );
    expect(
      (db.prepare('SELECT COUNT(*) AS n FROM catalog_products').get() as { n: number }).n,
    ).toBe(60);
    expect(getMeta(db, 'catalog_version')).not.toBe(version);
    expect((db.prepare('SELECT COUNT(*) AS n FROM records').get() as { n: number }).n).toBe(1);
    expect(db.prepare('SELECT id FROM clients WHERE id = 900001').get()).toEqual({ id: 900001 });
  });

  it('leaves a database seeded with the same sizes as it is, whatever the day', () => {
    const db = freshDb();
    seedDatabase(db, config, { products: 20, clientsPerSeller: 5, today: TODAY });
    // 999 is a marker: a new seed would delete and rewrite this row. The later day in the next
    // call must not trigger one, because `today` is left out of the signature.
    db.prepare('UPDATE catalog_products SET act = 999 WHERE position = 0').run();
    expect(
      seedDatabase(db, config, { products: 20, clientsPerSeller: 5, today: '2026-06-01' }),
    ).toBe(false);
    expect(
      (db.prepare('SELECT act FROM catalog_products WHERE position = 0').get() as { act: number })
        .act,
    ).toBe(999);
  });

  it('keeps the pricing showcase in every catalog: its products, stock, discounts and clients', () => {
    const db = freshDb();
    seedReferenceData(db, SELLERS, { products: 50, clientsPerSeller: 5, today: TODAY });
    const showcase = products(db).filter((p) => p.line.code === SHOWCASE_LINE.code);
    expect(showcase.map((p) => p.code)).toEqual([
      'MUE000001',
      'MUE000002',
      'MUE000003',
      'MUE000004',
      'MUE000005',
    ]);
    expect(products(db)).toHaveLength(50);
    const stock = db.prepare(
      "SELECT act - com AS s FROM catalog_products WHERE code = 'MUE000003'",
    );
    expect((stock.get() as { s: number }).s).toBe(0);
    const discounts = JSON.parse(
      (db.prepare("SELECT body FROM reference_lists WHERE name = 'discounts'").get() as any).body,
    ) as Record<string, unknown>[];
    const mine = discounts.filter((d) => String(d.discountable_code).startsWith('MUE'));
    // Order matters for the two line discounts: the later record wins, so 12.00 has to follow
    // 20.00.
    expect(mine.map((d) => [d.type, d.discountable_code, d.percentage_6])).toEqual([
      ['Line', 'MUE', '20.00'],
      ['Line', 'MUE', '12.00'],
      ['Product', 'MUE000001', '6.00'],
      ['Product', 'MUE000003', '10.00'],
      ['Product', 'MUE000005', '10.00'],
    ]);
    const names = db
      .prepare('SELECT seller_id, body FROM clients WHERE id > 900000 ORDER BY id')
      .all() as { seller_id: number; body: string }[];
    // Showcase ids grow with the seller id (7 gives 900071 and 900072, 12 gives 900121 and
    // 900122), so the rows arrive by seller. The sort is stable and keeps the priced client ahead
    // of the untyped one.
    expect(names.map((r) => [r.seller_id, JSON.parse(r.body).name])).toEqual(
      SELLERS.flatMap((id) => [
        [id, 'Abasto Muestrario Precios, C.A.'],
        [id, 'Bodega Muestrario Sin Tipo'],
      ]).sort((a, b) => Number(a[0]) - Number(b[0])),
    );
  });
});
