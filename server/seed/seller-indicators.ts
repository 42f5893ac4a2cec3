/*
 * Gives a seller's report figures, from a fixed table for four known ids and from a random
 * generator seeded with the id for the others. `seedDatabase` stores the result as the seller's
 * report data, and the seed tests hold the invoices to the same `oldest_unpaid`.
 */
import type { SellerIndicators } from '../db/sellers';
import { createRandom } from './random';

/** The demo sellers show the four looks of the indicators: healthy, warned, no debt, blocked. */
const DEMO_INDICATORS: Record<number, SellerIndicators> = {
  12: {
    clients_assigned: 48,
    clients_activated: 39,
    products_assigned: 320,
    products_activated: 172,
    pending_commission: 1250.4,
    oldest_unpaid: { invoice: 'FAC-012-00871', days_elapsed: 38 },
  },
  7: {
    clients_assigned: 35,
    clients_activated: 22,
    products_assigned: 280,
    products_activated: 98,
    pending_commission: 310,
    oldest_unpaid: { invoice: 'FAC-007-00544', days_elapsed: 93 },
  },
  9: {
    clients_assigned: 52,
    clients_activated: 20,
    products_assigned: 300,
    products_activated: 240,
    pending_commission: 0,
  },
  15: {
    clients_assigned: 30,
    clients_activated: 12,
    products_assigned: 250,
    products_activated: 150,
    pending_commission: 95.5,
    oldest_unpaid: { invoice: 'FAC-015-00312', days_elapsed: 118 },
  },
};

/** Indicators of a seller; the same seller id always gives the same ones. */
export function seedIndicators(sellerId: number): SellerIndicators {
  const demo = DEMO_INDICATORS[sellerId];
  // A copy, so that a caller who changes the result does not alter the shared table.
  if (demo) return structuredClone(demo);
  // The draws below share one sequence, so adding, removing or moving one changes the figures
  // drawn after it.
  const random = createRandom(0x5e11e + sellerId);
  const clients = random.int(10, 80);
  const products = random.int(100, 400);
  const indicators: SellerIndicators = {
    clients_assigned: clients,
    clients_activated: random.int(0, clients),
    products_assigned: products,
    products_activated: random.int(0, products),
    pending_commission: random.int(0, 300000) / 100,
  };
  // Without debt the key stays absent, which readers take as no unpaid invoices.
  if (random.chance(0.7)) {
    indicators.oldest_unpaid = {
      invoice: `FAC-${String(sellerId).padStart(3, '0')}-${String(random.int(1, 99999)).padStart(5, '0')}`,
      days_elapsed: random.int(1, 130),
    };
  }
  return indicators;
}
