import { REFERENCE_SCHEMA } from './reference-schema';

/** Tables of the reference backend. Kept as one script so a fresh data folder needs nothing else. */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS sellers (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  full_name TEXT NOT NULL,
  code TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  report_data TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  seller_id INTEGER NOT NULL REFERENCES sellers(id),
  created_at TEXT NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
-- Download links of order PDFs: the seller shares them with the client, who has no session.
CREATE TABLE IF NOT EXISTS order_pdf_links (
  token_hash TEXT PRIMARY KEY,
  seller_id INTEGER NOT NULL,
  order_id INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS timings (
  id INTEGER PRIMARY KEY,
  seller_id INTEGER NOT NULL,
  count INTEGER NOT NULL,
  body TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS timings_seller_received ON timings(seller_id, received_at);
-- Everything the app sends that the back office would keep: orders, charges,
-- activities, counts, positions, new clients. client_uuid holds the identifier the phone
-- gave the record (an order's client_uuid, any other kind's record_uuid): one per kind and seller.
CREATE TABLE IF NOT EXISTS records (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  seller_id INTEGER NOT NULL,
  client_uuid TEXT,
  body TEXT NOT NULL,
  received_at TEXT NOT NULL
);
DROP INDEX IF EXISTS records_kind_uuid;
-- The seller's lists read their newest records of one kind.
CREATE INDEX IF NOT EXISTS records_seller_kind ON records(seller_id, kind, id);
-- Kept as records arrive, so reading a client list never walks the whole history:
-- the latest position of each client, and how many records of each kind a client has.
CREATE TABLE IF NOT EXISTS client_positions (
  client_id INTEGER PRIMARY KEY,
  seller_id INTEGER NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  accuracy REAL,
  record_id INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS client_positions_seller ON client_positions(seller_id);
CREATE TABLE IF NOT EXISTS client_record_counts (
  seller_id INTEGER NOT NULL,
  client_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (seller_id, client_id, kind)
);
CREATE UNIQUE INDEX IF NOT EXISTS records_kind_seller_uuid ON records(kind, seller_id, client_uuid) WHERE client_uuid IS NOT NULL;
CREATE TABLE IF NOT EXISTS files (
  id INTEGER PRIMARY KEY,
  seller_id INTEGER NOT NULL,
  record_id TEXT,
  type TEXT,
  field TEXT NOT NULL,
  file_name TEXT NOT NULL,
  mime TEXT,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  stored_as TEXT NOT NULL,
  received_at TEXT NOT NULL
);
-- A photo sent again (its answer was lost) is found by seller, name and bytes.
CREATE INDEX IF NOT EXISTS files_seller_name ON files(seller_id, file_name);
-- Photos of one posted record, looked up for each entry of the activity list.
CREATE INDEX IF NOT EXISTS files_seller_record ON files(seller_id, record_id, type);
-- New clients posted from the app, once per seller and record_uuid (the phone's identifier).
CREATE TABLE IF NOT EXISTS client_registrations (
  seller_id INTEGER NOT NULL,
  record_uuid TEXT NOT NULL,
  client_id INTEGER NOT NULL,
  PRIMARY KEY (seller_id, record_uuid)
);
-- Documents of new clients, bytes on disk under documents/. name is the public path the app
-- reads them from. Ids start at 1000001, apart from the few the seed lists in a client's body.
CREATE TABLE IF NOT EXISTS client_documents (
  id INTEGER PRIMARY KEY,
  seller_id INTEGER NOT NULL,
  client_id INTEGER NOT NULL,
  document_type TEXT NOT NULL,
  name TEXT NOT NULL UNIQUE,
  file_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS client_documents_client ON client_documents(seller_id, client_id);
-- Wrong-password counts of the login brake, kept so a restart does not forget a pause.
-- scope is 'pair' (name and address), 'address' or 'name'; times are epoch milliseconds.
CREATE TABLE IF NOT EXISTS login_brakes (
  scope TEXT NOT NULL,
  subject TEXT NOT NULL,
  failures INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  pauses INTEGER NOT NULL DEFAULT 0,
  paused_at INTEGER NOT NULL DEFAULT 0,
  paused_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, subject)
);
-- Addresses a name has logged in from: the name-wide brake does not hold them up.
CREATE TABLE IF NOT EXISTS login_known_addresses (
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  last_login_at INTEGER NOT NULL,
  PRIMARY KEY (name, address)
);
${REFERENCE_SCHEMA}
`;
