import type { Db } from '../db/database';
import type { ProductDigest } from './catalog';
import { addDays } from '../dates';
import { SHOWCASE_LINE, showcaseDiscounts } from './pricing-showcase';
import { createRandom, type Random } from './random';
import { LIST_NAMES, putList } from '../db/reference-lists';
import { CLIENT_TYPES, LINES } from './vocabulary';

type Tier = [bound: number | null, percentage: string | null];

/** Tier tables seen at the distributor: stepped, skipping tier 1, flat, and a short one. */
const TIER_SHAPES: readonly { tiers: Tier[]; above: string }[] = [
  {
    tiers: [
      [10, '5.00'],
      [50, '8.00'],
    ],
    above: '12.00',
  },
  {
    tiers: [
      [null, null],
      [20, '3.00'],
    ],
    above: '6.00',
  },
  {
    tiers: [
      [6, '1.00'],
      [12, '2.00'],
      [24, '3.00'],
      [48, '4.00'],
      [96, '5.00'],
    ],
    above: '6.00',
  },
  { tiers: [], above: '4.00' },
  { tiers: [[24, '2.50']], above: '7.50' },
];

function tierFields(random: Random): Record<string, number | string | null> {
  const shape = random.pick(TIER_SHAPES);
  const fields: Record<string, number | string | null> = {};
  for (let k = 1; k <= 5; k++) {
    const [bound, pct] = shape.tiers[k - 1] ?? [null, null];
    // Bounds are whole quantities (numbers); percentages are decimals (numeric texts).
    fields[`hasta_${k}`] = bound;
    fields[`percentage_${k}`] = pct;
  }
  fields.percentage_6 = shape.above;
  return fields;
}

/** Most discounts run now; a few ended already or have not started, so the app must date them. */
function window(
  random: Random,
  today: string,
): { start_date: string | null; end_date: string | null } {
  const roll = random.next();
  if (roll < 0.08)
    return { start_date: addDays(today, -90), end_date: addDays(today, -random.int(1, 30)) };
  if (roll < 0.14)
    return { start_date: addDays(today, random.int(5, 40)), end_date: addDays(today, 120) };
  if (roll < 0.3) return { start_date: null, end_date: null };
  return {
    start_date: addDays(today, -random.int(10, 120)),
    end_date: addDays(today, random.int(30, 300)),
  };
}

/**
 * Line and product discounts per client type, with quantity tiers. Also a few "Client"
 * records, a kind the back office keeps for its own reports and the app's pricing ignores.
 */
export function seedDiscounts(db: Db, products: readonly ProductDigest[], today: string): number {
  const random = createRandom(0xd15c + products.length);
  // The showcase's prices are worked out by hand: only its own discounts may touch it.
  const pickable = products.filter((p) => p.lineCode !== SHOWCASE_LINE.code);
  const discounts: Record<string, unknown>[] = [];
  let id = 1;
  for (const type of CLIENT_TYPES) {
    for (const line of LINES) {
      if (!random.chance(0.55)) continue;
      discounts.push({
        id: id++,
        client_type_id: type.id,
        type: 'Line',
        discountable_code: line.code,
        description: `Descuento ${line.name} - ${type.name}`,
        ...window(random, today),
        ...tierFields(random),
      });
    }
    const productDiscounts = Math.min(150, Math.ceil(pickable.length * 0.01));
    for (let i = 0; i < productDiscounts && pickable.length > 0; i++) {
      const product = pickable[random.int(0, pickable.length - 1)];
      discounts.push({
        id: id++,
        client_type_id: type.id,
        type: 'Product',
        discountable_code: product.code,
        description: `Oferta ${product.description}`,
        ...window(random, today),
        ...tierFields(random),
      });
    }
    discounts.push({
      id: id++,
      client_type_id: type.id,
      type: 'Client',
      discountable_code: String(type.id),
      description: `Bonificación anual ${type.name}`,
      start_date: addDays(today, -200),
      end_date: addDays(today, 160),
      ...tierFields(random),
    });
  }
  discounts.push(...showcaseDiscounts(id, today));
  putList(db, LIST_NAMES.discounts, discounts);
  return discounts.length;
}
