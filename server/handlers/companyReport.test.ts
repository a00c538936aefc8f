/*
 * Checks the company trade reports by calling the API as a signed-in session and comparing the
 * replies with each other or with direct SQL on the trade data. Companies are picked by query, as
 * the busiest of a role, so the tests need no fixed names. The helpers build a condition that
 * names one company, send it, and insist on code 200 before handing back the data. Refusals are
 * checked through the raw API call instead, because the helper would fail on them.
 */
import { describe, expect, it } from 'vitest';
import type { PagedData, PartnerChangeRow, PartnerTreeRow, PeerCompany, TradeHscodeRow, TradeParams, TradePartnerGroup, TradeReportSum } from '../../src/types';
import { REGISTRY_COUNTRY } from '../db/queries/companyReport';
import { type TestService, withDemoSessions } from '../testing';

/**
 * Both are filled in by withDemoSessions, so they may be read only inside tests and helpers, not
 * while the file loads.
 */
let svc: TestService;
let main: string;

/**
 * Gives the first row only. A query without rows yields undefined despite the type, and a caller
 * that destructures it then throws.
 */
const one = async <T>(sqlText: string, ...params: unknown[]): Promise<T> => (await svc.trade<T>(sqlText, ...params))[0];

withDemoSessions((s) => ({ svc, main } = s));

/**
 * Months are written as year and month in one text, so this window runs from January 2018 to
 * December 2026.
 */
const WINDOW = { start: '201801', end: '202612' };
/**
 * The type mark is what namedCompany demands; without it the same key counts as a plain filter and
 * the request is refused.
 */
const exact = (key: string) => ({ flag: 1, key, AND: [], OR: [], NOT: [], type: true });
/** the busiest company of a role in import data of source 1 */
const busiest = async (column: string): Promise<string> =>
  (
    await one<{ name: string }>(
      `SELECT any(c.name) AS name FROM bills b JOIN companies c ON c.id = b.${column} WHERE b.resources = 1 AND b.form_data_type = 1
       GROUP BY c.id ORDER BY count() DESC, c.id LIMIT 1`,
    )
  ).name;
/**
 * The extra fields are spread last, so a test can replace a default such as the date window or
 * even the role's filter.
 */
const companyOf = (role: 'cord' | 'sord', name: string, extra: TradeParams = {}): TradeParams => ({
  country_id: 0,
  companyType: role,
  bucket: role,
  resources: 1,
  form_data_type: 1,
  date: WINDOW,
  [role]: exact(name),
  ...extra,
});

/**
 * The API name goes along as the assertion message, so a failure inside this shared helper tells
 * which request broke.
 */
async function data<T>(api: string, params: unknown): Promise<T> {
  const reply = await svc.api(api, params, main);
  expect(reply.body, api).toMatchObject({ code: 200 });
  return reply.body.data as T;
}

describe('a company trade report', () => {
  it('sums what its bill list lists, and pages its products without a row twice', async () => {
    const buyer = companyOf('cord', (await busiest('buyer_id')));
    const sum = await data<TradeReportSum>('data/GetTradeReportSum', buyer);
    // One row is enough here, since only the total is compared with the report's sum.
    const bills = await data<PagedData<unknown>>('data/GetResourcesBillList', { ...buyer, limit: 1 });
    expect(sum.doc_count).toBe(bills.total);
    expect(sum.partner).toBeGreaterThan(0);

    const pages = await Promise.all([1, 2].map((page) => data<PagedData<TradeHscodeRow>>('data/GetTradeReportHscodeList', { ...buyer, limit: 2, page })));
    expect(pages[0].total).toBe(sum.hscode);
    const codes = pages.flatMap((p) => p.data.map((r) => r.hscode));
    // A row repeated across pages would shrink the set: A, B and then B, C give three distinct
    // codes against a list of four.
    expect(new Set(codes).size).toBe(codes.length);
    // The first page holds at most two products, so its bills can only be a part of the sum, hence
    // no test for equality.
    expect(pages[0].data.reduce((n, r) => n + r.doc_count, 0)).toBeLessThanOrEqual(sum.doc_count);
  });

  it('names peers of the same role, never the company itself, with the country their bills are reported in', async () => {
    const name = (await busiest('buyer_id'));
    const peers = await data<PeerCompany[]>('data/GetTradeReportCompetitor', companyOf('cord', name));
    expect(peers.length).toBeGreaterThan(0);
    expect(peers.map((p) => p.company)).not.toContain(name);
    for (const peer of peers) {
      const { role } = await one<{ role: string }>('SELECT role FROM companies WHERE name = ?', peer.company);
      expect(role).toBe('cord');
      expect(peer.country).toMatch(/^\d+$/);
    }
  });

  it.each([
    // an importer's suppliers group by their country of origin, named; a supplier's buyers by the importing country, an id
    ['cord', 'buyer_id', /^[A-Za-z]/],
    ['sord', 'supplier_id', /^\d+$/],
  ] as const)('groups the partners of a %s by the country its partners open in', async (role, column, country) => {
    const condition = companyOf(role, await busiest(column));
    const groups = await data<TradePartnerGroup[]>('data/GetTradePartnerTree', condition);
    expect(groups.length).toBeGreaterThan(0);
    for (const group of groups) {
      expect(group.country).toMatch(country);
      // Each partner in a group must have at least one bill, a depth of zero or more and a name.
      expect(group.partner.every((p) => p.doc_count > 0 && p.depth >= 0 && p.company !== '')).toBe(true);
    }
    const rows = await data<PartnerTreeRow[][]>('data/GetTradePartnerTreeByCompany', condition);
    // Both requests must agree on the order of the groups and of the partners within them, because
    // nested arrays are compared position by position.
    expect(rows.map((g) => g.map((r) => r.company))).toEqual(groups.map((g) => g.partner.map((p) => p.company)));
  });

  it('marks each changed partner as gained or lost, and a gained one had no trade with the company before the window', async () => {
    const name = (await busiest('buyer_id'));
    // A short window leaves earlier bills outside it. Its first month must stay the same as the
    // 202401 in the query below.
    const window = { start: '202401', end: '202406' };
    const rows = await data<PartnerChangeRow[]>('data/GetTradePartnerCurrentMonthChangeList', companyOf('cord', name, { date: window }));
    expect(rows.length).toBeGreaterThan(0);
    // The ids number the rows from 1 in reply order, so three rows carry 1, 2 and 3.
    expect(rows.map((r) => r.id)).toEqual(rows.map((_, i) => i + 1));
    const gained = rows.find((r) => r.type === 'new');
    expect(gained).toBeDefined();
    // The bucket of a gained row is used as the supplier's name; the count covers bills between
    // exactly these two companies from before the window.
    const { n: before } = await one<{ n: number }>(
      `SELECT count() AS n FROM bills b WHERE b.resources = 1 AND b.form_data_type = 1 AND b.date < 202401
         AND b.buyer_id = (SELECT id FROM companies WHERE name = ?) AND b.supplier_id = (SELECT id FROM companies WHERE name = ?)`,
      name,
      gained!.bucket,
    );
    expect(before).toBe(0);
  });

  it('keeps a register record only for the local party of a bill reported in the register country', async () => {
    // Both the bill and its buyer must belong to the register country. Ordering by id makes the
    // pick the same on each run.
    const local = await one<{ id: number }>(
      `SELECT b.id AS id FROM bills b JOIN companies c ON c.id = b.buyer_id WHERE b.form_data_type = 1 AND b.country_id = ? AND c.country_id = ? ORDER BY b.id LIMIT 1`,
      REGISTRY_COUNTRY,
      REGISTRY_COUNTRY,
    );
    const record = await data<{ data_id: number; company: string; website: string }>('other/GetCompanyInfo', { data_id: local.id });
    expect(record.data_id).toBe(local.id);
    expect(record.website).toMatch(/^https:\/\/www\./);
    // The number sent as text has to give the same record as the number itself.
    expect(await data('other/GetCompanyInfo', { data_id: String(local.id) })).toEqual(record);

    const elsewhere = await one<{ id: number }>("SELECT id FROM bills WHERE form_data_type = 1 AND country_id = '11' ORDER BY id LIMIT 1");
    // A valid number of a bill from another country is answered with 400, while text that is no
    // number is already refused as a parameter with 422.
    expect((await svc.api('other/GetCompanyInfo', { data_id: elsewhere.id }, main)).body.code).toBe(400);
    expect((await svc.api('other/GetCompanyInfo', { data_id: 'x' }, main)).body.code).toBe(422);
  });

  it.each(['data/GetTradeReportSum', 'data/GetTradePartnerTree', 'data/GetTradeReportCompetitor'])('%s wants one named company', async (api) => {
    // The cord filter given here replaces the exact one and lacks the type mark, so it fails as a
    // parameter. The unknown company below is well formed and fails only when looked up, with 400
    // instead of 422.
    expect((await svc.api(api, { ...companyOf('cord', 'x'), cord: { flag: 1, key: 'Acme', AND: [], OR: [], NOT: [] } }, main)).body.code).toBe(422);
    expect((await svc.api(api, companyOf('cord', 'No Such Company Ltd'), main)).body.code).toBe(400);
  });
});
