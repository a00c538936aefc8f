/*
 * Schema of the generated trade data of the stand-in service, written once by the generator into a
 * file of its own (server/db/tradeData.ts); what users save lives in the user store (server/db/userSchema.ts).
 *
 *   countries   id text (shares one space with the continent ids 501-507), continent_id, name, name_en
 *   companies   one row per company: role it was generated for (cord buyer, sord supplier, nord notify
 *               party, zord producer), country_id, domain, forwarder (1 for freight forwarders),
 *               name_cn (the Chinese name of Chinese companies, else '')
 *   hscodes     8-digit HS code with Chinese and English product names
 *   products    product descriptions (English or Chinese), each under one HS code; bills point at them,
 *               so a search on product words looks in this small table instead of the bills
 *   product_fts full-text index of the product texts, rowid = products.id, over their words
 *               (server/db/words.ts)
 *   ports       loading and discharge ports with their country
 *   bills       one customs record: date (yyyymm) and day, resources (data source 1..7),
 *               form_data_type (1 import, 2 export), country_id (the reporting customs country: the
 *               importer on import data, the exporter on export data), origin_id (the partner
 *               country), buyer/supplier/notify/producer ids (notify and producer may be null, buyer
 *               rarely), hscode, product_id, load/discharge port ids, weight (kg), qty, price (USD);
 *               directory data (source 5) also company_type (",import,distributor,") and product;
 *               rows are written in (resources, form_data_type, date) order so a window is read in sequence
 *   bill_segments the parties and measures of the bills of one source, direction and month, packed as
 *               columns (server/db/segments.ts); meta 'segments' says they stand for every bill
 *   meta        key/value: the generator's seed and size once generation has finished, the layout
 */
export const TRADE_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS countries (
  id TEXT PRIMARY KEY,
  continent_id TEXT NOT NULL,
  name TEXT NOT NULL,
  name_en TEXT NOT NULL COLLATE NOCASE
);
CREATE INDEX IF NOT EXISTS countries_continent ON countries(continent_id);
CREATE INDEX IF NOT EXISTS countries_name_en ON countries(name_en);

CREATE TABLE IF NOT EXISTS companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  role TEXT NOT NULL,
  country_id TEXT NOT NULL,
  domain TEXT NOT NULL,
  forwarder INTEGER NOT NULL DEFAULT 0,
  name_cn TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS companies_country ON companies(country_id, role);

CREATE TABLE IF NOT EXISTS hscodes (
  code TEXT PRIMARY KEY,
  name_cn TEXT NOT NULL,
  name_en TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  hscode TEXT NOT NULL REFERENCES hscodes(code),
  text TEXT NOT NULL
);
CREATE VIRTUAL TABLE IF NOT EXISTS product_fts USING fts5(words, content='', tokenize='unicode61 remove_diacritics 2');

CREATE TABLE IF NOT EXISTS ports (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL COLLATE NOCASE,
  country_id TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ports_country ON ports(country_id);

CREATE TABLE IF NOT EXISTS bills (
  id INTEGER PRIMARY KEY,
  date INTEGER NOT NULL,
  day INTEGER NOT NULL,
  resources INTEGER NOT NULL,
  form_data_type INTEGER NOT NULL,
  country_id TEXT NOT NULL,
  origin_id TEXT NOT NULL,
  buyer_id INTEGER,
  supplier_id INTEGER,
  notify_id INTEGER,
  producer_id INTEGER,
  hscode TEXT NOT NULL,
  product_id INTEGER NOT NULL,
  load_port_id INTEGER,
  disch_port_id INTEGER,
  weight REAL NOT NULL,
  qty REAL NOT NULL,
  price REAL NOT NULL,
  company_type TEXT,
  product TEXT
);

CREATE TABLE IF NOT EXISTS bill_segments (
  resources INTEGER NOT NULL,
  form_data_type INTEGER NOT NULL,
  date INTEGER NOT NULL,
  bills INTEGER NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (resources, form_data_type, date)
) WITHOUT ROWID;

`;

/** Indices of the bills, built after the bulk insert: every grouping and filter of the report APIs starts from one. */
export const BILL_INDEX_SQL = `
CREATE INDEX IF NOT EXISTS bills_scope_date ON bills(resources, form_data_type, date);
CREATE INDEX IF NOT EXISTS bills_buyer ON bills(buyer_id, date);
CREATE INDEX IF NOT EXISTS bills_supplier ON bills(supplier_id, date);
CREATE INDEX IF NOT EXISTS bills_notify ON bills(notify_id, date);
CREATE INDEX IF NOT EXISTS bills_producer ON bills(producer_id, date);
CREATE INDEX IF NOT EXISTS bills_hscode ON bills(hscode, date);
CREATE INDEX IF NOT EXISTS bills_product ON bills(product_id, date);
`;
