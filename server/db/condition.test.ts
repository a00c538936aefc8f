/*
 * Checks the filters that `billWhere` builds by running them against an engine opened in a
 * temporary directory and comparing the ids of the bills that come back. The tables are filled
 * once before the tests and only read afterwards, so the cases don't depend on their order, but
 * every expected list depends on the five bills inserted here. The tests of refused input and of
 * copies by company look at the call or its SQL text alone and query nothing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SearchCondition } from '../../src/types';
import { ApiError } from '../protocol';
import { billWhere } from './condition';
import { CONTINENTS } from './countries';
import { Engine } from './engine';
import { sql } from './sql';
import { createTradeTables } from './tradeData';
import { mayReadCopies } from './tradeSchema';
import { productWords } from './words';

/**
 * Taken from the same list `billWhere` checks country ids against; if no entry had this English
 * name, the file would fail while loading, before any test.
 */
const CHINA = String(CONTINENTS.flatMap((c) => c.children).find((k) => k.country_en === 'China')!.country_id);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velq-condition-'));
let engine: Engine;

beforeAll(async () => {
  engine = Engine.open(dir);
  await createTradeTables(engine);
  // The origin filter reads this table by id or `name_en`; continents don't, as their countries
  // are bound from `CONTINENTS` itself.
  await engine.insert('countries', ['id', 'continent_id', 'name', 'name_en'], CONTINENTS.flatMap((c) => c.children.map((k) => [String(k.country_id), c.country_id, k.country_name, k.country_en])));
  // Two names share "Acme", which tells a name part (companies 1 and 2) from an exact name (1
  // alone). Company 3 is the only forwarder.
  await engine.insert('companies', ['id', 'name', 'role', 'country_id', 'domain', 'forwarder'], [
    [1, 'Acme Trading Inc.', 'cord', '11', 'acme.com', 0],
    [2, 'Acme Foods Ltd', 'cord', '11', 'acmefoods.com', 0],
    [3, 'Zeta Logistics LLC', 'cord', '11', 'zeta.com', 1],
    [4, 'Nord Textile Co., Ltd.', 'sord', CHINA, 'nord.com', 0],
  ]);
  // The words come from the same splitter that the filter applies to its terms, so both sides
  // compare alike: "led" finds products 1 and 3, hence bills 1, 3 and 5.
  const products: [number, string, string][] = [[1, '94054200', 'LED LAMP'], [2, '84713000', 'LAPTOP COMPUTER NEW'], [3, '85287200', 'LED TELEVISION']];
  await engine.insert('products', ['id', 'hscode', 'text', 'words'], products.map(([id, hs, text]) => [id, hs, text, productWords(text)]));
  await engine.insert('ports', ['id', 'name', 'country_id'], [[1, 'SHANGHAI', CHINA], [2, 'LOS ANGELES', '11'], [3, 'LONG BEACH', '11']]);
  // Single bills carry the edge cases: 3 alone has source 2 and country 6, 4 alone has no buyer,
  // and 5 alone has direction 2 and a forwarder as buyer. A changed row shifts several expected
  // lists at once.
  await engine.insert(
    'bills',
    ['id', 'date', 'day', 'resources', 'form_data_type', 'country_id', 'origin_id', 'buyer_id', 'supplier_id', 'hscode', 'product_id', 'load_port_id', 'disch_port_id', 'weight', 'qty', 'price'],
    [
      [1, 202501, 5, 1, 1, '11', CHINA, 1, 4, '94054200', 1, 1, 2, 1, 1, 1],
      [2, 202506, 5, 1, 1, '11', CHINA, 2, 4, '84713000', 2, 1, 3, 1, 1, 1],
      [3, 202412, 5, 2, 1, '6', CHINA, 1, 4, '85287200', 3, 1, null, 1, 1, 1],
      [4, 202503, 5, 1, 1, '11', '98', null, 4, '84713000', 2, null, 2, 1, 1, 1],
      [5, 202504, 5, 1, 2, '11', '6', 3, 4, '94054200', 1, 2, null, 1, 1, 1],
    ],
  );
});
afterAll(async () => {
  // The engine works in the directory, so it is closed before the directory is removed.
  await engine.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Without country lists the account adds no test of its own, so the results show the condition
 * alone.
 */
const ALL = { accountId: 1 };
const matching = async (cond: SearchCondition): Promise<number[]> => {
  const w = billWhere(cond, ALL);
  // The clause names its columns through the alias `b`, and its values must follow in the order of
  // their placeholders. Sorting by id lets the cases compare plain arrays.
  return (await engine.rows<{ id: number }>(sql(`SELECT b.id AS id FROM bills b WHERE ${w.sql} ORDER BY b.id`, ...w.params))).map((r) => r.id);
};
/**
 * `more` is spread after the empty lists so that it replaces them. `type` is left out unless asked
 * for, which makes the key a name part rather than an exact name.
 */
const filter = (key: string, more: Partial<Record<'AND' | 'OR' | 'NOT', string[]>> = {}, type?: true) => ({
  flag: 1,
  key,
  AND: [],
  OR: [],
  NOT: [],
  ...more,
  ...(type ? { type } : {}),
});

describe('billWhere', () => {
  // Some results hinge on details: "9405.42" becomes the range from "940542" up to "940542:",
  // which holds 94054200; an unescaped "%" would match every company and return 1, 2, 3 and 5; and
  // leaving forwarders out keeps bill 4, since a blank buyer is allowed explicitly.
  it.each<[string, SearchCondition, number[]]>([
    ['no filter', {}, [1, 2, 3, 4, 5]],
    ['a data source, as number or text', { resources: '1' }, [1, 2, 4, 5]],
    ['export data', { form_data_type: 2 }, [5]],
    ['all countries as 0 or "0"', { country_id: '0' }, [1, 2, 3, 4, 5]],
    ['a country', { country_id: '6' }, [3]],
    ['a continent', { country_id: '501' }, [1, 2, 3, 4, 5]],
    ['a continent without bills', { country_id: '506' }, []],
    ['a date window, both months included', { date: { start: '202501', end: '202504' } }, [1, 4, 5]],
    ['one exact company, in any case', { cord: filter('acme trading inc.', {}, true) }, [1, 3]],
    ['a company name part', { cord: filter('acme') }, [1, 2, 3]],
    ['a name part with an AND term', { cord: filter('acme', { AND: ['trading'] }) }, [1, 3]],
    ['a name part with a NOT term', { cord: filter('acme', { NOT: ['foods'] }) }, [1, 3]],
    ['a name part or an alternative', { cord: filter('acme', { OR: ['zeta'] }) }, [1, 2, 3, 5]],
    ['LIKE characters taken literally', { cord: filter('%') }, []],
    ['a filter switched off', { cord: { ...filter('zeta'), flag: 0 } }, [1, 2, 3, 4, 5]],
    ['product words', { info: filter('led') }, [1, 3, 5]],
    ['product words without a term', { info: filter('led', { NOT: ['television'] }) }, [1, 5]],
    ['an HS code prefix', { hscode: filter('8471') }, [2, 4]],
    ['an HS code with a point', { hscode: filter('9405.42') }, [1, 5]],
    ['a loading port', { loadname: filter('shanghai') }, [1, 2, 3]],
    ['a discharge port', { dischname: filter('long') }, [2]],
    ['the origin by English name', { origin: 'china' }, [1, 2, 3]],
    ['the origin by id', { origin: '6' }, [5]],
    ['records with a blank buyer left out', { filterImport: 1 }, [1, 2, 3, 5]],
    ['freight forwarders left out', { forward: 1 }, [1, 2, 3, 4]],
    ['several fields together', { resources: 1, form_data_type: 1, country_id: '11', hscode: filter('8471'), filterImport: 1 }, [2]],
  ])('filters by %s', async (_what, cond, ids) => {
    expect(await matching(cond)).toEqual(ids);
  });

  it('binds every value and writes none into the SQL', async () => {
    const evil = "x' OR 1=1 --";
    // The HS term is cut to its digits, "12", so the rest of it reaches neither the text nor the
    // values.
    const w = billWhere({ cord: filter(evil), origin: evil, info: filter(evil), hscode: filter('12; DROP TABLE bills') }, ALL);
    expect(w.sql).not.toContain(evil);
    expect(w.sql).not.toContain('DROP');
    // Run as a query too: the quote arrives inside a bound value, which equals no name, so nothing
    // matches. Written into the text, `OR 1=1` could have widened the result.
    expect(await matching({ cord: filter(evil), origin: evil })).toEqual([]);
  });

  it.each<[string, SearchCondition]>([
    ['a month with a dash', { date: { start: '2025-01', end: '202512' } }],
    ['a five-digit month', { date: { start: '20251', end: '202512' } }],
    ['a month of letters', { date: { start: 'abcdef', end: '202512' } }],
    ['an unknown data source', { resources: 'all' }],
    ['an unknown trade direction', { form_data_type: 3 }],
    ['an unknown country', { country_id: "x' OR 1=1 --" }],
  ])('refuses %s', (_what, cond) => {
    // The error is thrown while the clause is built, so the call is wrapped in a function for
    // `expect` to catch it. An unknown country is refused, whereas an unknown origin just finds
    // nothing.
    expect(() => billWhere(cond, ALL)).toThrow(ApiError);
  });

  // the copies by company are weighed only for a filter that can read them: a test of a buyer or a supplier for given ids
  it.each<[string, SearchCondition, boolean]>([
    ['no company', { resources: 1, date: { start: '202501', end: '202512' }, country_id: '501', info: filter('led') }, false],
    ['one exact buyer', { cord: filter('Acme Trading Inc.', {}, true) }, true],
    ['one exact supplier', { companyType: 'sord', sord: filter('Nord Textile Co., Ltd.', {}, true) }, true],
    ['buyers by a name part', { cord: filter('acme') }, true],
    ['an exact buyer merged with others', { cord: filter('Acme Trading Inc.', {}, true), companys: ['Nord Textile Co., Ltd.', ['Acme Ltd.']] }, true],
    ['records with a blank buyer left out', { filterImport: 1 }, false],
    ['freight forwarders left out', { forward: 1 }, false],
  ])('tells whether the filter of %s can read a copy by company', (_what, cond, copies) => {
    // Judged from the SQL text. Leaving forwarders out also names the buyer column and the
    // companies table, yet must give false, because it excludes ids instead of asking for given
    // ones.
    expect(mayReadCopies(billWhere(cond, ALL).sql)).toBe(copies);
  });
});
