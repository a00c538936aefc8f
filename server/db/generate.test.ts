/*
 * Fills one engine, over a temporary directory, with a small seeded trade data set and checks it
 * through SQL. The set is generated twice before the cases run: first under another seed, of which
 * just the digest is kept, then under the seed whose rows the cases query. The cases share that
 * engine and only read from it, so their order does not matter. Most count the rows that break a
 * rule and expect 0; others expect more than 0, to show that a kind of row occurs at all.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { billWhere } from './condition';
import { EXPORT_COUNTRY_IDS, SOURCE1_COUNTRY_IDS } from './countries';
import { Engine } from './engine';
import { generateTradeData } from './generate';
import { sql } from './sql';
import { createTradeTables } from './tradeData';
import { BILL_COLUMNS } from './tradeSchema';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velq-generate-'));
let engine: Engine;

/**
 * Runs twice on the same engine. Ids start again from 1 each time, so the bill count below holds
 * only if the tables are empty once createTradeTables returns.
 */
const generate = async (seed: string): Promise<void> => {
  await createTradeTables(engine);
  // 2500 bills ask for 400 companies, the lower bound, since a tenth would be 250; each role still
  // gets at least two in every country.
  await generateTradeData(engine, { bills: 2500, seed });
};

/** every bill in id order, as text; the digests below are those of the generator before the bills moved to the engine */
async function digest(table: 'bills' | 'companies'): Promise<string> {
  // The digest depends on the order of these columns as well as on the values, because each row is
  // hashed in SELECT order.
  const columns = table === 'bills' ? BILL_COLUMNS.join(', ') : 'id, name, role, country_id, domain, forwarder, name_cn';
  const rows = await engine.rows<Record<string, unknown>>(sql(`SELECT ${columns} FROM ${table} ORDER BY id`));
  const hash = crypto.createHash('sha256');
  // A null is written as \N so that it hashes differently from an empty string; company_type, for
  // one, is null outside source 5.
  for (const row of rows) hash.update(`${Object.values(row).map((v) => (v === null ? '\\N' : String(v))).join('\t')}\n`);
  return hash.digest('hex');
}

let otherSeed: string;
beforeAll(async () => {
  engine = Engine.open(dir);
  await generate('other-seed');
  otherSeed = await digest('bills');
  await generate('test-seed');
}, 60_000);
afterAll(async () => {
  await engine.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const count = async (text: string): Promise<number> => (await engine.row<{ n: number }>(sql(text)))!.n;

describe('generated data set', () => {
  it('is the same for the same seed as it always was, and differs for another', async () => {
    // One more or one fewer draw from the generator shifts every value drawn after it, so even a
    // harmless-looking reordering in generate.ts changes these digests.
    expect(await digest('bills')).toBe('65ca31c6bf47a2e64c22b63f5044821f57cb5deb5b93432c69b6b10f3062f643');
    expect(await digest('companies')).toBe('fe0b1775766b96bef93ae180121be24fdcf1424de1bdf83f8a461f495c003732');
    expect(otherSeed).not.toBe(await digest('bills'));
  });

  it('writes the number of bills asked for, over 2018-01 to 2026-12, with every data source', async () => {
    expect(await count('SELECT count() AS n FROM bills')).toBe(2500);
    // Dates are year * 100 + month. The range alone would let 201813 through; the remainder, 13,
    // catches it.
    expect(await count('SELECT count() AS n FROM bills WHERE date < 201801 OR date > 202612 OR date % 100 NOT BETWEEN 1 AND 12')).toBe(0);
    expect((await engine.rows<{ r: number }>(sql('SELECT DISTINCT resources AS r FROM bills ORDER BY r'))).map((x) => x.r)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('places buyers in the importing country and suppliers in the exporting one', async () => {
    // On an import (1) the reporting country is the buyer's; on an export (2) it is the
    // supplier's, so the two comparisons swap. Bills without a buyer drop out of the inner join.
    const misplaced = `SELECT count() AS n FROM bills b JOIN companies buyer ON buyer.id = b.buyer_id JOIN companies supplier ON supplier.id = b.supplier_id
      WHERE (b.form_data_type = 1 AND (buyer.country_id <> b.country_id OR supplier.country_id <> b.origin_id))
         OR (b.form_data_type = 2 AND (buyer.country_id <> b.origin_id OR supplier.country_id <> b.country_id))`;
    expect(await count(misplaced)).toBe(0);
    expect(await count("SELECT count() AS n FROM bills b JOIN companies c ON c.id = b.buyer_id WHERE c.role <> 'cord'")).toBe(0);
  });

  it('keeps export data in source 1 and source 1 in its own countries', async () => {
    expect(await count('SELECT count() AS n FROM bills WHERE form_data_type = 2 AND resources <> 1')).toBe(0);
    expect(await count('SELECT count() AS n FROM bills WHERE resources <> 5 AND company_type IS NOT NULL')).toBe(0);
    const outside = (ids: string[], where: string) =>
      count(`SELECT count() AS n FROM bills WHERE ${where} AND country_id NOT IN (${ids.map((id) => `'${id}'`).join(',')})`);
    expect(await outside(SOURCE1_COUNTRY_IDS, 'resources = 1 AND form_data_type = 1')).toBe(0);
    expect(await outside(EXPORT_COUNTRY_IDS, 'form_data_type = 2')).toBe(0);
  });

  it("finds under a continent the bills of the countries table's countries of that continent", async () => {
    const continents = (await engine.rows<{ id: string }>(sql('SELECT DISTINCT continent_id AS id FROM countries ORDER BY id'))).map((r) => r.id);
    // Without this, an empty list would let the loop pass with nothing checked.
    expect(continents.length).toBeGreaterThan(5);
    for (const id of continents) {
      const w = billWhere({ country_id: id }, { accountId: 1 });
      const byTable = await count(`SELECT count() AS n FROM bills b WHERE b.country_id IN (SELECT id FROM countries WHERE continent_id = '${id}')`);
      // The continent's id is the message of the expectation, so a failure tells which one
      // differs.
      expect((await engine.row<{ n: number }>(sql(`SELECT count() AS n FROM bills b WHERE ${w.sql}`, ...w.params)))!.n, id).toBe(byTable);
    }
    // Two counts of 0 would also agree in the loop; this shows that at least one continent has
    // bills.
    expect(await count("SELECT count() AS n FROM bills b WHERE b.country_id IN (SELECT id FROM countries WHERE continent_id = '501')")).toBeGreaterThan(0);
  });

  it('gives every bill a product under its own HS code and ports on its route', async () => {
    expect(await count('SELECT count() AS n FROM bills b JOIN products p ON p.id = b.product_id WHERE p.hscode <> b.hscode')).toBe(0);
    const route = `SELECT count() AS n FROM bills b JOIN ports l ON l.id = b.load_port_id JOIN ports d ON d.id = b.disch_port_id
      JOIN companies s ON s.id = b.supplier_id WHERE l.country_id <> s.country_id`;
    expect(await count(route)).toBe(0);
  });

  // Each query must give more than 0. least() makes every part of a row count: 40, 0 and 12 give 0
  // and fail. Subtracting 10 from the chapters asks for at least 11 of them.
  it.each([
    ['directory rows with company kinds and a product', "SELECT count() AS n FROM bills WHERE resources = 5 AND company_type LIKE ',%,' AND product <> ''"],
    ['Chinese suppliers of source 6 with a Chinese name', "SELECT count() AS n FROM bills b JOIN companies c ON c.id = b.supplier_id WHERE b.resources = 6 AND c.name_cn LIKE '%有限公司'"],
    ['Chinese product texts', "SELECT count() AS n FROM products WHERE match(text, '\\\\p{Han}')"],
    ['English product texts', "SELECT count() AS n FROM products WHERE match(text, '[A-Z]')"],
    ['names over 35 characters', 'SELECT count() AS n FROM companies WHERE lengthUTF8(name) > 35'],
    ['names with &, " and <', `SELECT least(countIf(name LIKE '%&%'), countIf(name LIKE '%"%'), countIf(name LIKE '%<%')) AS n FROM companies`],
    ['freight forwarders with bills', 'SELECT count() AS n FROM bills b JOIN companies c ON c.id = b.buyer_id WHERE c.forwarder = 1'],
    ['6-digit and 8-digit HS codes', 'SELECT least(countIf(length(hscode) = 6), countIf(length(hscode) = 8)) AS n FROM bills'],
    ['several HS chapters', 'SELECT uniqExact(substring(hscode, 1, 2)) - 10 AS n FROM bills'],
  ])('writes %s', async (_what, query) => {
    expect(await count(query)).toBeGreaterThan(0);
  });

  it('finds products by their own text through the product words of a condition', async () => {
    const products = await engine.rows<{ id: number; text: string }>(
      sql('SELECT id, text FROM products WHERE id IN (SELECT product_id FROM bills) ORDER BY id LIMIT 60'),
    );
    expect(products.length).toBe(60);
    for (const p of products) {
      // The whole product text serves as the search key. Other products may match the same words,
      // so the result need only contain this one.
      const w = billWhere({ info: { flag: 1, key: p.text, AND: [], OR: [], NOT: [] } }, { accountId: 0 });
      const found = await engine.rows<{ id: number }>(sql(`SELECT DISTINCT b.product_id AS id FROM bills b WHERE ${w.sql}`, ...w.params));
      expect(found.map((r) => r.id)).toContain(p.id);
    }
  });
});
