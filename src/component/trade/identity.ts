// The rules of the company identity block: the map query, the way into the contact pages, the
// company context handed to the service, and what a verification score means.
import type { CordMiddlewareData, RecipientRow, SearchCondition, EmailMiddlewareData, ContactRow, LinkmanBrief } from '@/types';
import { copy } from '@/static/core';
import { isRole } from '@/shared/guards';
import { contactResultsUrl, websiteConfirmUrl } from '@/static/contactPages';

/** The company the condition names: its role filter's `key`. */
export function companyOf(condition: SearchCondition): string {
  const role = condition.companyType;
  const key = isRole(role) ? condition[role]?.key : undefined;
  return typeof key === 'string' ? key : '';
}

export interface MapInput {
  dataId: string | number;
  condition: SearchCondition;
  locale: string;
  token: string;
}

/** The map page's query; the values go in as they are. */
export function mapQuery({ dataId, condition, locale, token }: MapInput): string {
  const importing = Number(condition.form_data_type) === 1;
  const near = importing ? 'cord' : 'sord';
  const ord = condition.companyType === near ? 'c' : 's';
  const keyword = condition.info?.key ?? '';
  return `data_id=${dataId}&ord=${ord}&data_type=${importing ? 'i' : 'e'}&lang=${locale}&keyword=${keyword}&token=${token}&layui=y&type=m&app=1`;
}

export interface ContactPagesInput {
  condition: SearchCondition;
  /** the profile's company name; empty until the profile came */
  profileCompany: string;
  domain: string;
  /** the registry card's site; read for Russian companies only */
  website: string;
}

const RUSSIA = 14;

/** Where "MORE+" and "点击获取" lead: the contact results when a site is known, else the website confirmation. */
export function contactPagesUrl({ condition, profileCompany, domain, website }: ContactPagesInput): string {
  const name = companyOf(condition);
  if (profileCompany || domain) return contactResultsUrl(profileCompany || name, domain);
  if (Number(condition.country_id) === RUSSIA && website) return contactResultsUrl(name, website);
  return websiteConfirmUrl(name);
}

export interface ContextInput {
  key: number;
  condition: SearchCondition;
  /** the stored precision keyword, in keyword mode only */
  keywordId?: unknown;
  email: unknown;
  userId: unknown;
  docCount: number | string;
  country1: string;
}

export function cordMiddlewareData(input: ContextInput): CordMiddlewareData {
  const data: SearchCondition = { ...copy(input.condition), url: '/index.php/Home/search/trade_report?', bucket: input.condition.companyType };
  if (input.keywordId !== undefined) data.keyword_id = input.keywordId as SearchCondition['keyword_id'];
  return {
    key: input.key,
    data: { data, email: input.email, user_id: input.userId, doc_count: input.docCount, country1: input.country1, country2: input.condition.country_id },
  };
}

/** A score from 60 to 100 marks the address as verified. */
export const isVerified = (score: unknown): boolean => typeof score === 'number' && score >= 60 && score <= 100;

export const contactRows = (people: readonly LinkmanBrief[]): ContactRow[] => people.map((p) => ({ ...p, loading: false, status: '' }));

/** The recipients record: one address and one name per row, in order. */
export function emailMiddlewareData(key: number, rows: readonly RecipientRow[]): EmailMiddlewareData {
  const to = rows.map((row) => row.email || row.contents?.[0]?.email || '');
  const names = rows.map((row, i) => (row.firstName || row.lastName ? `${row.firstName ?? ''} ${row.lastName ?? ''}` : to[i]));
  return { key, data: { to, to_name: names } };
}
