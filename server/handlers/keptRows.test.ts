/*
 * Checks the limit on rows an account may keep, with the same test for four kinds of row. Each run
 * creates a new account, fills its table by SQL to one below the limit, then adds rows through the
 * API. The first add must succeed, a different one must be refused, and repeating the first must
 * still succeed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAVED_ROWS_MAX } from '../../src/shared/limits';
import { REPORT_URL, SEARCH_FAVOURITE_URL } from '../../src/types';
import { hashPasswordSync } from '../auth/password';
import type { KeptTable } from '../db/queries/keptRows';
import { startService, type TestService } from '../testing';

let svc: TestService;
// Takes two real bill ids from the trade data, because the saved-bills case needs one for each of
// its two adds, 0 and 1.
beforeAll(async () => {
  svc = await startService();
  ids = (await svc.trade<{ id: number }>('SELECT id FROM bills WHERE resources = 1 ORDER BY id LIMIT 2')).map((r) => r.id);
});
afterAll(() => svc.close());

/**
 * Keeps emails and device names distinct, so each case starts from an account with no rows.
 */
let serial = 0;
/** a main account of its own, signed in */
async function freshAccount(): Promise<{ id: number; cookie: string }> {
  const email = `keeper${++serial}@velq.test`;
  // The account is inserted directly with a real hash, so the sign-in below can go through the
  // normal call.
  const hash = hashPasswordSync('keeper-pass');
  const id = Number(
    svc.services.db
      .prepare('INSERT INTO accounts (pid, email, password_hash, password_salt, created_at) VALUES (0, ?, ?, ?, 1)')
      .run(email, hash.hash, hash.salt).lastInsertRowid,
  );
  return { id, cookie: await svc.signIn(email, 'keeper-pass', `device-keeper-${serial}`) };
}

/**
 * Each statement is the tail of a query that defines `n(i)`, and yields one row per `i`. Building
 * the key from `i` keeps the filler rows distinct; the filler bills start at 1000000001.
 */
const FILL: Record<KeptTable, string> = {
  favourites: `INSERT INTO favourites (account_id, url, cond_key, condition, title, form_data_type, created_at) SELECT ?, '${SEARCH_FAVOURITE_URL}', 'fill-' || i, '{}', 'fill', 1, i FROM n`,
  saved_bills: "INSERT INTO saved_bills (account_id, bill_id, city, date, hscode, party, data_types, cont_url, form_data_type, created_at) SELECT ?, 1000000000 + i, '', '', '', 'Fill', 'import', '', 1, i FROM n",
  saved_reports: "INSERT INTO saved_reports (account_id, report_name, cond_key, condition, created_at) SELECT ?, 'fill', 'fill-' || i, '{}', i FROM n",
  collected_customers:
    "INSERT INTO collected_customers (account_id, role, company, condition, doc_count, country1, country2, created_at) SELECT ?, 'cord', 'Fill ' || i, '{}', '', '', '', i FROM n",
};

const company = (name: string) => ({ companyType: 'cord', country_id: '11', resources: 1, form_data_type: 1, cord: { flag: 1, key: name, AND: [], OR: [], NOT: [], type: true } });
/**
 * Filled by `beforeAll`, after `KINDS` is built, so `billIds` reads the variable at the time of
 * the call.
 */
let ids: number[] = [];
const billIds = (): number[] => ids;

// [kind, its table, the call that adds the n-th new row]
const KINDS: [string, KeptTable, (n: number, cookie: string) => ReturnType<TestService['api']>][] = [
  ['starred searches', 'favourites', (n, cookie) => svc.api('collect/DataControl', { data: { url: SEARCH_FAVOURITE_URL, country_id: String(n) } }, cookie)],
  [
    'saved bills',
    'saved_bills',
    (n, cookie) => svc.api('collect/CollectData', { type: 'data_order', data: billIds()[n], city: 'America', date: '', hscode: '', cord: 'Keeper Co', data_types: 'import' }, cookie),
  ],
  [
    'starred reports',
    'saved_reports',
    (n, cookie) => svc.api('collect/DataReport', { data: { ...company('x'), url: REPORT_URL, butck: 'cord', country_id: String(n) }, report_name: '报告' }, cookie),
  ],
  ['collected companies', 'collected_customers', (n, cookie) => svc.api('collect/CustomManage', { data: company(`Keeper ${n} Inc.`) }, cookie)],
];

describe('rows an account keeps', () => {
  it.each(KINDS)(`keeps up to ${SAVED_ROWS_MAX} %s and refuses one more with a message`, async (_kind, table, add) => {
    const { id, cookie } = await freshAccount();
    // Counting from 1 while `i < limit` yields exactly `limit` rows: a limit of 3 gives 1, 2 and
    // 3. The limit is bound first and the account second, in the order of the question marks.
    svc.services.db.prepare(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ${FILL[table]}`).run(SAVED_ROWS_MAX - 1, id);
    const kept = () => (svc.services.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE account_id = ?`).get(id) as { n: number }).n;
    expect((await add(0, cookie)).body.code).toBe(200);
    expect(kept()).toBe(SAVED_ROWS_MAX);
    expect((await add(1, cookie)).body).toEqual({ code: 409, msg: `收藏已达上限（${SAVED_ROWS_MAX}条），请先取消部分收藏`, data: null });
    // The refused row was not stored, and no older row was dropped to make room for it.
    expect(kept()).toBe(SAVED_ROWS_MAX);
    // what is kept already still answers as kept, and a star can still be taken back
    expect((await add(0, cookie)).body.code).toBe(200);
  });
});
