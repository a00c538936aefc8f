// The company trade report's condition and what the page shows and sends from it: the opening rules,
// the labels, the source line, the star's and the watch's payloads, and the pages it opens.
import type { Code, CustomCheckParams, CustomManageParams, FieldFilter, LastBill, PortraitState, SearchCondition, TradeLinkParams } from '@/types';
import { FAVOURITE_URLS } from '@/types';
import { pageUrl } from '@/pages';
import { checkRate, copy, country_name } from '@/static/core';
import { exactCompany, isExport, sameCode } from '@/static/condition';
import { lang } from '@/static/lang/lang';
import { getStorage, isEmpty } from '@/platform/storage';
import { isRecord, isRole } from '@/shared/guards';

export const TRADE_ROUTE = '/pages/trade/trade';
export const PORTRAIT_ROUTE = '/pages/portrait/portrait';
/** the web path a company's star and stored context are kept under */
export const TRADE_REPORT_URL = FAVOURITE_URLS[2];
export const PORTRAIT_LOG_URL = '/index.php/Home/Index/report_doc?';
export const DEFAULT_PAGE_SIZE = 10;

/** The key the company's filter is under: the condition's `companyType`. */
export const roleKey = (condition: SearchCondition): string => (typeof condition.companyType === 'string' ? condition.companyType : '');

function roleFilter(condition: SearchCondition): FieldFilter | undefined {
  const value = condition[roleKey(condition)];
  return isRecord(value) ? (value as unknown as FieldFilter) : undefined;
}

export const companyName = (condition: SearchCondition): string => {
  const key = roleFilter(condition)?.key;
  return typeof key === 'string' ? key : '';
};

/**
 * The condition as the page works with it, from the one it was opened with (a copy). A missing source
 * reads as the bills, unless `keepsMissingSource` (the smart-push report sends what the push had).
 */
export function openCondition(received: SearchCondition, keepsMissingSource = false): SearchCondition {
  const condition = copy(received);
  const missing = condition.resources === undefined;
  if (!(missing && keepsMissingSource) && (!condition.resources || sameCode(condition.resources, 0))) condition.resources = 1;
  condition.bucket = condition.companyType;
  const filter = roleFilter(condition);
  // a directory kind names no bill column: its company is read as the producer's
  if (!isRole(condition.companyType) && filter) condition.zord = copy(filter);
  if (filter?.type === true) condition.searchCompany = 0;
  return condition;
}

/** Rows per page of both tables, from the first page on: the opener's `limit`, else 10. */
export function pageSizeOf(condition: SearchCondition): number {
  const limit = Number(condition.limit);
  return Number.isInteger(limit) && limit > 0 ? limit : DEFAULT_PAGE_SIZE;
}

export const isDirectoryData = (condition: SearchCondition): boolean => sameCode(condition.resources, 5);

/** The trade-chain block is for the four parties only. */
export const showsChain = (condition: SearchCondition): boolean => isRole(condition.companyType);

const ROLE_TEXTS: Readonly<Record<string, readonly [string, string]>> = {
  cord: ['采购商', '采购产品'],
  sord: ['供应商', '供应产品'],
  nord: ['通知人', '采购产品'],
  zord: ['生产商', '供应产品'],
  import: ['采购商', '采购产品'],
  export: ['供应商', '供应产品'],
  distributor: ['经销商', '经销产品'],
  producer: ['生产商', '生产产品'],
  services: ['服务商', '服务产品'],
};
const SOURCE_TEXTS: Readonly<Record<string, string>> = { 1: '提关单数据', 2: '镜像提关单', 3: '航线数据', 4: '过境数据', 5: '名录数据', 7: '一带一路数据' };

export interface Formatter {
  company: string;
  company_type: string;
  company_text: string;
  country: string;
  data_type: string;
  time: string;
}

function monthText(value: unknown): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  return `${text.slice(0, 4)}${lang('年')}${text.slice(4)}${lang('月')}`;
}

export function formatterOf(condition: SearchCondition): Formatter {
  const [type, text] = ROLE_TEXTS[roleKey(condition)] ?? ['', ''];
  const source = isExport(condition) ? '出口数据' : (SOURCE_TEXTS[String(condition.resources)] ?? '');
  return {
    company: companyName(condition),
    company_type: type && lang(type),
    company_text: text && lang(text),
    country: condition.country ? country_name(condition.country).country_en : '',
    data_type: source && lang(source),
    time: `${monthText(condition.date?.start)}-${monthText(condition.date?.end)}`,
  };
}

export interface FusionInfo {
  from: string;
  goods: string;
  date: string;
}

const filterKey = (value: unknown): string => (isRecord(value) && typeof value.key === 'string' ? value.key : '');

/** The source line: where the bills come from, what the company trades and the period. */
export function fusionInfoOf(condition: SearchCondition, formatter: Formatter, countryfrom: string): FusionInfo {
  return {
    from: [countryfrom, formatter.country, formatter.data_type].join(' '),
    goods: `${formatter.company_text}: ${filterKey(condition.info)}${filterKey(condition.hscode)}`,
    date: formatter.time,
  };
}

/** The partner country the service keeps beside the company: the buyer's own country on the side that reports it. */
export function partnerCountry(condition: SearchCondition, bill: LastBill): string {
  const own = (sameCode(condition.form_data_type, 1) && condition.companyType === 'cord') || (isExport(condition) && condition.companyType === 'sord');
  return String((own ? bill.country : bill.origin) ?? '');
}

/** The condition the star and the stored company context are kept under. */
export function keptCondition(condition: SearchCondition, keywordMode: boolean): CustomCheckParams['data'] {
  const data: CustomCheckParams['data'] = { ...copy(condition), url: TRADE_REPORT_URL, bucket: condition.companyType };
  const keywordId = getStorage('keyword_id');
  if (keywordMode && !isEmpty(keywordId)) data.keyword_id = keywordId as Code;
  return data;
}

const stored = (key: string): string => {
  const value = getStorage(key);
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
};

export const starCheckParams = (condition: SearchCondition, keywordMode: boolean): CustomCheckParams => ({
  data: keptCondition(condition, keywordMode),
  email: stored('email'),
});

/** What the company's context holds once its totals and its last bill are in. */
export interface CompanyContext {
  /** the number of trades, or the empty text when the totals gave none */
  docCount: number | '';
  country1: string;
}

export function starParams(condition: SearchCondition, keywordMode: boolean, context: CompanyContext): CustomManageParams {
  return {
    data: keptCondition(condition, keywordMode),
    email: stored('email'),
    user_id: stored('user_id'),
    doc_count: context.docCount,
    country1: context.country1,
    country2: condition.country_id,
  };
}

export function watchParams(condition: SearchCondition, context: CompanyContext): TradeLinkParams {
  const id = country_name(context.country1).country_id;
  return {
    data: { ...copy(condition), companyType: condition.bucket },
    country1: context.country1,
    country2: checkRate(id) ? (id as Code) : 0,
  };
}

const scope = (keywordMode: boolean) => (keywordMode ? 1 : undefined);

/** Another company's trade page: the condition with the company's filter naming it. */
export function companyUrl(condition: SearchCondition, company: string, keywordMode: boolean): string {
  const result = copy(condition);
  result[roleKey(condition)] = exactCompany(company);
  result.limit = DEFAULT_PAGE_SIZE;
  return pageUrl(TRADE_ROUTE, { urlkey: result, keywordz: scope(keywordMode) });
}

/** One product of the company, never in keyword scope. */
export function hscodeUrl(condition: SearchCondition, hscode: string): string {
  const result = copy(condition);
  result.hscode = { AND: [], OR: [], NOT: [], flag: 1, key: hscode };
  return pageUrl(TRADE_ROUTE, { urlkey: result });
}

/** A peer's trade page, in the peer's country when the row names one. */
export function peerUrl(condition: SearchCondition, peer: { company: string; country?: unknown }, keywordMode: boolean): string {
  const result = copy(condition);
  const key = roleKey(condition);
  const filter = roleFilter(condition) ?? exactCompany(peer.company);
  result[key] = { ...filter, key: peer.company, type: true };
  if (typeof peer.country === 'string' ? peer.country !== '' : typeof peer.country === 'number') result.country_id = peer.country as Code;
  return pageUrl(TRADE_ROUTE, { urlkey: result, keywordz: scope(keywordMode) });
}

/** The same condition without its product filter. */
export function withoutProducts(condition: SearchCondition): SearchCondition {
  const result = copy(condition);
  delete result.hscode;
  delete result.info;
  return result;
}

// ---- the portrait quota ------------------------------------------------------

export interface QuotaPrompt {
  title: string;
  message: string;
  /** the portrait page's query: the service's text and the web site */
  paramUrl: string;
  surplus: number;
  seen: boolean;
}

/** The quota dialog's texts and the portrait page's query; the web site the user typed is encoded into it. */
export function quotaPrompt(state: PortraitState, formatter: Formatter, website: string): QuotaPrompt {
  const total = Number(state.report_count) || 0;
  const surplus = total - (Number(state.use_count) || 0);
  const seen = state.check_company === true;
  const ending = seen
    ? '份。本次查看的公司曾经查看过，不会占用剩下的名额，请放心查看。'
    : surplus > 0
      ? '份。本次查看的公司未曾查看过，会消费一份名额，是否继续查看？'
      : '份。继续查看？请联系我们！';
  return {
    title: `${lang('即将为您展开')} ${formatter.company_type} ${formatter.company}`,
    message: `${lang('您享有')}${total}${lang('份查看公司背景调查的权限，目前还有')}${surplus}${lang(ending)}`,
    paramUrl: `${state.url}&openReportkeyword=${encodeURIComponent(website)}`,
    surplus,
    seen,
  };
}

/** The web site that goes into the portrait's query: the register's for the register country, else the typed one. */
export function portraitWebsite(condition: SearchCondition, registryWebsite: string | undefined, typed: string): string {
  return sameCode(condition.country_id, 14) && registryWebsite ? registryWebsite : typed;
}

export function portraitUrl(paramUrl: string, condition: SearchCondition, keywordz: string | undefined): string {
  const page = pageUrl(PORTRAIT_ROUTE, { item: condition, keywordz });
  const [route, query] = page.split('?');
  return `${route}?${paramUrl}&${query}`;
}
