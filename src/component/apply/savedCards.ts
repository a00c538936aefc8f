// What the cards of the saved-data lists open: a saved condition rebuilt for its page, a saved
// bill's detail. A row that cannot be opened says why instead, and the rest of the list is untouched.
import type { DataInfoParams, SavedDataRow, SavedReportRow, TradeLinkRow } from '@/types';
import { pageUrl, type Route } from '@/pages';
import { restoreSaved, sameCode } from '@/static/condition';
import { isRecord } from '@/shared/guards';
import { detailLang, fetchDetail, type DetailOutcome } from '@/component/search/billCard';

export const UNREADABLE_TEXT = '该记录已损坏，无法打开';
export const NO_KIND_TEXT = '该报告未注明报告类型，无法打开';
export const NO_KEYS_TEXT = '该单据信息不完整，无法查看详情';

export const SEARCH_RESULT_ROUTE = '/pages/searchresult/searchresult' satisfies Route;
export const REPORT_ROUTE = '/pages/report/report' satisfies Route;
export const TRADE_ROUTE = '/pages/trade/trade' satisfies Route;
export const WARNING_ROUTE = '/pages/tree_show/tree_show' satisfies Route;

/** Where a card goes, or why it cannot. */
export type Opening = { ok: true; url: string } | { ok: false; msg: string };

/** The saved condition rebuilt and handed to `route` as its `urlkey`. */
export function savedOpening(json: unknown, route: Route): Opening {
  const condition = restoreSaved(json);
  return condition ? { ok: true, url: pageUrl(route, { urlkey: condition }) } : { ok: false, msg: UNREADABLE_TEXT };
}

/** A saved report opens its report page only when the condition names the kind. */
export function reportOpening(json: unknown): Opening {
  const condition = restoreSaved(json);
  if (!condition) return { ok: false, msg: UNREADABLE_TEXT };
  if (typeof condition.butck !== 'string' || condition.butck.trim() === '') return { ok: false, msg: NO_KIND_TEXT };
  return { ok: true, url: pageUrl(REPORT_ROUTE, { urlkey: condition }) };
}

/** A watched chain's two ways: its warnings and its trade report. */
export function chainOpenings(row: Partial<TradeLinkRow>): { warning: Opening; trade: Opening } {
  return { warning: savedOpening(row.json, WARNING_ROUTE), trade: savedOpening(row.json, TRADE_ROUTE) };
}

/** 1, or the text "1": a warning waits. */
export const isWarning = (yj: unknown): boolean => sameCode(yj, 1);

const nonEmpty = (text: unknown): boolean => typeof text === 'string' && text.trim() !== '';

/** The field each list's card shows; a row without it takes no room and does not count. */
export const shownBy = {
  tradeLink: (row: Partial<TradeLinkRow>) => nonEmpty(row.company),
  saved: (row: Partial<SavedDataRow>) => isRecord(row.date) && nonEmpty(row.date.cont_report),
  report: (row: Partial<SavedReportRow>) => nonEmpty(row.report_name),
};

export interface BillKeys {
  data: string;
  country_id: string | 0;
  hscode: string;
}

/**
 * A saved bill's keys from its text `'id','country_id','hscode'`: the stretch between the first and
 * the last single quote, split at commas, the first unquoted run of each piece. Null when the text
 * has no such stretch or fewer than three pieces.
 */
export function billKeys(contUrl: unknown): BillKeys | null {
  if (typeof contUrl !== 'string') return null;
  const first = contUrl.indexOf("'");
  const last = contUrl.lastIndexOf("'");
  if (first < 0 || last === first) return null;
  const pieces = contUrl.slice(first, last + 1).split(',');
  if (pieces.length < 3) return null;
  const [data, country, hscode] = pieces.map((piece) => /([^']+)'/.exec(piece)?.[1]);
  return { data: data ?? '', country_id: country ?? 0, hscode: hscode ?? '' };
}

/** The detail request of a saved bill, from the row's keys and direction, in the bill card's language. */
export function savedBillParams(row: Partial<SavedDataRow>): DataInfoParams | null {
  const keys = isRecord(row.date) ? billKeys(row.date.cont_url) : null;
  if (!keys) return null;
  return { data: keys.data, hscode: keys.hscode, country_id: keys.country_id, form_data_type: row.form_data_type, lang: detailLang() };
}

/** A saved bill's detail text; a row without its three keys asks nothing and says so. */
export function openSavedBill(row: Partial<SavedDataRow>, signal?: AbortSignal): Promise<DetailOutcome> {
  const params = savedBillParams(row);
  return params ? fetchDetail(params, signal) : Promise.resolve({ ok: false, msg: NO_KEYS_TEXT });
}
