// What the company card does with its row: the pages it opens, the similar-company lookup and
// the merged view. Every action works on a copy of the host's condition.
import type { Code, CompanyRow, SameCompanyRow, SearchCondition, TradeParams } from '@/types';
import { pageUrl } from '@/pages';
import { asTradeSource, companyCondition, sameCode } from '@/static/condition';
import { FAILURE_TEXTS, request } from '@/static/http';
import { isRecord } from '@/shared/guards';

export const TRADE_ROUTE = '/pages/trade/trade';
export const ORDER_ROUTE = '/pages/order/order';
export const NO_MAIN_COMPANY = '请选择主公司';

/** The card's two forms: the search card, and the reduced one of the Chinese-supplier results. */
export type CompanyCardForm = 'list' | 'cnList';

const scope = (keywordScope: boolean) => (keywordScope ? 1 : undefined);

/** Directory data (source 5) has kinds, codes and categories where trade data has figures. */
export function isDirectory(keyword: SearchCondition): boolean {
  return sameCode(keyword.resources, 5);
}

const hasValue = (value: unknown): value is Code => (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/** The company's trade report; a tapped country narrows it, as the importer's country or as the partner's. */
export function tradeUrl(keyword: SearchCondition, company: string, country: unknown, keywordScope: boolean): string {
  const result = companyCondition(keyword, company);
  if (hasValue(country)) {
    if (result.companyType === 'cord' || result.companyType === 'zord') result.country_id = country;
    else result.origin = String(country);
  }
  result.limit = 10;
  return pageUrl(TRADE_ROUTE, { urlkey: result, keywordz: scope(keywordScope) });
}

/** The company's bills. */
export function orderUrl(keyword: SearchCondition, company: string, keywordScope: boolean): string {
  return pageUrl(ORDER_ROUTE, { urlkey: companyCondition(keyword, company), keywordz: scope(keywordScope) });
}

/** The lookup of companies like this one; it cannot serve the Chinese-supplier source. */
export function similarParams(keyword: SearchCondition, company: string): TradeParams {
  return asTradeSource(companyCondition(keyword, company));
}

/** The similar rows of a reply; null when the reply is no list of companies. */
export function readSimilarRows(data: unknown): SameCompanyRow[] | null {
  if (!Array.isArray(data) || !data.every((row) => isRecord(row) && typeof row.company === 'string')) return null;
  return data as SameCompanyRow[];
}

/** Ticks in the order they were made, as the merged view names its companies. */
export function retick(ticked: readonly number[], position: number, on: boolean): number[] {
  const rest = ticked.filter((p) => p !== position);
  return on ? [...rest, position] : rest;
}

/**
 * The merged report of the ticked companies, led by the main company; null when the main company
 * is not one of the ticked rows (that very row, not another of the same name).
 */
export function mergeUrl(keyword: SearchCondition, rows: readonly SameCompanyRow[], ticked: readonly number[], main: number | null): string | null {
  if (main === null || !ticked.includes(main) || !rows[main]) return null;
  const result = companyCondition(keyword, rows[main].company);
  result.companys = ticked.flatMap((p) => (rows[p] ? [rows[p].company] : []));
  return pageUrl(TRADE_ROUTE, { urlkey: result });
}

/** The row's country values: each entry's `country_id` of the list form, or the `key` of the one-record form. */
export function rowCountries(row: Partial<CompanyRow>): Code[] {
  const country: unknown = row.country;
  if (Array.isArray(country)) return country.flatMap((c) => (isRecord(c) && hasValue(c.country_id) ? [c.country_id] : []));
  if (isRecord(country) && hasValue(country.key)) return [country.key];
  return [];
}

/** The country of the heading flag; the reduced card reads only the list form. */
export function headingCountry(row: Partial<CompanyRow>, form: CompanyCardForm): Code | null {
  if (form === 'cnList' && !Array.isArray(row.country)) return null;
  return rowCountries(row)[0] ?? null;
}

/** The HS-code chips: six on the search card, all on the reduced one. */
export function hsChips(row: Partial<CompanyRow>, form: CompanyCardForm): { key: string; name: string }[] {
  const codes = Array.isArray(row.hscode) ? row.hscode.filter((c) => isRecord(c)) : [];
  return form === 'list' ? codes.slice(0, 6) : codes;
}

export interface PickOption {
  value: string;
  label: string;
}

export interface DirectoryOptions {
  kinds: PickOption[];
  hscodes: PickOption[];
  products: PickOption[];
}

const keyLabels = (list: unknown): PickOption[] =>
  Array.isArray(list) ? list.flatMap((entry, i) => (isRecord(entry) && hasValue(entry.key) ? [{ value: String(i), label: String(entry.key) }] : [])) : [];

/** The option lists of a directory row's three pickers; empty outside directory data. */
export function directoryOptions(keyword: SearchCondition, row: Partial<CompanyRow>): DirectoryOptions {
  if (!isDirectory(keyword)) return { kinds: [], hscodes: [], products: [] };
  const kinds: unknown = row.company_type;
  const kindEntries = Array.isArray(kinds) ? kinds.map((text, i) => [String(i), text] as const) : isRecord(kinds) ? Object.entries(kinds) : [];
  return {
    kinds: kindEntries.flatMap(([value, label]) => (hasValue(label) ? [{ value, label: String(label) }] : [])),
    hscodes: keyLabels(row.hscode),
    products: keyLabels(row.product),
  };
}

/** Figures joined as the card shows them, each as the row carries it. */
export function joinFigures(...values: unknown[]): string {
  return values.map((v) => (hasValue(v) ? String(v) : '')).join(' / ');
}

export type SimilarOutcome = { ok: true; rows: SameCompanyRow[] } | { ok: false; msg: string };

/** Asks for the companies like this one; a refusal or a reply that is no list is a failure with a message. */
export async function lookupSimilar(keyword: SearchCondition, company: string, signal?: AbortSignal): Promise<SimilarOutcome> {
  const reply = await request('data/GetSearchSameCompany', similarParams(keyword, company), { signal });
  if (!reply.ok) return { ok: false, msg: reply.msg };
  const rows = readSimilarRows(reply.data);
  return rows ? { ok: true, rows } : { ok: false, msg: FAILURE_TEXTS.malformed };
}
