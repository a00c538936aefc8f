// What the bill card does with its row: a party's trade report, the detail request and saving the bill.
import type { BillDetail, BillDirection, BillRow, CollectDataParams, CompanyRole, DataInfoParams, SearchCondition } from '@/types';
import { pageUrl } from '@/pages';
import { companyCondition, sameCode } from '@/static/condition';
import { FAILURE_TEXTS, request } from '@/static/http';
import { LOCALE } from '@/static/lang/lang';
import type { ToastKind } from '@/platform/feedback';
import { isRecord } from '@/shared/guards';
import { TRADE_ROUTE, isDirectory } from './companyCard';

export const NO_PARTY_TEXT = '该单据缺少公司名称，无法收藏';
export const SAVE_FAILED_TEXT = '收藏失败，请稍后重试';

export type BillParty = Extract<CompanyRole, 'cord' | 'sord'>;

/** The card's two forms: the search card, and the one of the Chinese-supplier results. */
export type BillCardForm = 'list2' | 'cnList2';

/** A party's trade report: that party becomes the condition's, and the other party's filter stays. */
export function partyTradeUrl(keyword: SearchCondition, name: string, role: BillParty, keywordScope: boolean): string {
  const result = companyCondition(keyword, name, role);
  if (sameCode(result.resources, 6)) result.resources = 1;
  return pageUrl(TRADE_ROUTE, { urlkey: result, keywordz: keywordScope ? 1 : undefined });
}

/** The language the service writes a bill's detail in: the app's, as the service names it. */
export const detailLang = (): 'en' | 'cn' => (LOCALE === 'en' ? 'en' : 'cn');

/** The one request of the detail text and of the detail record. */
export function detailParams(keyword: SearchCondition, row: Partial<BillRow>): DataInfoParams {
  return {
    data: row.data_id ?? '',
    hscode: row.hscode,
    country_id: row.country_id,
    form_data_type: keyword.form_data_type,
    lang: detailLang(),
  };
}

export function billDirection(keyword: SearchCondition): BillDirection {
  return sameCode(keyword.form_data_type, 1) ? 'import' : 'export';
}

/** The detail record of a reply; null when the reply holds none. */
export function readDetail(data: unknown): Partial<BillDetail> | null {
  return isRecord(data) && isRecord(data.table_json) ? (data.table_json as Partial<BillDetail>) : null;
}

/**
 * What saving sends: the exporter's supplier, or the importer's buyer (the directory company on
 * directory data), with the country the direction names. Null when the detail lacks that party.
 */
export function collectParams(keyword: SearchCondition, row: Partial<BillRow>, detail: Partial<BillDetail>): CollectDataParams | null {
  const direction = billDirection(keyword);
  const party = direction === 'export' ? detail.sord : isDirectory(keyword) ? detail.company : detail.cord;
  if (typeof party !== 'string' || party === '') return null;
  const city = direction === 'export' ? detail.country_id : detail.country;
  return {
    type: 'data_order',
    data: row.data_id ?? '',
    city: city ?? '',
    date: detail.date2 ?? '',
    hscode: detail.hscode ?? '',
    cord: party.replaceAll('"', '&#34'),
    data_types: direction,
  };
}

export type DetailOutcome = { ok: true; tableStr: string } | { ok: false; msg: string };

/** Asks for the bill's detail text; the dialog cleans it before it shows. */
export function loadDetail(keyword: SearchCondition, row: Partial<BillRow>, signal?: AbortSignal): Promise<DetailOutcome> {
  return fetchDetail(detailParams(keyword, row), signal);
}

/** The detail text of the bill that `params` names. */
export async function fetchDetail(params: DataInfoParams, signal?: AbortSignal): Promise<DetailOutcome> {
  const reply = await request('other/DataInfo', params, { signal });
  if (!reply.ok) return { ok: false, msg: reply.msg };
  const text: unknown = isRecord(reply.data) ? reply.data.table_str : undefined;
  return typeof text === 'string' ? { ok: true, tableStr: text } : { ok: false, msg: FAILURE_TEXTS.malformed };
}

export interface SaveOutcome {
  msg: string;
  kind: ToastKind;
}

/** Saves the bill for the account from its detail record; every way it can fail says so. */
export async function saveBill(keyword: SearchCondition, row: Partial<BillRow>, signal?: AbortSignal): Promise<SaveOutcome> {
  const json = await request('other/DataInfoJson', detailParams(keyword, row), { signal });
  if (!json.ok) return { msg: json.msg, kind: 'error' };
  const detail = readDetail(json.data);
  if (!detail) return { msg: FAILURE_TEXTS.malformed, kind: 'error' };
  const params = collectParams(keyword, row, detail);
  if (!params) return { msg: NO_PARTY_TEXT, kind: 'error' };
  const saved = await request('collect/CollectData', params, { signal });
  return saved.ok ? { msg: saved.msg, kind: 'none' } : { msg: saved.msg || SAVE_FAILED_TEXT, kind: 'error' };
}
