// Pushed customers: the home teaser's one row, the entry's look for any push, the report a card
// opens, deleting a push, and collecting the company as a customer of the user.
import type { CustomManageParams, PushKeywordCordListParams, PushedCustomer, SearchCondition } from '@/types';
import { pageUrl } from '@/pages';
import { request } from '@/static/http';
import { countryFlag } from '@/static/flags';
import { copy } from '@/static/core';
import { defaultWindow, exactCompany, sameCode } from '@/static/condition';
import { lang } from '@/static/lang/lang';
import { getStorage, setStorage } from '@/platform/storage';
import { toast } from '@/platform/feedback';
import { isRecord } from '@/shared/guards';

export const TRADE_REPORT_URL = '/index.php/Home/search/trade_report?';


/** The first pushed company, or null when there is none or the reply is a refusal. */
export async function loadTeaser(signal?: AbortSignal): Promise<PushedCustomer | null> {
  const params: PushKeywordCordListParams = { limit: 1, page: 1 };
  const reply = await request('p2p/PushKeywordCordList', params, { signal });
  if (!reply.ok) return null;
  const rows: unknown = reply.data?.data;
  const first: unknown = Array.isArray(rows) ? rows[0] : undefined;
  return isRecord(first) ? (first as unknown as PushedCustomer) : null;
}

export type PushPresence = 'some' | 'none' | { error: string };

/** Whether the account has any push: the entry page opens the pool only then. */
export async function lookForPushes(signal?: AbortSignal): Promise<PushPresence | undefined> {
  const reply = await request('p2p/PushKeywordCordList', { page: 1 }, { signal, quiet: true });
  if (signal?.aborted) return undefined;
  if (!reply.ok) return { error: reply.msg || '加载失败' };
  const rows: unknown = reply.data?.data;
  return Array.isArray(rows) && rows.length > 0 ? 'some' : 'none';
}

/** The smart-push report of a push, in the company's own role; only a buyer keeps its country. */
export function smartCondition(row: PushedCustomer): SearchCondition {
  const role = row.company_type;
  return {
    companyType: role,
    country_id: role === 'cord' ? row.country_id : 0,
    date: defaultWindow(),
    form_data_type: row.form_data_type,
    resources: row.resources,
    keyword_id: row.keyword_id,
    bucket: role,
    id: row.id,
    domain: row.domain,
    [role]: exactCompany(row.cord),
  } as SearchCondition;
}

/** The address of a push's report; the keyword goes to storage first, where the report reads it. */
export function smartReportUrl(row: PushedCustomer): string {
  setStorage('keyword_id', row.keyword_id);
  return `${pageUrl('/pages/SmartReport/SmartReport', { urlkey: smartCondition(row) })}&keywordz=1`;
}

/** Deletes a push; true once the service has. The host says so once its page is refilled. */
export async function deletePush(row: PushedCustomer): Promise<boolean> {
  const reply = await request('p2p/DelKeywordCord', { keyword_id: row.keyword_id, id: row.id });
  return reply.ok;
}

/** The teaser shows only for a row that names a company. */
export function hasCompany(params: PushedCustomer | null): params is PushedCustomer {
  return !!params && typeof params.cord === 'string' && params.cord !== '';
}

export function pushedCondition(params: PushedCustomer): SearchCondition {
  return {
    companyType: 'cord',
    country_id: params.country_id,
    date: defaultWindow(),
    form_data_type: params.form_data_type,
    resources: params.resources,
    cord: exactCompany(params.cord),
    keyword_id: params.keyword_id,
    bucket: 'cord',
    id: params.id,
  };
}

export { FLAG_FALLBACK } from '@/static/flags';

/** The flag of a country id; the English name is the file name, encoded as it enters an address. */
export function flagPicture(countryId: unknown): string {
  return countryFlag(countryId, 'country');
}

/** Whole stars out of five; anything unreadable shows none. */
export function stars(level: unknown): number {
  const n = Math.round(Number(level));
  return Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0;
}

/** The push date: the first ten characters of the time. */
export function pushDate(updateTime: unknown): string {
  return typeof updateTime === 'string' ? updateTime.slice(0, 10) : '';
}

/** A buyer's country is where import bills land, else where the goods come from. */
export function lastBillCountry(bill: unknown, formDataType: unknown): string {
  if (!isRecord(bill)) return '';
  const value = sameCode(formDataType, 1) ? bill.country : bill.origin;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Collects the pushed company; quiet on any refusal. */
export async function collectPushed(params: PushedCustomer): Promise<void> {
  setStorage('keyword_id', params.keyword_id);
  const condition = pushedCondition(params);

  const last = await request('data/GetTradeReportLastBill', copy(condition));
  if (!last.ok) return;
  const country1 = lastBillCountry(last.data, condition.form_data_type);

  const manage: CustomManageParams = {
    data: { ...copy(condition), url: TRADE_REPORT_URL, bucket: condition.companyType },
    email: getStorage('email'),
    user_id: getStorage('user_id'),
    doc_count: '',
    country1,
    country2: condition.country_id,
  };
  const reply = await request('collect/CustomManage', manage);
  if (reply.ok) toast(lang(reply.msg), 'success');
}

/** The page to ask again after one row of `total` went: the same one, or the last there still is. */
export function pageAfterDelete(page: number, total: number, limit: number): number {
  return Math.max(1, Math.min(page, Math.ceil((total - 1) / limit)));
}
