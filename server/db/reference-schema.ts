/**
 * Reference data and catalog the seed fills and the read paths serve. Kept apart from the
 * records the app posts, so a re-seed replaces these tables and leaves the records alone.
 */
export const REFERENCE_SCHEMA = `
-- One product per row. body is the product as served, without stock: stock is
-- act - com and changes on its own, travelling to devices as deltas.
CREATE TABLE IF NOT EXISTS catalog_products (
  code TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  line_code TEXT NOT NULL,
  body TEXT NOT NULL,
  act REAL NOT NULL DEFAULT 0,
  com REAL NOT NULL DEFAULT 0,
  stock_updated_at TEXT NOT NULL,
  price_updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS catalog_products_position ON catalog_products(position);
CREATE INDEX IF NOT EXISTS catalog_products_stock_at ON catalog_products(stock_updated_at);
CREATE INDEX IF NOT EXISTS catalog_products_price_at ON catalog_products(price_updated_at);
-- Small lists served whole (lines, banks, discounts...), one JSON list per name.
CREATE TABLE IF NOT EXISTS reference_lists (name TEXT PRIMARY KEY, body TEXT NOT NULL);
-- Rates of the day in bolivars per unit of the currency; filled up to today on demand.
CREATE TABLE IF NOT EXISTS day_rates (
  date TEXT NOT NULL,
  code TEXT NOT NULL,
  amount TEXT NOT NULL,
  expiration_date TEXT NOT NULL,
  PRIMARY KEY (date, code)
);
-- Clients by seller; validated 0 are new clients the back office has not accepted yet.
CREATE TABLE IF NOT EXISTS clients (
  id INTEGER PRIMARY KEY,
  seller_id INTEGER NOT NULL,
  validated INTEGER NOT NULL DEFAULT 1,
  -- 'seed' rows are replaced by a re-seed; clients registered from the app are kept.
  origin TEXT NOT NULL DEFAULT 'app',
  body TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS clients_seller ON clients(seller_id, validated);
CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL,
  seller_id INTEGER NOT NULL,
  number TEXT NOT NULL,
  -- Ages in days rather than dates, so a long-running demo keeps the same debts and blocks.
  age_days INTEGER NOT NULL,
  credit_days INTEGER NOT NULL,
  exchange_total REAL NOT NULL,
  exchange_balance REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS invoices_client ON invoices(client_id);
-- Order and activity history as the back office returns it; newest first by date.
CREATE TABLE IF NOT EXISTS sale_orders (
  id INTEGER PRIMARY KEY,
  seller_id INTEGER NOT NULL,
  client_id INTEGER NOT NULL,
  date TEXT NOT NULL,
  body TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sale_orders_seller ON sale_orders(seller_id, date);
CREATE TABLE IF NOT EXISTS activities (
  id INTEGER PRIMARY KEY,
  seller_id INTEGER NOT NULL,
  client_id INTEGER NOT NULL,
  type_code TEXT NOT NULL,
  created_at TEXT NOT NULL,
  body TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS activities_seller ON activities(seller_id, created_at);
`;

/** Tables a re-seed empties before filling them again. */
export const REFERENCE_TABLES = [
  'catalog_products',
  'reference_lists',
  'day_rates',
  'clients',
  'invoices',
  'sale_orders',
  'activities',
] as const;
