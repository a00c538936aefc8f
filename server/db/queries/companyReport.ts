// One company's trade report: its totals, its products, its peers, its partners by country and its
// registry record.
import type Database from 'better-sqlite3';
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
import { ROLES, ROLE_COLUMN, type Role } from '../roles';
import { and, pagedRows, sql, type Sql } from '../sql';
import { statement } from '../statements';
import { PARTNER_OF, hasValue, target, whereOf, type TradeQuery } from './shared';

const column = (role: Role): string => `b.${ROLE_COLUMN[role]}`;

export function tradeReportSum(db: Database.Database, rights: Rights, q: TradeQuery): TradeReportSum {
  const { role } = target(db, q.cond);
  const where = whereOf(db, rights, q.cond);
  const row = statement<unknown[], TradeReportSum>(
    db,
    `SELECT count(DISTINCT b.hscode) AS hscode, count(*) AS doc_count, count(DISTINCT ${column(PARTNER_OF[role])}) AS partner,
       round(coalesce(sum(b.price), 0), 2) AS price
     FROM bills b WHERE ${where.sql}`,
  ).get(...where.params)!;
  return row;
}

export function tradeReportHscodeList(db: Database.Database, rights: Rights, q: TradeQuery): PagedData<TradeHscodeRow> {
  const { role } = target(db, q.cond);
  return pagedRows<TradeHscodeRow>(
    db,
    {
      select: `b.hscode, count(DISTINCT ${column(PARTNER_OF[role])}) AS partner, round(sum(b.qty), 2) AS qty, count(*) AS doc_count`,
      from: 'bills b',
      where: whereOf(db, rights, q.cond),
      groupBy: 'b.hscode',
      order: 'doc_count DESC, b.hscode',
    },
    q,
  );
}

/** The condition without any company in it: the market the company trades in. */
function market(cond: TradeParams): TradeParams {
  const open: TradeParams = { ...cond, companys: undefined };
  for (const role of ROLES) open[role] = undefined;
  return open;
}

const PRODUCTS_COMPARED = 3;
const PEERS_MAX = 10;

/** Companies of the same role that trade the company's leading products, with the country their bills are reported in. */
export function tradeReportCompetitor(db: Database.Database, rights: Rights, q: TradeQuery): PeerCompany[] {
  const { role, id } = target(db, q.cond);
  const own = whereOf(db, rights, q.cond);
  const products = statement<unknown[], { hscode: string }>(
    db,
    `SELECT b.hscode FROM bills b WHERE ${own.sql} GROUP BY b.hscode ORDER BY count(*) DESC, b.hscode LIMIT ${PRODUCTS_COMPARED}`,
  )
    .all(...own.params)
    .map((r) => r.hscode);
  const c = column(role);
  const where = and(
    whereOf(db, rights, market(q.cond)),
    hasValue(c),
    sql(`${c} <> ?`, id),
    sql('b.hscode IN (SELECT value FROM json_each(?))', JSON.stringify(products)),
  );
  return statement<unknown[], PeerCompany>(
    db,
    `SELECT (SELECT name FROM companies WHERE id = g.k) AS company, g.country FROM (
       SELECT ${c} AS k, b.country_id AS country, sum(count(*)) OVER (PARTITION BY ${c}) AS n,
         row_number() OVER (PARTITION BY ${c} ORDER BY count(*) DESC, b.country_id) AS place
       FROM bills b WHERE ${where.sql} GROUP BY +${c}, b.country_id) g
     WHERE g.place = 1 ORDER BY g.n DESC, g.k LIMIT ${PEERS_MAX}`,
  ).all(...where.params);
}

const TREE_PARTNERS_MAX = 30;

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
  const exported = String(cond.form_data_type) === '2';
  const reporting = exported ? partner === 'sord' || partner === 'zord' : partner === 'cord' || partner === 'nord';
  return reporting ? 'b.country_id' : '(SELECT name_en FROM countries WHERE id = b.origin_id)';
}

/** The company's leading partners, each with its country and its trade with the company, most trades first. */
function partnerFigures(db: Database.Database, rights: Rights, q: TradeQuery): { role: Role; id: number; partners: PartnerFigures[] } {
  const { role, id } = target(db, q.cond);
  const partner = PARTNER_OF[role];
  const c = column(partner);
  const where: Sql = and(whereOf(db, rights, q.cond), hasValue(c));
  const partners = statement<unknown[], PartnerFigures>(
    db,
    `SELECT g.k, (SELECT name FROM companies WHERE id = g.k) AS company, g.country, g.doc_count, g.weight, g.qty, g.price FROM (
       SELECT ${c} AS k, ${partnerCountry(partner, q.cond)} AS country, count(*) AS doc_count, round(sum(b.weight), 2) AS weight,
         round(sum(b.qty), 2) AS qty, round(sum(b.price), 2) AS price
       FROM bills b WHERE ${where.sql} GROUP BY +${c}, b.country_id, b.origin_id) g
     ORDER BY g.doc_count DESC, g.k LIMIT ${TREE_PARTNERS_MAX}`,
  ).all(...where.params);
  return { role, id, partners };
}

/** Groups rows by their country, in the order each country first appears. */
function byCountry<T>(rows: PartnerFigures[], entry: (row: PartnerFigures) => T): { country: string; rows: T[] }[] {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const country = row.country ?? 'Unknown';
    if (!groups.has(country)) groups.set(country, []);
    groups.get(country)!.push(entry(row));
  }
  return [...groups].map(([country, grouped]) => ({ country, rows: grouped }));
}

export function partnerTree(db: Database.Database, rights: Rights, q: TradeQuery): TradePartnerGroup[] {
  const { role, id, partners } = partnerFigures(db, rights, q);
  const c = column(PARTNER_OF[role]);
  const own = column(role);
  const where = and(whereOf(db, rights, market(q.cond)), sql(`${c} IN (SELECT value FROM json_each(?))`, JSON.stringify(partners.map((p) => p.k))));
  const depth = new Map(
    statement<unknown[], { k: number; n: number }>(
      db,
      `SELECT ${c} AS k, count(DISTINCT CASE WHEN ${own} <> ? THEN ${own} END) AS n FROM bills b WHERE ${where.sql} GROUP BY +${c}`,
    )
      .all(id, ...where.params)
      .map((r) => [r.k, r.n]),
  );
  return byCountry(partners, (p) => ({ company: p.company, doc_count: p.doc_count, price: p.price, qty: p.qty, depth: depth.get(p.k) ?? 0 })).map(
    (g) => ({ country: g.country, partner: g.rows }),
  );
}

export function partnerTreeByCompany(db: Database.Database, rights: Rights, q: TradeQuery): PartnerTreeRow[][] {
  return byCountry(partnerFigures(db, rights, q).partners, ({ country, company, qty, weight, price, doc_count }) => ({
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

const ACTIVITIES = ['批发贸易', '零售贸易', '进出口代理', '仓储物流', '制造业'];
const TAX_SYSTEMS = ['一般纳税', '简易纳税'];

/**
 * The register record of the bill's local party (the buyer of an import, the supplier of an export),
 * when that party is registered in the register's country. Its values are made up from the company's
 * id, so they stay the same from one call to the next.
 */
export function companyInfo(db: Database.Database, rights: Rights, billId: number): CompanyInfo {
  const where = and(whereOf(db, rights, {}), sql('b.id = ?', billId));
  const row = statement<unknown[], { id: number; name: string; domain: string; country_id: string }>(
    db,
    `SELECT c.id, c.name, c.domain, c.country_id FROM bills b
     JOIN companies c ON c.id = CASE WHEN b.form_data_type = 2 THEN b.supplier_id ELSE b.buyer_id END
     WHERE ${where.sql}`,
  ).get(...where.params);
  if (!row || row.country_id !== REGISTRY_COUNTRY) throw new ApiError(CODE.notFound, '暂无数据');
  const rng = new Prng(`registry:${row.id}`);
  const digits = (n: number) => Array.from({ length: n }, () => rng.int(0, 9)).join('');
  const money = () => String(rng.int(10, 9000) * 1000);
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
