/*
 * Builds the product catalog and writes it to the database. Random products are drafted first, the
 * showcase products are added, and all are sorted by code; only then do they get their ids, enter
 * the hash and become rows. The hash of the bodies gives the catalog's version. The digests
 * returned alongside it spare other seed modules from parsing the bodies.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../db/database';
import { bumpStockRevision, storeVersion } from '../db/catalog-store';
import { ean13 } from './ean';
import { SHOWCASE_LINE, showcaseProducts } from './pricing-showcase';
import { createRandom, type Random } from './random';
import { CATEGORIES, LINES, PRICE_LISTS, UNITS, UNIT_NAMES, type LineSpec } from './vocabulary';

/** Time stamp of seeded stock and prices: older than any device's first download. */
export const SEEDED_AT = '2024-12-31T12:00:00.000Z';

export const TAX_GENERAL = { id: 1, name: 'IVA general', percentage: '16.00' };
export const TAX_EXEMPT = { id: 2, name: 'Exento', percentage: '0.00' };

/** What other seed modules need of a product, without parsing its body again. */
export interface ProductDigest {
  id: number;
  code: string;
  description: string;
  unit: string;
  /** Wholesale price of one sale unit, in dollars. */
  price: number;
  lineCode: string;
  /** VAT percent. */
  tax: number;
}

export interface SeededCatalog {
  products: ProductDigest[];
  version: string;
}

/**
 * Picks a line in proportion to its weight by walking down the list. With weights 5, 3 and 2 and a
 * draw of 0.6, pick starts at 6, drops to 1 and then to -2, so the second line is chosen.
 */
function weightedLine(random: Random, total: number): LineSpec {
  let pick = random.next() * total;
  for (const line of LINES) {
    pick -= line.weight;
    if (pick < 0) return line;
  }
  // Rounding in the subtractions can leave pick at zero or just above; the last line then takes
  // it.
  return LINES[LINES.length - 1];
}

/** EAN-13 with the Venezuelan 759 prefix and its check digit. */
function barcode(random: Random): string {
  // Three prefix digits and nine random ones make the twelve that the check digit is worked out
  // from.
  let digits = '759';
  for (let i = 0; i < 9; i++) digits += String(random.int(0, 9));
  return ean13(digits);
}

const money = (n: number) => n.toFixed(2);

/**
 * Fills the catalog with `count` products. Every value comes from one seeded generator,
 * so the same count always gives the same catalog, and so the same version.
 */
export function seedCatalog(db: Db, count: number): SeededCatalog {
  // All draws share this one sequence, so adding, removing or reordering a draw changes the values
  // after it, and with them the version.
  const random = createRandom(0xca7a10 + count);
  const totalWeight = LINES.reduce((acc, l) => acc + l.weight, 0);
  const perLine = new Map<string, number>();
  const drafts: {
    code: string;
    line: LineSpec;
    body: Record<string, unknown>;
    digest: Omit<ProductDigest, 'id'>;
    /** Fixed stock of a showcase product; random otherwise. */
    stock?: { act: number; com: number };
  }[] = [];

  // Showcase products count towards `count` rather than adding to it; a count smaller than the
  // showcase keeps only its first ones.
  const showcase = showcaseProducts().slice(0, count);
  for (let i = 0; i < count - showcase.length; i++) {
    const line = weightedLine(random, totalWeight);
    // Numbered per line from 1. The padding to six digits makes the later sort by text follow the
    // numbers, 000009 before 000010.
    const seq = (perLine.get(line.code) ?? 0) + 1;
    perLine.set(line.code, seq);
    const code = `${line.code}${String(seq).padStart(6, '0')}`;
    const kindIndex = random.int(0, line.kinds.length - 1);
    const kind = line.kinds[kindIndex];
    const brand = random.pick(line.brands);
    const variant = kind.variants ? random.pick(kind.variants) : '';
    const size = random.pick(kind.sizes);
    const pack = random.pick(line.packs);
    const description = [kind.stem, brand, variant, size, `x${pack}`].filter(Boolean).join(' ');
    // The base falls within the line's price range and grows with the pack. A range of 2 to 6 and
    // a draw of 0.5 give 4; a pack of 12 multiplies it by 1.0 for 4.00, a pack of 24 by 1.2 for
    // 4.80.
    const base = line.price[0] + random.next() * (line.price[1] - line.price[0]);
    const wholesale = Math.round(base * (0.8 + pack / 60) * 100) / 100;

    // A list with coverage of 1 or more holds every product and uses up no draw; the others hold a
    // random share.
    const prices = PRICE_LISTS.filter(
      (list) => list.coverage >= 1 || random.chance(list.coverage),
    ).map((list) => ({
      code_price: list.code,
      price: money(wholesale * list.factor),
    }));
    const saleUnitId = UNITS[line.saleUnit as keyof typeof UNITS];
    // The sale unit is principal; pieces divide its price, a pallet multiplies it.
    const units: Record<string, unknown>[] = [
      {
        id: saleUnitId,
        name: UNIT_NAMES[saleUnitId],
        pivot: { principal: 1, direction: 0, equivalent_amount: '1.0000' },
      },
    ];
    if (random.chance(0.55)) {
      units.push({
        id: UNITS.UNIDAD,
        name: UNIT_NAMES[UNITS.UNIDAD],
        pivot: { principal: 0, direction: 1, equivalent_amount: `${pack}.0000` },
      });
    }
    if (pack >= 12 && random.chance(0.2)) {
      units.push({
        id: UNITS.MEDIA_CAJA,
        name: UNIT_NAMES[UNITS.MEDIA_CAJA],
        pivot: { principal: 0, direction: 1, equivalent_amount: '2.0000' },
      });
    }
    if (random.chance(0.15)) {
      units.push({
        id: UNITS.PALETA,
        name: UNIT_NAMES[UNITS.PALETA],
        pivot: { principal: 0, direction: 0, equivalent_amount: `${random.int(3, 8) * 10}.0000` },
      });
    }
    const category = CATEGORIES.find((c) => c.name === line.category)!;
    const body: Record<string, unknown> = {
      id: i + 1,
      code,
      description,
      bar_code: barcode(random),
      line: { id: line.id, code: line.code, name: line.name },
      category: { id: category.id, name: category.name },
      sub_line: { id: line.id * 100 + kindIndex + 1, name: kind.subLine },
      prices,
      units,
      field_1: String(pack),
      tax_type: line.exempt ? TAX_EXEMPT : TAX_GENERAL,
    };
    if (random.chance(0.7)) body.image = `storage/products/${code}.svg`;
    drafts.push({
      code,
      line,
      body,
      digest: {
        code,
        description,
        unit: UNIT_NAMES[saleUnitId],
        price: wholesale,
        lineCode: line.code,
        tax: line.exempt ? 0 : 16,
      },
    });
  }

  for (const item of showcase) {
    const body = item.body as Record<string, unknown> & { code: string; description: string };
    // The digest takes the first price listed, so the order of a showcase product's prices
    // matters. Number accepts it as text or as a number.
    const price = Number((body.prices as { code_price: string; price: unknown }[])[0].price);
    drafts.push({
      code: body.code,
      line: {
        ...LINES[0],
        id: SHOWCASE_LINE.id,
        code: SHOWCASE_LINE.code,
        name: SHOWCASE_LINE.name,
      },
      body: { id: 0, ...body },
      digest: {
        code: body.code,
        description: body.description,
        unit: String((body.units as { name: string }[])[0].name),
        price,
        lineCode: SHOWCASE_LINE.code,
        tax: 16,
      },
      stock: { act: item.act, com: item.com },
    });
  }

  // Catalog order is by code, as the back office lists it.
  drafts.sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
  const insert = db.prepare(
    `INSERT INTO catalog_products (code, position, line_code, body, act, com, stock_updated_at, price_updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const hash = createHash('sha256');
  const products: ProductDigest[] = [];
  drafts.forEach((draft, position) => {
    // Ids follow the sorted order and replace the provisional ones, so this must come before the
    // body is serialized; the row, the hash and the digest then agree.
    draft.body.id = position + 1;
    const json = JSON.stringify(draft.body);
    // Only bodies are hashed, each ended by a newline. Stock stays out, so a change in stock alone
    // leaves the hash as it was.
    hash.update(json);
    hash.update('\n');
    // Drawn for showcase products too, though their fixed stock wins below. About 8 percent get
    // zero, and com never exceeds act: an act of 25 allows up to 25, an act of 500 up to 40.
    const randomAct = random.chance(0.08) ? 0 : random.int(1, 600);
    const randomCom = randomAct === 0 ? 0 : random.int(0, Math.min(randomAct, 40));
    const { act, com } = draft.stock ?? { act: randomAct, com: randomCom };
    insert.run(draft.code, position, draft.line.code, json, act, com, SEEDED_AT, SEEDED_AT);
    products.push({ id: position + 1, ...draft.digest });
  });
  const version = storeVersion(db, hash.digest('hex'), 0, SEEDED_AT);
  // Stock was rewritten: any full list built before must not be served again.
  bumpStockRevision(db);
  return { products, version };
}
