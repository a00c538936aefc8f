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
 *   party_months  the companies of each party that trade in each (direction, month, reporting country,
 *              source): one row per company there with its number of bills and their qty and price in
 *              hundredths, built from the bills (`PARTY_MONTHS_FILL`)
 *   party_totals  the same over all months at once (`PARTY_TOTALS_FILL`)
 *   bill_months  the bills' totals per (direction, month, reporting country, source): their number and
 *              their weight, qty and price in hundredths (`BILL_MONTHS_FILL`)
 *   valued_months  the same of the bills that name a value of a grouping whose column may be empty
 *              (a party, a port), per grouping (`VALUED_MONTHS_FILL`)
 *   group_totals  the bills' totals per value of a grouping of many values (HS code, origin, port) over
 *              all months, per (direction, reporting country, source) (`GROUP_TOTALS_FILL`)
 *   party_hscodes  the companies of each party that trade under each HS code in each (direction, reporting
 *              country), over every month and source: one row per company there (`PARTY_HSCODES_FILL`)
 *   party_figures  what a company's row of the company list shows, over all months, per (party, company,
 *              direction, source, HS code, reporting country): its number of bills, their weight, qty and
 *              price in hundredths, its partners, the last product id, kind and products of the directory
 *              (`PARTY_FIGURES_FILL`)
 *   party_codes  the sums of those rows, sorted by HS code before company (`PARTY_CODES_FILL`)
 *   meta       key/value: the layout and the generator's seed and size once generation has finished, and
 *              the layout of the company summary once it is built
 *
 * Dictionaries over the small tables give a query the names of its ids (and the id of an exact company
 * name) in the query itself, read from memory, where a join would read the whole table each time.
 *
 * Bills are sorted by what nearly every condition filters on (source, direction, month), then by HS
 * code, so that an HS prefix reads only its ranges of each month; the product id follows the HS code,
 * so its min-max index skips the granules of other products, and ids are numbered in the same order, so
 * one bill is found by its id's min-max index.
 *
 * A company's own bills (its partners, its reports, the figures of a page of companies) lie spread over
 * every month: two copies of the bills sorted by buyer and by supplier (projections, kept by the engine
 * in step with the bills) let such a query read that company's granules alone. The engine picks the
 * copy that reads least for each query, so the SQL stays the same with or without them; a query that
 * names no company by id is planned without them (`mayReadCopies`).
 */

import { PARTNER_OF, ROLE_COLUMN, ROLES, type Role } from './roles';

/** the columns the copies of the bills are sorted by, first */
export const COPY_KEYS = ['buyer_id', 'supplier_id'] as const;
const COPY_TEST = new RegExp(`\\b(${COPY_KEYS.join('|')})\\s+(=|IN\\b)`, 'i');

/**
 * Whether a query can read a copy: only where it tests a copy's key for a value or a set of values
 * (`b.buyer_id = …`, `b.supplier_id IN …`) can a copy read fewer granules than the bills. Other
 * queries are better planned without them: weighing both copies costs every query a few milliseconds.
 */
export const mayReadCopies = (text: string): boolean => COPY_TEST.test(text);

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
    INDEX id_range id TYPE minmax GRANULARITY 1,
    INDEX country_set country_id TYPE set(256) GRANULARITY 4,
    PROJECTION by_buyer (SELECT * ORDER BY ${COPY_KEYS[0]}, date),
    PROJECTION by_supplier (SELECT * ORDER BY ${COPY_KEYS[1]}, date)
  ) ENGINE = MergeTree ORDER BY (resources, form_data_type, date, hscode)`,
  /**
   * The bills' companies for counting them: an exact distinct count of a party's companies, or of the
   * bills of each, under a condition that filters on nothing but these columns (see `summaryWhere`) reads
   * a row per company and month instead of every bill. Sorted by month before source, so that a thread's rows hold few months
   * (each month's set of companies is then built by few threads, and merged from few); the country comes
   * before the source, so that the account's rights and a country read only their own ranges.
   * The bills' qty (whole) and price (to the cent) are summed as whole hundredths: sums of those are
   * exact, so a total summed from these rows is the bills' own total to the cent.
   */
  party_months: `CREATE TABLE party_months (
    role LowCardinality(String), form_data_type UInt8, date UInt32, country_id LowCardinality(String), resources UInt8, company_id UInt32,
    n UInt32, qty Int64, price Int64
  ) ENGINE = MergeTree ORDER BY (role, form_data_type, date, country_id, resources, company_id)`,
  /**
   * The same companies over every month at once: a window that covers all the data's months (the widest)
   * reads a row per company and place in place of one per month (at 1M bills a quarter of the rows).
   */
  party_totals: `CREATE TABLE party_totals (
    role LowCardinality(String), form_data_type UInt8, country_id LowCardinality(String), resources UInt8, company_id UInt32,
    n UInt32, qty Int64, price Int64
  ) ENGINE = MergeTree ORDER BY (role, form_data_type, country_id, resources, company_id)`,
  /**
   * The bills' own totals at the grain of the conditions the company summary answers: their sums, and
   * the months that hold a page of the newest bills, are read here instead of from every bill (at 100M
   * bills 121k rows in all; an account's few countries are spread over every granule of the bills).
   */
  bill_months: `CREATE TABLE bill_months (
    form_data_type UInt8, date UInt32, country_id LowCardinality(String), resources UInt8,
    n UInt64, weight Int64, qty Int64, price Int64
  ) ENGINE = MergeTree ORDER BY (form_data_type, date, country_id, resources)`,
  /**
   * The bills' monthly totals of those that name a value of a grouping whose column may be empty: the
   * totals of a ranking's groups (the bills with a buyer, say) without reading every bill.
   */
  valued_months: `CREATE TABLE valued_months (
    grouping LowCardinality(String), form_data_type UInt8, date UInt32, country_id LowCardinality(String), resources UInt8,
    n UInt64, weight Int64, qty Int64, price Int64
  ) ENGINE = MergeTree ORDER BY (grouping, form_data_type, date, country_id, resources)`,
  /**
   * The groups of the rankings by HS code, origin and port over all months at once: a ranking over the
   * widest window reads a row per group and place instead of every bill (at 100M bills 590k rows).
   * The value is kept as text; `GROUP_COLUMNS` gives its type in the bills.
   */
  group_totals: `CREATE TABLE group_totals (
    grouping LowCardinality(String), form_data_type UInt8, country_id LowCardinality(String), resources UInt8, value String,
    n UInt64, weight Int64, qty Int64, price Int64
  ) ENGINE = MergeTree ORDER BY (grouping, form_data_type, country_id, resources, value)`,
  /**
   * The companies per HS code over the whole data, for counting them under a condition of every month
   * and source: a row per company, code and reporting country (at 100M bills 2.8M for the buyers of
   * imports, which are 89M bills), sorted so that a party, a direction and an account's countries read
   * their own ranges.
   */
  party_hscodes: `CREATE TABLE party_hscodes (
    role LowCardinality(String), form_data_type UInt8, country_id LowCardinality(String), hscode LowCardinality(String), company_id UInt32
  ) ENGINE = MergeTree ORDER BY (role, form_data_type, country_id, hscode, company_id)`,
  /**
   * The figures of a page of companies over all months: sorted by company first, so that the page's
   * twenty read their own few rows each (at 1M bills a company has about twenty here, where the copy by
   * buyer reads a granule of 8192 bills for each). The granules and compressed blocks are small, so that
   * such a row costs little more to read than itself. A row holds every partner of its bills (few: the
   * rows are nearly as many as the bills), so that the partners of a company count exactly across rows.
   */
  party_figures: `CREATE TABLE party_figures (
    role LowCardinality(String), company_id UInt32, form_data_type UInt8, resources UInt8, hscode LowCardinality(String),
    country_id LowCardinality(String), n UInt32, weight Int64, qty Int64, price Int64, partners Array(UInt32),
    product_id UInt32, company_type LowCardinality(Nullable(String)), products Array(LowCardinality(String))
  ) ENGINE = MergeTree ORDER BY (role, company_id, form_data_type, resources, hscode, country_id)
  SETTINGS index_granularity = 256, min_compress_block_size = 4096, max_compress_block_size = 16384`,
  /**
   * The same rows' sums sorted by HS code before company: the companies of a code over all months (a
   * page's pick and their number) read the code's range of a party, direction and source, where the bills
   * hold it in every month of the source.
   */
  party_codes: `CREATE TABLE party_codes (
    role LowCardinality(String), form_data_type UInt8, resources UInt8, hscode LowCardinality(String), country_id LowCardinality(String),
    company_id UInt32, n UInt32, weight Int64, qty Int64, price Int64
  ) ENGINE = MergeTree ORDER BY (role, form_data_type, resources, hscode, country_id, company_id)`,
  /**
   * Each company's row of the company list over all months, for a condition that tests nothing but the
   * direction and the source (0 for every one): its figures summed, and its place among the companies of
   * its party there by the number of bills (ties by id), with their number. A page of them is then the
   * rows of its places, where the all-month totals group a row per company, country and source (at 1M
   * bills 189k for the buyers of imports) and pick it from the groups. Small granules and blocks as in
   * `party_figures`: a page reads little more than its own rows.
   */
  party_ranks: `CREATE TABLE party_ranks (
    role LowCardinality(String), form_data_type UInt8, resources UInt8, place UInt32, companies UInt32, company_id UInt32,
    n UInt32, weight Int64, qty Int64, price Int64, trade_count UInt32, hscodes Array(LowCardinality(String)),
    product_id UInt32, company_type LowCardinality(Nullable(String)), products Array(LowCardinality(String))
  ) ENGINE = MergeTree ORDER BY (role, form_data_type, resources, place)
  SETTINGS index_granularity = 256, min_compress_block_size = 4096, max_compress_block_size = 16384`,
} as const;

export type TradeTable = keyof typeof TRADE_TABLES;

/** the groupings whose column of the bills may be empty, and that column */
export const VALUED_COLUMNS = { ...ROLE_COLUMN, loadname: 'load_port_id', dischname: 'disch_port_id' } as const;

/** the groupings of `group_totals`: their column of the bills, and the type of its values there */
export const GROUP_COLUMNS = {
  hscode: { column: 'hscode', type: 'String' },
  origin: { column: 'origin_id', type: 'String' },
  loadname: { column: 'load_port_id', type: 'UInt32' },
  dischname: { column: 'disch_port_id', type: 'UInt32' },
} as const;

/** the memory a summary's fill may take before it goes on on disk */
const SPILL_FROM = 1024 ** 3;

/** the sum of a bill column in whole hundredths: exact for values written to the cent */
const hundredths = (column: string): string => `sum(toInt64(round(${column} * 100))) AS ${column}`;

/** The summary's rows of the bills of a window (two bound months): a part at a time keeps the grouping's memory small. */
export const PARTY_MONTHS_FILL = `INSERT INTO party_months
  SELECT role, form_data_type, date, country_id, resources, assumeNotNull(id) AS company_id, count() AS n,
    ${hundredths('qty')}, ${hundredths('price')} FROM bills
  ARRAY JOIN [${ROLES.map((r) => `'${r}'`).join(', ')}] AS role, [${ROLES.map((r) => ROLE_COLUMN[r]).join(', ')}] AS id
  WHERE id IS NOT NULL AND date >= ? AND date <= ?
  GROUP BY role, form_data_type, date, country_id, resources, company_id`;

/** The all-month rows of one party (a bound role) from its monthly ones: a party at a time keeps the grouping's memory small. */
export const PARTY_TOTALS_FILL = `INSERT INTO party_totals
  SELECT role, form_data_type, country_id, resources, company_id, sum(n) AS n, sum(qty) AS qty, sum(price) AS price FROM party_months WHERE role = ?
  GROUP BY role, form_data_type, country_id, resources, company_id`;

/** The bills' monthly totals, from every bill at once: the groups are few (at 100M bills 150k). */
export const BILL_MONTHS_FILL = `INSERT INTO bill_months
  SELECT form_data_type, date, country_id, resources, count() AS n, ${hundredths('weight')}, ${hundredths('qty')}, ${hundredths('price')} FROM bills
  GROUP BY form_data_type, date, country_id, resources`;

/** The monthly totals of the bills that name a value of each grouping whose column may be empty, from every bill at once. */
export const VALUED_MONTHS_FILL = `INSERT INTO valued_months
  SELECT grouping, form_data_type, date, country_id, resources, count() AS n, ${hundredths('weight')}, ${hundredths('qty')}, ${hundredths('price')} FROM bills
  ARRAY JOIN [${Object.keys(VALUED_COLUMNS).map((g) => `'${g}'`).join(', ')}] AS grouping,
    [${Object.values(VALUED_COLUMNS).map((c) => `${c} IS NOT NULL`).join(', ')}] AS named
  WHERE named
  GROUP BY grouping, form_data_type, date, country_id, resources`;

/** The all-month totals of each grouping's values, from every bill: the groups are few (at 100M bills 590k). */
export const GROUP_TOTALS_FILL = `INSERT INTO group_totals
  ${Object.entries(GROUP_COLUMNS).map(([grouping, { column }]) => `SELECT '${grouping}' AS grouping, form_data_type, country_id, resources,
    toString(assumeNotNull(${column})) AS value, count() AS n, ${hundredths('weight')}, ${hundredths('qty')}, ${hundredths('price')} FROM bills
  WHERE ${column} IS NOT NULL GROUP BY form_data_type, country_id, resources, value`).join('\n  UNION ALL ')}`;
/** The rows of `party_hscodes` of each party, from every bill: a party at a time keeps the grouping's memory small. */
export const PARTY_HSCODES_FILL = Object.fromEntries(
  ROLES.map((r) => [
    r,
    `INSERT INTO party_hscodes
  SELECT '${r}' AS role, form_data_type, country_id, hscode, assumeNotNull(${ROLE_COLUMN[r]}) AS company_id FROM bills
  WHERE ${ROLE_COLUMN[r]} IS NOT NULL GROUP BY form_data_type, country_id, hscode, company_id`,
  ]),
) as Record<Role, string>;

/**
 * The rows of `party_figures` of each party, from every bill, written in the table's order, so that the
 * parts of one party hold companies apart. Its groups are nearly as many as the bills (at 1M bills
 * about 400 MB for the buyers' 870k, with the sets gathered as arrays, where sets of their own took
 * twice that): past a gigabyte the grouping and the sort go on on disk.
 */
export const PARTY_FIGURES_FILL = Object.fromEntries(
  ROLES.map((r) => [
    r,
    `INSERT INTO party_figures
  SELECT '${r}' AS role, assumeNotNull(${ROLE_COLUMN[r]}) AS company_id, form_data_type, resources, hscode, country_id, count() AS n,
    ${hundredths('weight')}, ${hundredths('qty')}, ${hundredths('price')}, arrayDistinct(groupArray(${ROLE_COLUMN[PARTNER_OF[r]]})) AS partners,
    max(product_id) AS product_id, max(company_type) AS company_type, arrayDistinct(groupArray(product)) AS products FROM bills
  WHERE ${ROLE_COLUMN[r]} IS NOT NULL GROUP BY company_id, form_data_type, resources, hscode, country_id
  ORDER BY company_id, form_data_type, resources, hscode, country_id
  SETTINGS max_bytes_before_external_group_by = ${SPILL_FROM}, max_bytes_before_external_sort = ${SPILL_FROM}`,
  ]),
) as Record<Role, string>;

/** The rows of `party_codes`, from those of `party_figures`, in the table's order: its parts then hold codes apart. */
export const PARTY_CODES_FILL = `INSERT INTO party_codes
  SELECT role, form_data_type, resources, hscode, country_id, company_id, n, weight, qty, price FROM party_figures
  ORDER BY role, form_data_type, resources, hscode, country_id, company_id SETTINGS max_bytes_before_external_sort = ${SPILL_FROM}`;

/** the direction and source each row of `party_figures` counts for in `party_ranks`: its own, or 0 for every one */
const RANKED_AS = [['form_data_type', 'resources'], ['form_data_type', '0'], ['0', 'resources'], ['0', '0']] as const;

/**
 * The rows of `party_ranks` of each party, from its rows of `party_figures`: each of those counts for its
 * direction and source, for its direction over every source, for its source in both directions and for
 * both over every source (0), its partners' ids gathered so that they count exactly across rows. One
 * statement for each of those, since each fills places of its own: at 100M bills the four in one grouping
 * took 3.7 GB for the buyers' sets of partners.
 */
export const PARTY_RANKS_FILL = Object.fromEntries(
  ROLES.map((r) => [
    r,
    RANKED_AS.map(
      ([direction, source]) => `INSERT INTO party_ranks
  SELECT '${r}' AS role, direction AS form_data_type, source AS resources, row_number() OVER (PARTITION BY direction, source ORDER BY n DESC, company_id) AS place,
    count() OVER (PARTITION BY direction, source) AS companies, company_id, n, weight, qty, price, trade_count, hscodes, product_id, company_type, products
  FROM (
    SELECT toUInt8(${direction}) AS direction, toUInt8(${source}) AS source, company_id, sum(n) AS n, sum(weight) AS weight, sum(qty) AS qty, sum(price) AS price,
      length(groupUniqArrayArray(partners)) AS trade_count, arraySort(groupUniqArray(hscode)) AS hscodes, max(product_id) AS product_id,
      max(company_type) AS company_type, arraySort(groupUniqArrayArray(products)) AS products
    FROM party_figures WHERE role = '${r}' GROUP BY direction, source, company_id)
  SETTINGS max_bytes_before_external_group_by = ${SPILL_FROM}, max_bytes_before_external_sort = ${SPILL_FROM}`,
    ),
  ]),
) as Record<Role, string[]>;

/** Loaded once on first use, after the generator has filled their tables (which never change after it). */
export const TRADE_DICTIONARIES = {
  company_names: `CREATE DICTIONARY company_names (id UInt64, name String, name_cn String, country_id String)
    PRIMARY KEY id SOURCE(CLICKHOUSE(TABLE 'companies')) LAYOUT(HASHED()) LIFETIME(0)`,
  // names compared as the directory compares them: ASCII letters in either case
  company_ids: `CREATE DICTIONARY company_ids (key String, id UInt64)
    PRIMARY KEY key SOURCE(CLICKHOUSE(QUERY 'SELECT lower(name) AS key, id FROM companies')) LAYOUT(COMPLEX_KEY_HASHED()) LIFETIME(0)`,
  country_names: `CREATE DICTIONARY country_names (id String, name String, name_en String)
    PRIMARY KEY id SOURCE(CLICKHOUSE(TABLE 'countries')) LAYOUT(COMPLEX_KEY_HASHED()) LIFETIME(0)`,
  port_names: `CREATE DICTIONARY port_names (id UInt64, name String) PRIMARY KEY id SOURCE(CLICKHOUSE(TABLE 'ports')) LAYOUT(HASHED()) LIFETIME(0)`,
  product_texts: `CREATE DICTIONARY product_texts (id UInt64, text String) PRIMARY KEY id SOURCE(CLICKHOUSE(TABLE 'products')) LAYOUT(HASHED()) LIFETIME(0)`,
} as const;

export type TradeDictionary = keyof typeof TRADE_DICTIONARIES;

/** SQL of a company's column by its id (an id column of the bills, null for none gives '') */
export const companyField = (field: 'name' | 'name_cn' | 'country_id', id: string): string =>
  `if(${id} IS NULL, '', dictGetOrDefault('company_names', '${field}', toUInt64(assumeNotNull(${id})), ''))`;
export const countryName = (id: string): string => `dictGetOrDefault('country_names', 'name_en', tuple(${id}), '')`;
export const portName = (id: string): string => `if(${id} IS NULL, '', dictGetOrDefault('port_names', 'name', toUInt64(assumeNotNull(${id})), ''))`;
export const productText = (id: string): string => `dictGetOrDefault('product_texts', 'text', toUInt64(${id}), '')`;
/** SQL of the id of the company of an exact name (a `?`), 0 when there is none */
export const companyIdOf = (name: string): string => `dictGetOrDefault('company_ids', 'id', tuple(lower(${name})), toUInt64(0))`;

export const BILL_COLUMNS = [
  'id', 'date', 'day', 'resources', 'form_data_type', 'country_id', 'origin_id', 'buyer_id', 'supplier_id', 'notify_id',
  'producer_id', 'hscode', 'product_id', 'load_port_id', 'disch_port_id', 'weight', 'qty', 'price', 'company_type', 'product',
] as const;
