/*
 * Fills the sale_orders and activities tables with invented past work for each seller. Clients are
 * grouped by seller; a group gets 30 orders, each mirrored by an activity, when there are
 * products, and then 30 activities of mixed kinds. The builders only return objects, and the
 * seeding function stores orders and activities as JSON beside their id, seller, client and date
 * columns. One set of counters hands out ids across sellers, and a generator per seller supplies
 * the random choices.
 */
import type { Db } from '../db/database';
import { round2 } from '../db/records';
import type { ProductDigest } from './catalog';
import type { SeededClient } from './clients';
import { addDays, stamp } from '../dates';
import { createRandom, type Random } from './random';
import { usdRateOn } from '../db/day-rates';
import {
  ACTIVITY_TYPES,
  BANKS,
  METHOD_PAYMENTS,
  ORDER_OBSERVATIONS,
  VISIT_OBSERVATIONS,
} from './vocabulary';

const HISTORY_DAYS = 75;

const ORDER_STATUSES = [
  { id: 1, name: 'Pendiente', weight: 20 },
  { id: 2, name: 'Procesado', weight: 50 },
  { id: 3, name: 'Parcialmente Procesado', weight: 15 },
  { id: 4, name: 'En revisión', weight: 5 },
] as const;

const CHARGE_STATUSES = [
  'Procesado',
  'Conciliado',
  'Pendiente',
  'Anulado',
  'En verificación',
] as const;
const INVENTORY_STATUSES = ['Disponible', 'Próximo a Vencer', 'Vencido', 'Dañado'] as const;

/**
 * The assertion hides a missing code: the lookup would give undefined and addActivity would fail
 * on type.id, so each code used below must be in ACTIVITY_TYPES.
 */
const typeByCode = (code: string) => ACTIVITY_TYPES.find((t) => t.code === code)!;

function pickStatus(random: Random) {
  // The weights are relative and add up to 90. A draw of 0.5 becomes 45, minus 20 leaves 25, minus
  // 50 falls below zero, so the order is Procesado.
  let pick = random.next() * ORDER_STATUSES.reduce((acc, s) => acc + s.weight, 0);
  for (const status of ORDER_STATUSES) {
    pick -= status.weight;
    if (pick < 0) return status;
  }
  return ORDER_STATUSES[1];
}

/**
 * The summary is written into each order and activity body, so a stored record keeps the client's
 * data as it was then and does not follow later changes.
 */
export function clientSummary(client: SeededClient) {
  return {
    id: client.id,
    name: client.name,
    rif_code: client.rif_code,
    address: client.address,
    delivery_address: client.delivery_address,
  };
}

interface HistoryCounters {
  orderId: number;
  activityId: number;
  chargeId: number;
  inventoryId: number;
}

function buildOrder(
  random: Random,
  id: number,
  client: SeededClient,
  products: readonly ProductDigest[],
  day: string,
  minute: number,
) {
  const status = pickStatus(random);
  const canceled = random.chance(0.08) ? 1 : 0;
  const rate = usdRateOn(day);
  const lines: Record<string, unknown>[] = [];
  const back: Record<string, unknown>[] = [];
  const amounts: Record<string, number> = {};
  let subtotal = 0;
  let tax = 0;
  const used = new Set<string>();
  const count = random.int(1, 8);
  // A product drawn twice is skipped, so the order may have fewer lines than count, but it has at
  // least one, as the first draw cannot be a repeat.
  for (let i = 0; i < count; i++) {
    const product = products[random.int(0, products.length - 1)];
    if (used.has(product.code)) continue;
    used.add(product.code);
    const amount = random.int(1, 20);
    const unitPrice = round2(product.price * (1 - random.pick([0, 0, 0.03, 0.05, 0.08])));
    // Both sums are rounded only after the loop. Three units at 10.00 with a tax of 16 add 30 and
    // 4.80, for a total of 34.80 dollars, or 1392 at a rate of 40.
    subtotal += amount * unitPrice;
    tax += (amount * unitPrice * product.tax) / 100;
    // Quantities are kept apart by unit, since different units cannot share one sum: 5 and 3 of
    // the same unit give 8.
    amounts[product.unit] = (amounts[product.unit] ?? 0) + amount;
    // exchange_price is the dollar price of one unit; the line total is amount × exchange_price.
    lines.push({
      id: product.id,
      code: product.code,
      description: product.description,
      unit: product.unit,
      pivot: {
        amount,
        price: round2(unitPrice * rate),
        exchange_price: unitPrice,
        tax_percentage: product.tax,
      },
    });
    // Only partly processed orders can have products still owed, each for 1 up to the ordered
    // amount; even then the list may stay empty.
    if (status.name === 'Parcialmente Procesado' && random.chance(0.5)) {
      back.push({
        id: product.id,
        code: product.code,
        pivot: { pending_amount: random.int(1, amount) },
      });
    }
  }
  const exchangeTotal = round2(subtotal + tax);
  return {
    id,
    code: `PED-${String(20000 + id).padStart(7, '0')}`,
    client_id: client.id,
    client: clientSummary(client),
    billable: random.chance(0.7) ? 1 : 0,
    canceled,
    status: { id: status.id, name: status.name },
    currency: { id: 2, code: 'USD' },
    exchange_rate: rate.toFixed(4),
    date: stamp(day, minute),
    exchange_subtotal: round2(subtotal),
    exchange_tax: round2(tax),
    exchange_total: exchangeTotal,
    total: round2(exchangeTotal * rate),
    observation: random.pick(ORDER_OBSERVATIONS),
    products: lines,
    back,
    amounts,
  };
}

function buildCharge(random: Random, id: number, day: string, minute: number) {
  const inBolivars = random.chance(0.6);
  const rate = usdRateOn(day);
  // The currency limits the methods: dollars allow ids 2, 4 and 5, while bolívars exclude id 4 and
  // code Dig.
  const methods = METHOD_PAYMENTS.filter((m) =>
    inBolivars ? m.code !== 'Dig' && m.id !== 4 : m.id === 4 || m.id === 5 || m.id === 2,
  );
  const method = random.pick(methods);
  const usd = round2(20 + random.next() * 600);
  const destination = BANKS.filter(
    (b) => b.currency_id === (inBolivars ? 1 : 2) && b.is_destiny === 1,
  );
  // The payment may be up to three days older than its record. It is converted at the voucher
  // day's rate, while rate_of_day keeps that of the recording day: 100 dollars at a voucher rate
  // of 40 give 4000.00.
  const voucherDay = addDays(day, -random.int(0, 3));
  const voucherRate = usdRateOn(voucherDay);
  return {
    id,
    observation: random.chance(0.5) ? 'Abono a facturas pendientes.' : 'Pago total de factura.',
    comment: random.chance(0.3) ? 'Pago verificado en banco.' : null,
    status: { name: random.pick(CHARGE_STATUSES) },
    // Decimal columns come as numeric texts, as the back office sends them.
    amount: (inBolivars ? usd * voucherRate : usd).toFixed(2),
    exchange_amount: usd.toFixed(2),
    exchange_rate: { code: 'USD', amount: voucherRate.toFixed(4), date: voucherDay },
    currency: inBolivars ? { id: 1, code: 'BS' } : { id: 2, code: 'USD' },
    method_payment: { id: method.id, code: method.code, name: method.name },
    destination_bank: method.id === 1 || method.id === 4 ? { ...random.pick(destination) } : null,
    reference: method.id === 2 ? null : String(random.int(10000000, 99999999)),
    date: voucherDay,
    created_at: stamp(day, minute),
    images: [{ id: id * 10, url: `/storage/charges/charge-${random.int(0, 999999)}.svg` }],
    rate_of_day: rate.toFixed(4),
  };
}

function buildInventory(
  random: Random,
  id: number,
  products: readonly ProductDigest[],
  day: string,
) {
  const lines = Array.from({ length: random.int(1, 5) }, () => {
    const product = products[random.int(0, products.length - 1)];
    // Each status is kept with a 30% chance, so a line can carry several, joined by commas; with
    // none kept it falls back to Disponible.
    const statuses = INVENTORY_STATUSES.filter(() => random.chance(0.3));
    return {
      id: product.id,
      code: product.code,
      description: product.description,
      unit: product.unit,
      pivot: {
        amount: random.int(0, 40),
        expiration_date: addDays(day, random.int(-20, 300)),
        product_status: (statuses.length ? statuses : ['Disponible']).join(','),
      },
    };
  });
  return {
    id,
    observation: 'Conteo de anaquel y depósito.',
    comment: random.chance(0.3) ? 'Se recomienda rotar los productos próximos a vencer.' : '',
    images: [],
    products: lines,
  };
}

/**
 * Orders and activities of the last weeks for each seller: every order is also an
 * activity of type "order", as the back office records it.
 */
export function seedHistory(
  db: Db,
  clients: readonly SeededClient[],
  products: readonly ProductDigest[],
  today: string,
): { orders: number; activities: number } {
  const insertOrder = db.prepare(
    'INSERT INTO sale_orders (id, seller_id, client_id, date, body) VALUES (?, ?, ?, ?, ?)',
  );
  const insertActivity = db.prepare(
    'INSERT INTO activities (id, seller_id, client_id, type_code, created_at, body) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const counters: HistoryCounters = { orderId: 0, activityId: 0, chargeId: 0, inventoryId: 0 };
  // Only sellers with at least one client get a group, so picking from own always finds one; a
  // seller without clients gets no history.
  const bySeller = new Map<number, SeededClient[]>();
  for (const client of clients)
    bySeller.set(client.sellerId, [...(bySeller.get(client.sellerId) ?? []), client]);

  for (const [sellerId, own] of bySeller) {
    const random = createRandom(0x415 + sellerId * 104729 + products.length);
    // The extra fields are spread last, so they add the kind's own data and would override a
    // default of the same name. The column and the body share one createdAt so that they agree.
    const addActivity = (
      client: SeededClient,
      code: string,
      day: string,
      minute: number,
      extra: Record<string, unknown>,
    ) => {
      const id = ++counters.activityId;
      const type = typeByCode(code);
      const createdAt = stamp(day, minute);
      const body = {
        id,
        client_id: client.id,
        client: clientSummary(client),
        activity_type_id: type.id,
        activity_type: { ...type },
        observation:
          code === 'visit' || code === 'merchandising' || code === 'claim'
            ? random.pick(VISIT_OBSERVATIONS)
            : '',
        created_at: createdAt,
        images: [],
        ...extra,
      };
      insertActivity.run(id, sellerId, client.id, code, createdAt, JSON.stringify(body));
    };

    if (products.length > 0) {
      for (let i = 0; i < 30; i++) {
        const client = random.pick(own);
        const day = addDays(today, -random.int(0, HISTORY_DAYS));
        const minute = random.int(8 * 60, 18 * 60);
        const order = buildOrder(random, ++counters.orderId, client, products, day, minute);
        insertOrder.run(order.id, sellerId, client.id, order.date, JSON.stringify(order));
        // The order's row is already stored; its activity is stamped a minute later and carries
        // the same order id and code, which ties the two together.
        addActivity(client, 'order', day, minute + 1, {
          sale_order: {
            id: order.id,
            code: order.code,
            observation: order.observation,
            products: order.products,
          },
          order: { id: order.id, images: [] },
        });
      }
    }
    for (let i = 0; i < 30; i++) {
      const client = random.pick(own);
      const day = addDays(today, -random.int(0, HISTORY_DAYS));
      const minute = random.int(8 * 60, 18 * 60);
      // The bands give 40% visits, 35% charges, 15% inventories and 10% merchandising or claims.
      // Without products the inventory share falls to the last branch, making it 25%.
      const roll = random.next();
      if (roll < 0.4) addActivity(client, 'visit', day, minute, {});
      else if (roll < 0.75)
        addActivity(client, 'charge', day, minute, {
          charge: buildCharge(random, ++counters.chargeId, day, minute),
        });
      else if (roll < 0.9 && products.length > 0) {
        addActivity(client, 'inventory', day, minute, {
          inventory: buildInventory(random, ++counters.inventoryId, products, day),
        });
      } else addActivity(client, random.pick(['merchandising', 'claim']), day, minute, {});
    }
  }
  // Ids start at 1 and rise by one across sellers, so the last id is also the count.
  return { orders: counters.orderId, activities: counters.activityId };
}
