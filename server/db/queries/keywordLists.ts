// A keyword's customer lists over the trade data: the buyers matched to it and the suppliers proposed
// as its competitors, each with its figures, narrowed by the list filter, and the years, import
// countries and origins of the bills behind the rows, for the filter's choices.
import type { CompetitorTable, KeywordInfo, KeywordTradeTable, MatchedBuyer, RegionCountries, RegionOrigins, TradeParams } from '../../../src/types';
import type { Rights } from '../../auth/rights';
import { companiesNamed, dateWindow, oneOf } from '../condition';
import { CONTINENTS } from '../countries';
import { and, sql, type Sql } from '../sql';
import type { Engine } from '../engine';
import { companyField } from '../tradeSchema';
import { claimerId, type Claim } from './keywordWork';
import type { AccountKeyword } from './p2p';
import { shiftMonth, whereOf, type Stores } from './shared';

/** A condition on one figure of a list's rows. */
export type FigureRange = { op: '<' | '>'; n: number } | { op: 'between'; low: number; high: number };

/** The filter of a keyword list, read and checked. */
export interface ListFilter {
  tc?: FigureRange;
  sp?: FigureRange;
  sw?: FigureRange;
  /** import country ids */
  countries?: string[];
  /** origin countries' English names, as the country table spells them */
  origins?: string[];
  /** only buyers who bought from one of the keyword's competitors */
  competitorChains: boolean;
  /** only bills from suppliers that also supply one of the keyword's trade partners */
  partnerChains: boolean;
  year?: number;
}

/** The lists come whole to the phone: the leading rows by trade count. */
export const KEYWORD_LIST_MAX = 500;
/** A party whose first bill falls in the last months of the window is new to the list. */
const NEW_MONTHS = 3;

const FIGURES = { tc: 'count()', sw: 'round(sum(b.weight), 2)', sp: 'round(sum(b.price), 2)' } as const;

function rangeSql(expression: string, range: FigureRange | undefined): Sql | undefined {
  if (!range) return undefined;
  if (range.op === 'between') return sql(`${expression} BETWEEN ? AND ?`, range.low, range.high);
  return sql(`${expression} ${range.op} ?`, range.n);
}

const names = (joined: string): string[] => joined.split('|').map((n) => n.trim()).filter((n) => n !== '');
/** the column holds one of the values, bound as one array */
/** the column holds the id of one of the named companies, names compared as the directory compares them */

/** The bill-level part of the filter: the keyword's bills of the condition, in the chosen countries, year and chains. */
function billFilter(stores: Stores, rights: Rights, keyword: AccountKeyword, cond: TradeParams, filter: ListFilter, info?: KeywordInfo): Sql {
  // the keyword is the family's, named here, not one the condition brings along
  const parts: (Sql | undefined)[] = [whereOf(stores, rights, { ...cond, keyword_id: undefined }, { keyword: keyword.keyword })];
  if (filter.countries) parts.push(oneOf('b.country_id', filter.countries));
  if (filter.origins) {
    const named = oneOf('name_en', filter.origins);
    parts.push(sql(`b.origin_id IN (SELECT id FROM countries WHERE ${named.sql})`, ...named.params));
  }
  if (filter.year !== undefined) parts.push(sql('b.date >= ? AND b.date <= ?', filter.year * 100 + 1, filter.year * 100 + 12));
  if (filter.competitorChains) {
    const list = companiesNamed('c.supplier_id', names(info?.trade_link ?? ''));
    parts.push(sql(`b.buyer_id IN (SELECT c.buyer_id FROM bills c WHERE ${list.sql})`, ...list.params));
  }
  if (filter.partnerChains) {
    const list = companiesNamed('c.buyer_id', names(info?.trade_cord ?? ''));
    parts.push(sql(`b.supplier_id IN (SELECT c.supplier_id FROM bills c WHERE ${list.sql})`, ...list.params));
  }
  return and(...parts);
}

interface PartyRow {
  id: number;
  name: string;
  country_id: string;
  t_c: number;
  s_w: number;
  s_p: number;
  partners: number;
  first_month: number;
}

type Party = 'buyer_id' | 'supplier_id';
const PARTNER: Record<Party, Party> = { buyer_id: 'supplier_id', supplier_id: 'buyer_id' };

function parties(engine: Engine, where: Sql, party: Party, filter: ListFilter): Promise<PartyRow[]> {
  const having = and(rangeSql(FIGURES.tc, filter.tc), rangeSql(FIGURES.sw, filter.sw), rangeSql(FIGURES.sp, filter.sp));
  return engine.rows<PartyRow>(
    sql(
      `SELECT g.party_id AS id, g.t_c AS t_c, g.s_w AS s_w, g.s_p AS s_p, g.partners AS partners, g.first_month AS first_month,
              ${companyField('name', 'g.party_id')} AS name, ${companyField('country_id', 'g.party_id')} AS country_id
       FROM (
         SELECT assumeNotNull(b.${party}) AS party_id, ${FIGURES.tc} AS t_c, ${FIGURES.sw} AS s_w, ${FIGURES.sp} AS s_p,
                uniqExact(b.${PARTNER[party]}) AS partners, min(b.date) AS first_month
         FROM bills b WHERE (${where.sql}) AND b.${party} IS NOT NULL GROUP BY party_id HAVING ${having.sql}
         ORDER BY t_c DESC, party_id LIMIT ?) AS g
       ORDER BY g.t_c DESC, g.party_id`,
      ...where.params,
      ...having.params,
      KEYWORD_LIST_MAX,
    ),
  );
}

const COUNTRY_NAME = new Map(CONTINENTS.flatMap((c) => c.children.map((k) => [String(k.country_id), k.country_name] as const)));

interface Groups {
  country: RegionCountries;
  origin: RegionOrigins;
}

/** The import countries and origins of the rows' bills, by region in the service's order. */
async function groups(engine: Engine, where: Sql, party: Party, ids: number[]): Promise<Groups> {
  const w = and(where, oneOf(`b.${party}`, ids));
  const distinct = async (column: string) =>
    ids.length === 0 ? new Set<string>() : new Set((await engine.rows<{ v: string }>(sql(`SELECT DISTINCT ${column} AS v FROM bills b WHERE ${w.sql}`, ...w.params))).map((r) => String(r.v)));
  const [countries, origins] = await Promise.all([distinct('b.country_id'), distinct('b.origin_id')]);
  const country: RegionCountries = {};
  const origin: RegionOrigins = {};
  for (const continent of CONTINENTS) {
    const here = continent.children.filter((k) => countries.has(String(k.country_id)));
    if (here.length) country[`${continent.country_id}|${continent.name}`] = here.map((k) => `${k.country_id}|${k.country_name}`);
    const from = continent.children.filter((k) => origins.has(String(k.country_id)));
    if (from.length) origin[continent.name] = from.map((k) => k.country_en);
  }
  return { country, origin };
}

async function years(engine: Engine, where: Sql, ids: number[]): Promise<number[]> {
  if (ids.length === 0) return [];
  const w = and(where, oneOf('b.buyer_id', ids));
  return (await engine.rows<{ y: number }>(sql(`SELECT DISTINCT intDiv(b.date, 100) AS y FROM bills b WHERE ${w.sql} ORDER BY y DESC`, ...w.params))).map((r) => r.y);
}

/** A party is new when its first bill of the window falls in the window's last months. */
function newSince(cond: TradeParams): number | undefined {
  const { end } = dateWindow(cond);
  return end === undefined ? undefined : shiftMonth(end, 1 - NEW_MONTHS);
}

const codeOr = (value: unknown, fallback: number): number => (value === undefined || value === null || value === '' ? fallback : Number(value));

/** The buyers matched to a keyword under a condition and a filter, with their claims. */
export async function keywordBuyers(
  stores: Stores,
  rights: Rights,
  keyword: AccountKeyword,
  cond: TradeParams,
  filter: ListFilter,
  info: KeywordInfo,
  claims: Map<string, Claim>,
): Promise<KeywordTradeTable> {
  const where = billFilter(stores, rights, keyword, cond, filter, info);
  const rows = await parties(stores.engine, where, 'buyer_id', filter);
  const since = newSince(cond);
  const resources = codeOr(cond.resources, 1);
  const form_data_type = codeOr(cond.form_data_type, 1);
  const data = rows.map((r): MatchedBuyer => {
    const held = claims.get(r.name.toLowerCase());
    return {
      cord: r.name,
      t_c: r.t_c,
      s_w: r.s_w,
      s_p: r.s_p,
      country_id: r.country_id,
      sord_count: r.partners,
      is_new: since !== undefined && r.first_month >= since ? 1 : 0,
      cord_user_id: held ? claimerId(held) : '',
      cord_is_sys: held && held.account_id === null ? 1 : 0,
      keyword_id: keyword.id,
      resources,
      form_data_type,
    };
  });
  const ids = rows.map((r) => r.id);
  const [year, choices] = await Promise.all([years(stores.engine, where, ids), groups(stores.engine, where, 'buyer_id', ids)]);
  return { data, year, ...choices };
}

/** The suppliers of a keyword's bills, proposed as its competitors, marked when they are already. */
export async function competitorCandidates(
  stores: Stores,
  rights: Rights,
  keyword: AccountKeyword,
  cond: TradeParams,
  filter: ListFilter,
  info: KeywordInfo,
): Promise<CompetitorTable> {
  const where = billFilter(stores, rights, keyword, cond, filter);
  const rows = await parties(stores.engine, where, 'supplier_id', filter);
  const chosen = new Set(names(info.trade_link).map((n) => n.toLowerCase()));
  const since = newSince(cond);
  const data = rows.map((r) => ({
    sord: r.name,
    t_c: r.t_c,
    s_w: r.s_w,
    s_p: r.s_p,
    country: COUNTRY_NAME.get(r.country_id) ?? '',
    is_new: since !== undefined && r.first_month >= since ? 1 : 0,
    is_trade_link: chosen.has(r.name.toLowerCase()) ? 1 : 0,
  }));
  return { data, ...(await groups(stores.engine, where, 'supplier_id', rows.map((r) => r.id))) };
}
