/*
 * Checks the request for a company's latest bill against the trade data itself. A company is
 * picked by SQL as the busiest of its role, the API is asked for its last bill, and the bill it
 * names is read back from the tables for comparison. Further tests cover narrowing by keyword,
 * which depends on the account, and the two kinds of refusal: 422 for a request that is not
 * acceptable and 400 for one that finds nothing.
 */
import { describe, expect, it } from 'vitest';
import type { LastBill, SearchCondition } from '../../src/types';
import { DEMO, type TestService, withDemoSessions } from '../testing';

let svc: TestService;
let main: string;

withDemoSessions((s) => ({ svc, main } = s));

/**
 * The filter sits under the role's own name and is marked as one exact company. Fields in extra
 * come last and replace the defaults.
 */
const one = (role: string, name: string, extra: Partial<SearchCondition> = {}): SearchCondition => ({
  country_id: 0,
  companyType: role,
  resources: 1,
  form_data_type: 1,
  date: { start: '202501', end: '202512' },
  [role]: { flag: 1, key: name, AND: [], OR: [], NOT: [], type: true },
  ...extra,
});

/** the busiest company of a role in import data of source 1, with the date of its latest bill there */
async function busiest(column: string): Promise<{ name: string; latest: number }> {
  // Month and day are joined into one sortable number: month 202503 and day 7 give 20250307, so
  // max finds the latest day across months. The column name is put into the SQL text, so it must
  // come from the fixed values in this file.
  const [row] = await svc.trade<{ name: string; latest: number }>(
    `SELECT any(c.name) AS name, max(b.date * 100 + b.day) AS latest FROM bills b JOIN companies c ON c.id = b.${column}
     WHERE b.resources = 1 AND b.form_data_type = 1 GROUP BY c.id ORDER BY count() DESC, c.id LIMIT 1`,
  );
  return row;
}

describe('data/GetTradeReportLastBill', () => {
  it.each([
    ['cord', 'buyer_id', 'country_id'],
    ['sord', 'supplier_id', 'origin_id'],
  ])('finds the latest bill of a %s', async (role, column, homeColumn) => {
    const company = await busiest(column);
    const reply = await svc.api('data/GetTradeReportLastBill', one(role, company.name), main);
    expect(reply.body.code).toBe(200);
    const bill = reply.body.data as LastBill;
    // The bill is looked up by the id in the reply, with its country names joined in, so the
    // expected values do not come from the API.
    const [stored] = await svc.trade<{ at: number; country_id: string; country: string; origin: string; home: string }>(
      `SELECT b.date * 100 + b.day AS at, b.country_id AS country_id, c.name_en AS country, o.name_en AS origin, h.country_id AS home
       FROM bills b JOIN countries c ON c.id = b.country_id JOIN countries o ON o.id = b.origin_id
       JOIN companies h ON h.id = b.${column} WHERE b.id = ?`,
      bill.data_id,
    );
    // Days are compared, not ids, so any of several bills on the company's last day is accepted.
    expect(stored.at).toBe(company.latest);
    // The id is taken from the reply itself; what this proves is the other three fields and that
    // there are no more.
    expect(bill).toEqual({ data_id: bill.data_id, country: stored.country, country_id: stored.country_id, origin: stored.origin });
    // a buyer of import data sits in the reporting country, a supplier in the origin
    const [home] = await svc.trade<{ id: string }>(`SELECT b.${homeColumn} AS id FROM bills b WHERE b.id = ?`, bill.data_id);
    // The home column differs per role, so each case confirms that the company's own country is
    // the one on that side of the bill.
    expect(home.id).toBe(stored.home);
  });

  it("narrows to the keyword in use, and refuses another account's keyword", async () => {
    // The keyword belongs to the main account, which is why the other account is refused further
    // down.
    const { id } = svc.services.db.prepare("SELECT id FROM keywords WHERE keyword = 'laptop'").get() as { id: number };
    // a busy buyer that never bought the keyword's products
    const [buyer] = await svc.trade<{ name: string }>(
      `SELECT any(c.name) AS name FROM bills b JOIN companies c ON c.id = b.buyer_id WHERE b.resources = 1 AND b.form_data_type = 1
       AND c.id NOT IN (SELECT buyer_id FROM bills WHERE buyer_id IS NOT NULL
         AND product_id IN (SELECT id FROM products WHERE has(words, 'laptop')))
       GROUP BY c.id ORDER BY count() DESC, c.id LIMIT 1`,
    );
    // The keyword id travels beside the condition as a separate argument, not inside it.
    const ask = (cookie: string, extra = {}) => svc.api('data/GetTradeReportLastBill', one('cord', buyer.name), cookie, extra);
    expect((await ask(main)).body.code).toBe(200);
    // The same buyer was found one line earlier without the keyword, so the 400 is due to the
    // narrowing alone.
    expect((await ask(main, { keyword_id: id })).body.code).toBe(400);
    const sub = await svc.signIn(DEMO.sub, DEMO.password, 'device-sub');
    // Another account's keyword is reported as not existing, with 422, and not as a search without
    // results.
    expect((await ask(sub, { keyword_id: id })).body).toMatchObject({ code: 422, msg: '关键词不存在' });
  });

  it('answers 400 for a company without bills in the source', async () => {
    // The condition is well formed, so it passes the parameter checks and fails only for lack of
    // bills.
    const reply = await svc.api('data/GetTradeReportLastBill', one('cord', 'No Such Company Ltd'), main);
    expect(reply.body).toMatchObject({ code: 400 });
  });

  // The cases fail at different points: no filter under the role, a filter without the type mark,
  // and a role that is unknown even though its filter is exact.
  it.each([
    ['no company filter', { companyType: 'cord', resources: 1 }],
    ['a name filter that is not one company', { companyType: 'cord', cord: { flag: 1, key: 'Trading', AND: [], OR: [], NOT: [] } }],
    ['an unknown role', { companyType: 'boss', boss: { flag: 1, key: 'X', AND: [], OR: [], NOT: [], type: true } }],
  ])('refuses %s', async (_what, cond) => {
    expect((await svc.api('data/GetTradeReportLastBill', cond, main)).body.code).toBe(422);
  });
});
