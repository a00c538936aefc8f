/*
 * Tables of the trade data in the engine (written once by the generator, read by the data APIs):
 *   countries  id (shares one space with the continent ids 501-507), continent_id, name, name_en
 *   companies  one row per company: the role it was generated for (cord buyer, sord supplier, nord
 *              notify party, zord producer), country_id, domain, forwarder (1 for freight forwarders),
 *              name_cn (the Chinese name of Chinese companies, else '')
 *   hscodes    8-digit HS code with Chinese and English product names
 *   products   product descriptions (English or Chinese), each under one HS code, with their words
 *              (server/db/words.ts); a search on product words looks in this small table, not the bills
 *   ports      loading and discharge ports with their country
 *   bills      one customs record: date (yyyymm) and day, resources (data source 1..7), form_data_type
 *              (1 import, 2 export), country_id (the reporting customs country: the importer on import
 *              data, the exporter on export data), origin_id (the partner country), buyer/supplier/
 *              notify/producer ids (notify and producer may be null, buyer rarely), hscode, product_id,
 *              load/discharge port ids, weight (kg), qty, price (USD); directory data (source 5) also
 *              company_type (",import,distributor,") and product
 *   meta       key/value: the layout and the generator's seed and size once generation has finished
 *
 * Bills are sorted by what nearly every condition filters on (source, direction, month), then by HS
 * code, so that an HS prefix reads only its ranges of each month; the product id follows the HS code,
 * so its min-max index skips the granules of other products.
 */
export const TRADE_TABLES = {
  meta: `CREATE TABLE meta (key String, value String) ENGINE = MergeTree ORDER BY key`,
  countries: `CREATE TABLE countries (id String, continent_id String, name String, name_en String) ENGINE = MergeTree ORDER BY id`,
  companies: `CREATE TABLE companies (
    id UInt32, name String, role LowCardinality(String), country_id LowCardinality(String), domain String,
    forwarder UInt8, name_cn String
  ) ENGINE = MergeTree ORDER BY id`,
  hscodes: `CREATE TABLE hscodes (code String, name_cn String, name_en String) ENGINE = MergeTree ORDER BY code`,
  products: `CREATE TABLE products (id UInt32, hscode String, text String, words Array(String)) ENGINE = MergeTree ORDER BY id`,
  ports: `CREATE TABLE ports (id UInt32, name String, country_id String) ENGINE = MergeTree ORDER BY id`,
  bills: `CREATE TABLE bills (
    id UInt32, date UInt32, day UInt8, resources UInt8, form_data_type UInt8,
    country_id LowCardinality(String), origin_id LowCardinality(String),
    buyer_id Nullable(UInt32), supplier_id Nullable(UInt32), notify_id Nullable(UInt32), producer_id Nullable(UInt32),
    hscode LowCardinality(String), product_id UInt32, load_port_id Nullable(UInt32), disch_port_id Nullable(UInt32),
    weight Float64, qty Float64, price Float64,
    company_type LowCardinality(Nullable(String)), product LowCardinality(Nullable(String)),
    INDEX product_range product_id TYPE minmax GRANULARITY 1,
    INDEX country_set country_id TYPE set(256) GRANULARITY 4
  ) ENGINE = MergeTree ORDER BY (resources, form_data_type, date, hscode)`,
} as const;

export type TradeTable = keyof typeof TRADE_TABLES;

export const BILL_COLUMNS = [
  'id', 'date', 'day', 'resources', 'form_data_type', 'country_id', 'origin_id', 'buyer_id', 'supplier_id', 'notify_id',
  'producer_id', 'hscode', 'product_id', 'load_port_id', 'disch_port_id', 'weight', 'qty', 'price', 'company_type', 'product',
] as const;
