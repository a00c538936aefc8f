import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { EXPORT_COUNTRY_IDS, SOURCE1_COUNTRY_IDS } from './countries';
import { generateDataSet } from './generate';
import { TRADE_SCHEMA_SQL } from './schema';
import { buildSegments, hasSegments } from './segments';
import { matchPhrase } from './words';

const generated = (seed: string): Database.Database => {
  const db = new Database(':memory:');
  db.exec(TRADE_SCHEMA_SQL);
  generateDataSet(db, { bills: 2500, seed, now: Date.UTC(2025, 10, 1) });
  return db;
};

let db: Database.Database;
beforeAll(() => {
  db = generated('test-seed');
});

const count = (sql: string): number => (db.prepare(sql).get() as { n: number }).n;
const fingerprint = (d: Database.Database): unknown =>
  d.prepare('SELECT count(*) AS n, sum(price) AS p, group_concat(buyer_id) AS b FROM (SELECT * FROM bills ORDER BY id LIMIT 200)').get();

describe('generated data set', () => {
  it('is the same for the same seed and differs for another', () => {
    expect(fingerprint(generated('test-seed'))).toEqual(fingerprint(db));
    expect(fingerprint(generated('other-seed'))).not.toEqual(fingerprint(db));
  });

  it('writes the bill segments of the bills it wrote', () => {
    const segments = (): unknown[] => db.prepare('SELECT * FROM bill_segments ORDER BY resources, form_data_type, date').all();
    const written = segments();
    expect(written.length).toBeGreaterThan(100);
    buildSegments(db);
    expect(segments()).toEqual(written);
    expect(hasSegments(db)).toBe(true);
  });

  it('writes the number of bills asked for, over 2018-01 to 2026-12, with every data source', () => {
    expect(count('SELECT count(*) AS n FROM bills')).toBe(2500);
    expect(count('SELECT count(*) AS n FROM bills WHERE date < 201801 OR date > 202612 OR date % 100 NOT BETWEEN 1 AND 12')).toBe(0);
    expect((db.prepare('SELECT DISTINCT resources AS r FROM bills ORDER BY r').all() as { r: number }[]).map((x) => x.r)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('places buyers in the importing country and suppliers in the exporting one', () => {
    const misplaced = `SELECT count(*) AS n FROM bills b JOIN companies buyer ON buyer.id = b.buyer_id JOIN companies supplier ON supplier.id = b.supplier_id
      WHERE (b.form_data_type = 1 AND (buyer.country_id <> b.country_id OR supplier.country_id <> b.origin_id))
         OR (b.form_data_type = 2 AND (buyer.country_id <> b.origin_id OR supplier.country_id <> b.country_id))`;
    expect(count(misplaced)).toBe(0);
    expect(count("SELECT count(*) AS n FROM bills b JOIN companies c ON c.id = b.buyer_id WHERE c.role <> 'cord'")).toBe(0);
  });

  it('keeps export data in source 1 and source 1 in its own countries', () => {
    expect(count('SELECT count(*) AS n FROM bills WHERE form_data_type = 2 AND resources <> 1')).toBe(0);
    expect(count('SELECT count(*) AS n FROM bills WHERE resources <> 5 AND company_type IS NOT NULL')).toBe(0);
    const outside = (ids: string[], where: string) =>
      count(`SELECT count(*) AS n FROM bills WHERE ${where} AND country_id NOT IN (${ids.map((id) => `'${id}'`).join(',')})`);
    expect(outside(SOURCE1_COUNTRY_IDS, 'resources = 1 AND form_data_type = 1')).toBe(0);
    expect(outside(EXPORT_COUNTRY_IDS, 'form_data_type = 2')).toBe(0);
  });

  it('gives every bill a product under its own HS code and ports on its route', () => {
    expect(count('SELECT count(*) AS n FROM bills b JOIN products p ON p.id = b.product_id WHERE p.hscode <> b.hscode')).toBe(0);
    const route = `SELECT count(*) AS n FROM bills b JOIN ports l ON l.id = b.load_port_id JOIN ports d ON d.id = b.disch_port_id
      JOIN companies s ON s.id = b.supplier_id WHERE l.country_id <> s.country_id`;
    expect(count(route)).toBe(0);
  });

  it.each([
    ['directory rows with company kinds and a product', "SELECT count(*) AS n FROM bills WHERE resources = 5 AND company_type LIKE ',%,' AND product <> ''"],
    ['Chinese suppliers of source 6 with a Chinese name', "SELECT count(*) AS n FROM bills b JOIN companies c ON c.id = b.supplier_id WHERE b.resources = 6 AND c.name_cn LIKE '%有限公司'"],
    ['Chinese product texts', "SELECT count(*) AS n FROM products WHERE text GLOB '*[一-龥]*'"],
    ['English product texts', "SELECT count(*) AS n FROM products WHERE text GLOB '*[A-Z]*'"],
    ['names over 35 characters', 'SELECT count(*) AS n FROM companies WHERE length(name) > 35'],
    ['names with &, " and <', `SELECT min(sum(name LIKE '%&%'), sum(name LIKE '%"%'), sum(name LIKE '%<%')) AS n FROM companies`],
    ['freight forwarders with bills', 'SELECT count(*) AS n FROM bills b JOIN companies c ON c.id = b.buyer_id WHERE c.forwarder = 1'],
    ['6-digit and 8-digit HS codes', 'SELECT min(sum(length(hscode) = 6), sum(length(hscode) = 8)) AS n FROM bills'],
    ['several HS chapters', 'SELECT count(DISTINCT substr(hscode, 1, 2)) - 10 AS n FROM bills'],
  ])('writes %s', (_what, query) => {
    expect(count(query)).toBeGreaterThan(0);
  });

  it('finds every product by its own words through the full-text index', () => {
    const products = db.prepare('SELECT id, text FROM products').all() as { id: number; text: string }[];
    const find = db.prepare('SELECT rowid AS id FROM product_fts WHERE product_fts MATCH ?');
    for (const p of products) expect((find.all(matchPhrase(p.text)!) as { id: number }[]).map((r) => r.id)).toContain(p.id);
  });
});
