// The portrait quota of an account: the companies whose portrait it has opened, against what it may open.
import type Database from 'better-sqlite3';
import type { PagedData, PortraitRecord, PortraitState, ReportDocItem, SearchCondition } from '../../../src/types';
import type { Role } from '../roles';
import { Prng } from '../prng';
import { statement } from '../statements';
import type { Engine } from '../engine';
import { sql } from '../sql';
import { companyIdOf } from '../tradeSchema';

export interface PortraitCompany {
  role: Role;
  name: string;
}

export interface PortraitView extends PortraitCompany {
  condition: SearchCondition;
  url: string;
}

function filterKey(value: unknown): string {
  const key = typeof value === 'object' && value !== null ? (value as { key?: unknown }).key : undefined;
  return typeof key === 'string' ? key : '';
}

/** A company name travels in a query with its "%" written "|baifenhao|", as every reader expects. */
const companyValue = (name: string): string => name.replaceAll('%', '|baifenhao|');

/** The portrait page's query text for the company's condition, every value encoded. */
export function portraitQuery(cond: SearchCondition, company: PortraitCompany): string {
  const date = cond.date ?? { start: '', end: '' };
  const pairs: [string, string][] = [
    ['start_date', String(date.start ?? '')],
    ['end_date', String(date.end ?? '')],
    ['form_data_type', String(cond.form_data_type ?? '')],
    ['companyType', company.role],
    ['resources', String(cond.resources ?? '')],
    [company.role, companyValue(company.name)],
    ['keywords', filterKey(cond.info)],
    ['hscode', filterKey(cond.hscode)],
  ];
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

const used = (db: Database.Database, accountId: number): number =>
  statement<[number], { n: number }>(db, 'SELECT count(*) AS n FROM portrait_views WHERE account_id = ?').get(accountId)!.n;

const seen = (db: Database.Database, accountId: number, company: PortraitCompany): boolean =>
  !!statement(db, 'SELECT 1 FROM portrait_views WHERE account_id = ? AND role = ? AND company = ?').get(accountId, company.role, company.name);

export function portraitState(db: Database.Database, accountId: number, quota: number, cond: SearchCondition, company: PortraitCompany): PortraitState {
  return { check_company: seen(db, accountId, company), report_count: quota, use_count: used(db, accountId), url: portraitQuery(cond, company) };
}

/**
 * Records that the account opens the company's portrait. A company seen before costs nothing; a new
 * one takes one of the quota, and none is left: false, and nothing is recorded.
 */
export function logPortrait(db: Database.Database, accountId: number, quota: number, view: PortraitView, now: number): boolean {
  return db.transaction(() => {
    if (seen(db, accountId, view)) return true;
    if (used(db, accountId) >= quota) return false;
    statement(
      db,
      'INSERT INTO portrait_views (account_id, role, company, condition, url, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(accountId, view.role, view.name, JSON.stringify(view.condition), view.url, now);
    return true;
  }).immediate();
}

/** The portraits the account has opened, newest first, with the country of the condition each was opened with. */
export function portraitRows(db: Database.Database, accountId: number): PagedData<PortraitRecord> {
  const data = statement<[number], PortraitRecord>(
    db,
    `SELECT id, company, url, condition AS data_json,
       CASE WHEN json_valid(condition) THEN coalesce(json_extract(condition, '$.country_id'), '') ELSE '' END AS country
     FROM portrait_views WHERE account_id = ? ORDER BY created_at DESC, id DESC`,
  ).all(accountId);
  return { data, total: data.length };
}

/** The web-search topics of a portrait, by key, with the words their findings are about. */
export const PORTRAIT_TOPICS: Readonly<Record<string, string>> = {
  doc_1: '基础信息', doc_2: '成立时间', doc_3: '企业类型', doc_4: '营业收入', doc_5: '员工人数', doc_6: '企业简介',
  doc_7: '商业数据库', doc_9: 'LinkedIn', doc_10: 'Facebook', doc_12: 'Twitter', doc_17: '企业新闻', doc_18: 'B2B展会',
};

interface KnownCompany {
  id: number;
  name: string;
  domain: string;
}

/**
 * What a web search finds on one topic for a company: drawn from its name and the topic, the same on
 * every call. An unknown company, and one topic in five of a known one, finds nothing.
 */
/** the company of that name, names compared as the directory compares them */
const knownCompany = (engine: Engine, name: string): Promise<KnownCompany | undefined> =>
  engine.row<KnownCompany>(sql(`SELECT id, name, domain FROM companies WHERE id = ${companyIdOf('?')}`, name));

export async function portraitFindings(engine: Engine, topic: string, company: string, website: string): Promise<ReportDocItem[]> {
  const row = await knownCompany(engine, company);
  const words = PORTRAIT_TOPICS[topic];
  if (!row || !words) return [];
  const rng = new Prng(`findings:${topic}:${row.name}`);
  if (rng.chance(0.2)) return [];
  const site = website || row.domain;
  return Array.from({ length: rng.int(2, 8) }, (_, k) => ({
    title: `${escapeText(row.name)} <em>${words}</em> ${k + 1}`,
    link: `https://${site}/${topic}/${k + 1}`,
    snippet: `${escapeText(row.name)} 的${words}：来自 ${escapeText(site)} 的第 ${k + 1} 条检索结果。`,
    img: rng.chance(0.5) ? `logo-${row.id}-${k}` : '',
  }));
}

/** The company's phone or mail lines as the service's HTML text; empty when it knows none. */
export async function portraitLinkman(engine: Engine, company: string, type: 'photo' | 'email'): Promise<string> {
  const row = await knownCompany(engine, company);
  if (!row) return '';
  const rng = new Prng(`linkman:${type}:${row.name}`);
  const lines = Array.from({ length: rng.int(0, 3) }, (_, k) =>
    type === 'photo' ? `<p>电话：+${rng.int(1, 99)} ${rng.int(100, 999)} ${rng.int(1000, 9999)}</p>` : `<p>邮箱：contact${k + 1}@${escapeText(row.domain)}</p>`,
  );
  return lines.join('');
}

const escapeText = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
