// One company's trade report: its totals, its products, its peers, its partners by country and its
// registry record.
import type {
  CompanyInfo,
  PagedData,
  PartnerTreeRow,
  PeerCompany,
  TradeHscodeRow,
  TradeParams,
  TradePartnerGroup,
  TradeReportSum,
} from '../../../src/types';
import type { Rights } from '../../auth/rights';
import { ApiError, CODE } from '../../protocol';
import { Prng } from '../prng';
import { oneOf } from '../condition';
import { PARTNER_OF, ROLES, ROLE_COLUMN, type Role } from '../roles';
import { and, sql, type Sql } from '../sql';
import { companyField, countryName } from '../tradeSchema';
import { exactParty, hasValue, target, whereOf, type Stores, type TradeQuery } from './shared';

/**
 * The name goes into the SQL as text, not as a parameter, so it has to come from the fixed
 * `ROLE_COLUMN` map and never from request input.
 */
const column = (role: Role): string => `b.${ROLE_COLUMN[role]}`;

export async function tradeReportSum(stores: Stores, rights: Rights, q: TradeQuery): Promise<TradeReportSum> {
  const { role, known } = exactParty(stores.engine, q.cond);
  const where = whereOf(stores, rights, q.cond);
  // `known()` runs beside the totals to save a round of waiting. Its result is not used, but if it
  // rejects, the whole call rejects, whatever the totals say.
  const [row] = await Promise.all([
    stores.engine.row<TradeReportSum>(
      sql(
        `SELECT uniqExact(b.hscode) AS hscode, count() AS doc_count, uniqExact(${column(PARTNER_OF[role])}) AS partner, round(sum(b.price), 2) AS price
         FROM bills b WHERE ${where.sql}`,
        ...where.params,
      ),
    ),
    known(),
  ]);
  // An aggregate without GROUP BY gives one row even when no bill matches, so the assertion holds
  // and an empty report has counts of 0.
  return row!;
}

/**
 * One row per HS code, most bills first, with the code itself breaking ties so that pages don't
 * overlap. The window count runs after the grouping and before LIMIT, so `total` is the number of
 * codes, not of bills; page 3 with a limit of 20 skips 40 codes.
 */
export async function tradeReportHscodeList(stores: Stores, rights: Rights, q: TradeQuery): Promise<PagedData<TradeHscodeRow>> {
  const { role, known } = exactParty(stores.engine, q.cond);
  const where = whereOf(stores, rights, q.cond);
  const [rows] = await Promise.all([
    stores.engine.rows<TradeHscodeRow & { total: number }>(
      sql(
        `SELECT b.hscode AS hscode, uniqExact(${column(PARTNER_OF[role])}) AS partner, round(sum(b.qty), 2) AS qty, count() AS doc_count,
           count() OVER () AS total
         FROM bills b WHERE ${where.sql} GROUP BY b.hscode ORDER BY doc_count DESC, hscode LIMIT ? OFFSET ?`,
        ...where.params, q.limit, (q.page - 1) * q.limit,
      ),
    ),
    known(),
  ]);
  // The total travels on the rows, so a page past the end has none to read it from. With 45 codes
  // and a limit of 20, page 4 is empty and the second query still answers 45. An empty first page
  // means there are no codes at all, so 0 needs no query.
  const total =
    rows[0]?.total ??
    (q.page > 1 ? ((await stores.engine.row<{ n: number }>(sql(`SELECT uniqExact(b.hscode) AS n FROM bills b WHERE ${where.sql}`, ...where.params)))?.n ?? 0) : 0);
  return { data: rows.map(({ total: _, ...row }) => row), total };
}

/** The condition without any company in it: the market the company trades in. */
function market(cond: TradeParams): TradeParams {
  // The roles are cleared on a copy, because callers still need the company in `q.cond` for their
  // own conditions. The other filters, such as dates, stay.
  const open: TradeParams = { ...cond, companys: undefined };
  for (const role of ROLES) open[role] = undefined;
  return open;
}

const PRODUCTS_COMPARED = 3;
const PEERS_MAX = 10;

/** Companies of the same role that trade the company's leading products, with the country their bills are reported in. */
export async function tradeReportCompetitor(stores: Stores, rights: Rights, q: TradeQuery): Promise<PeerCompany[]> {
  // Unlike the two reports above, this one needs the company's id itself, to keep the company out
  // of its own list of peers.
  const { role, id } = await target(stores.engine, q.cond);
  const own = whereOf(stores, rights, q.cond);
  // Leading means most bills, not highest value; equal counts fall back to the HS code, so the
  // choice is stable between calls.
  const products = (
    await stores.engine.rows<{ hscode: string }>(
      sql(`SELECT b.hscode AS hscode FROM bills b WHERE ${own.sql} GROUP BY b.hscode ORDER BY count() DESC, hscode LIMIT ${PRODUCTS_COMPARED}`, ...own.params),
    )
  ).map((r) => r.hscode);
  // Without products there is nothing to compare peers on, so the second query is not run with an
  // empty list.
  if (products.length === 0) return [];
  const c = column(role);
  // The company filter is lifted but the account's rights still apply, so peers are found only in
  // bills it may see. In the query below, bills are counted per peer and country first; the pair
  // `(n, country)` then settles equal counts by the greater country id, so '12' and '14' with 5
  // bills each give '14'.
  const where = and(whereOf(stores, rights, market(q.cond)), hasValue(c), sql(`${c} <> ?`, id), oneOf('b.hscode', products));
  // each peer's country is the one most of its bills are reported in
  return stores.engine.rows<PeerCompany>(
    sql(
      `SELECT ${companyField('name', 'g.k')} AS company, g.country AS country FROM (
         SELECT k, argMax(country, (n, country)) AS country, sum(n) AS total FROM (
           SELECT ${c} AS k, b.country_id AS country, count() AS n FROM bills b WHERE ${where.sql} GROUP BY k, country)
         GROUP BY k) AS g
       ORDER BY g.total DESC, g.k LIMIT ${PEERS_MAX}`,
      ...where.params,
    ),
  );
}

/**
 * The limit counts rows of `partnerFigures`, which are grouped by partner, reporting country and
 * origin together.
 */
const TREE_PARTNERS_MAX = 30;

/**
 * `k` is the partner's company id, kept so that `partnerTree` can look up its depth; the sums are
 * rounded to two decimals in the query.
 */
interface PartnerFigures {
  k: number;
  company: string;
  country: string;
  doc_count: number;
  weight: number;
  qty: number;
  price: number;
}

/**
 * A partner's country as the partner's own trade page filters by it: the reporting country is a
 * condition's `country_id` (an id), the other side's is its `origin` (an English name).
 */
function partnerCountry(partner: Role, cond: TradeParams): string {
  // For exports (2, as number or string) the supplier and producer are on the reporting side,
  // otherwise the buyer and notify party. A buyer found as partner in export data therefore gets
  // the English name of `origin_id`, while the same buyer in import data gets the `country_id`.
  const exported = String(cond.form_data_type) === '2';
  const reporting = exported ? partner === 'sord' || partner === 'zord' : partner === 'cord' || partner === 'nord';
  return reporting ? 'b.country_id' : countryName('b.origin_id');
}

/** The company's leading partners, each with its country and its trade with the company, most trades first. */
async function partnerFigures(stores: Stores, rights: Rights, q: TradeQuery): Promise<{ role: Role; id: number; partners: PartnerFigures[] }> {
  const { role, id } = await target(stores.engine, q.cond);
  const partner = PARTNER_OF[role];
  const c = column(partner);
  const where: Sql = and(whereOf(stores, rights, q.cond), hasValue(c));
  // `any()` is exact here, not a sample: both country columns are in the GROUP BY, so the
  // expression has one value within a group.
  const partners = await stores.engine.rows<PartnerFigures>(
    sql(
      `SELECT g.k AS k, ${companyField('name', 'g.k')} AS company, g.country AS country, g.doc_count AS doc_count, g.weight AS weight,
         g.qty AS qty, g.price AS price FROM (
         SELECT ${c} AS k, any(${partnerCountry(partner, q.cond)}) AS country, count() AS doc_count, round(sum(b.weight), 2) AS weight,
           round(sum(b.qty), 2) AS qty, round(sum(b.price), 2) AS price
         FROM bills b WHERE ${where.sql} GROUP BY ${c}, b.country_id, b.origin_id) AS g
       ORDER BY g.doc_count DESC, g.k LIMIT ${TREE_PARTNERS_MAX}`,
      ...where.params,
    ),
  );
  // The role and id go back with the rows so that `partnerTree` need not resolve the company a
  // second time.
  return { role, id, partners };
}

/** Groups rows by their country, in the order each country first appears. */
function byCountry<T>(rows: PartnerFigures[], entry: (row: PartnerFigures) => T): { country: string; rows: T[] }[] {
  // A Map keeps insertion order, and the rows arrive by falling `doc_count`, so countries are
  // ordered by their largest row. Rows A (US, 9), B (FR, 7) and C (US, 4) give US with A and C,
  // then FR with B.
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    // Only a null or undefined country becomes 'Unknown'; an empty string forms a group of its
    // own.
    const country = row.country ?? 'Unknown';
    if (!groups.has(country)) groups.set(country, []);
    groups.get(country)!.push(entry(row));
  }
  return [...groups].map(([country, grouped]) => ({ country, rows: grouped }));
}

/**
 * Adds to each partner a `depth`: how many other companies in the queried company's role trade
 * with it. This takes a second query after `partnerFigures`, since it needs the partners' ids.
 */
export async function partnerTree(stores: Stores, rights: Rights, q: TradeQuery): Promise<TradePartnerGroup[]> {
  const { role, id, partners } = await partnerFigures(stores, rights, q);
  const c = column(PARTNER_OF[role]);
  const own = column(role);
  // With the company filter left in, the only counterparty found would be the company itself, and
  // every depth would be 0.
  const where = and(whereOf(stores, rights, market(q.cond)), oneOf(c, partners.map((p) => p.k)));
  // `id` is passed before the condition's parameters because its placeholder stands in the SELECT,
  // ahead of the WHERE. With no partners the query is skipped and the map stays empty.
  const depth = new Map(
    partners.length === 0
      ? []
      : (
          await stores.engine.rows<{ k: number; n: number }>(
            sql(`SELECT ${c} AS k, uniqExactIf(${own}, ${own} <> ?) AS n FROM bills b WHERE ${where.sql} GROUP BY ${c}`, id, ...where.params),
          )
        ).map((r) => [r.k, r.n]),
  );
  return byCountry(partners, (p) => ({ company: p.company, doc_count: p.doc_count, price: p.price, qty: p.qty, depth: depth.get(p.k) ?? 0 })).map(
    (g) => ({ country: g.country, partner: g.rows }),
  );
}

/**
 * The same partners and grouping without the depth query. The country is repeated on each row
 * because the outer array carries only the grouping.
 */
export async function partnerTreeByCompany(stores: Stores, rights: Rights, q: TradeQuery): Promise<PartnerTreeRow[][]> {
  return byCountry((await partnerFigures(stores, rights, q)).partners, ({ country, company, qty, weight, price, doc_count }) => ({
    country,
    company,
    qty,
    weight,
    price,
    doc_count,
  })).map((g) => g.rows);
}

/** The country whose company register the stand-in holds. */
export const REGISTRY_COUNTRY = '14';

/**
 * Drawn from twice in `companyInfo`, for the main activity and again for the profile text, so the
 * two may differ for one company.
 */
const ACTIVITIES = ['批发贸易', '零售贸易', '进出口代理', '仓储物流', '制造业'];
const TAX_SYSTEMS = ['一般纳税', '简易纳税'];

/**
 * The register record of the bill's local party (the buyer of an import, the supplier of an export),
 * when that party is registered in the register's country. Its values are made up from the company's
 * id, so they stay the same from one call to the next.
 */
export async function companyInfo(stores: Stores, rights: Rights, billId: number): Promise<CompanyInfo> {
  // The empty condition leaves just the account's rights, so a bill it may not see yields no
  // company.
  const where = and(whereOf(stores, rights, {}), sql('b.id = ?', billId));
  const row = await stores.engine.row<{ id: number; name: string; domain: string; country_id: string }>(
    sql(
      `SELECT c.id AS id, c.name AS name, c.domain AS domain, c.country_id AS country_id FROM companies c
       WHERE c.id IN (SELECT if(b.form_data_type = 2, b.supplier_id, b.buyer_id) FROM bills b WHERE ${where.sql})`,
      ...where.params,
    ),
  );
  // A hidden bill, an unknown company and a company of another country all end in the same error,
  // so the caller can't tell them apart.
  if (!row || row.country_id !== REGISTRY_COUNTRY) throw new ApiError(CODE.notFound, '暂无数据');
  // The seed fixes the sequence of draws, and the fields below take from it in the order they are
  // written. Adding, removing or moving a draw changes the values of those after it for every
  // company.
  const rng = new Prng(`registry:${row.id}`);
  // Built as text, so leading zeros survive and the length is exactly `n`.
  const digits = (n: number) => Array.from({ length: n }, () => rng.int(0, 9)).join('');
  const money = () => String(rng.int(10, 9000) * 1000);
  // Drawn once and kept, so the registration date and the profile text name the same year.
  const year = 1995 + rng.int(0, 28);
  return {
    data_id: billId,
    company: row.name,
    address: `Calle ${rng.int(1, 99)} No. ${rng.int(1, 400)}, Santo Domingo`,
    phone: `+1 809 ${digits(3)} ${digits(4)}`,
    email: `info@${row.domain}`,
    website: `https://www.${row.domain}`,
    ogeln: digits(13),
    inn: digits(9),
    main_activities: rng.pick(ACTIVITIES),
    leader: `${rng.pick(['Juan', 'María', 'Luis', 'Ana', 'Carlos'])} ${rng.pick(['Pérez', 'Gómez', 'Rodríguez', 'Díaz'])}`,
    position: rng.pick(['总经理', '董事长', '财务总监']),
    employees: String(rng.int(5, 900)),
    special_tax_system: rng.pick(TAX_SYSTEMS),
    sme_register: rng.chance(0.6) ? '是' : '否',
    bank: rng.pick(['Banco Popular', 'Banreservas', 'Scotiabank']),
    statistical_code: digits(8),
    date_of_registration: `${year}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`,
    statutory_capital: money(),
    tax_authority: 'DGII',
    companyProfile: `${row.name} 成立于 ${year} 年，主营${rng.pick(ACTIVITIES)}。`,
    income: money(),
    profit: money(),
    cost: money(),
    tax: money(),
    contribution: money(),
  };
}
