/*
 * Connects each trade data API to one query. A request goes through a reader, which turns the raw
 * condition and the keyword sent beside it into the query's parameters or throws; the query then
 * runs with the stores and the account's rights, and its result is wrapped by ok. The queries for
 * gained and lost companies share the same functions and differ only in a bound argument. The
 * table at the end therefore holds pairings alone, with no logic of its own.
 */
import { rightsOf, type Rights } from '../auth/rights';
import { billQuery, registryQuery, tradeQuery } from './tradeParams';
import { companyInfo, partnerTree, partnerTreeByCompany, tradeReportCompetitor, tradeReportHscodeList, tradeReportSum } from '../db/queries/companyReport';
import { dataInfo, dataInfoJson } from '../db/queries/bill';
import { countryCompanyNum, countryHscodeNum, resourcesCompanyNum, resourcesDocNum } from '../db/queries/counts';
import { resourcesBillList, resourcesBillSum, searchCompany, searchCompanyList, searchSameCompany } from '../db/queries/lists';
import { partnerCurrentMonthChangeList, partnerList, partnerMonthChangeLine, partnerMonthChangeList, partnerMonthLine, partnerSum, partnerTop30 } from '../db/queries/partners';
import { bucketList, bucketSum, bucketTop30, changeLine, changeList, changeSum, type Change } from '../db/queries/rankings';
import type { Stores, TradeQuery } from '../db/queries/shared';
import { companyNumLine, contrastLines, monthTradeLine, yearMonthTradeLine, yearTradeLine } from '../db/queries/trends';
import type { ApiBody, ApiReply } from '../../src/types';
import { defineGroup, ok, type HandlerContext } from '../protocol';

/**
 * The shape a query needs to be served by answer. P ties it to its reader, so pairing a query with
 * a reader of another parameter type does not compile.
 */
type Query<P, R> = (stores: Stores, rights: Rights, params: P) => Promise<R>;

/** A handler from a parameter reader and a query; the keyword beside the condition counts as the condition's. */
function answer<P, R>(query: Query<P, R>, read: (params: Record<string, unknown>) => P) {
  return {
    // raw is spread last, so a keyword_id inside the condition wins over the one beside it. With 2
    // in the body and none in the condition the reader sees 2; with 7 in the condition it sees 7.
    parse: (raw: Record<string, unknown>, body: ApiBody): P => read({ keyword_id: body.keyword_id, ...raw }),
    // The rights are derived from the session's account on each call and handed over apart from
    // params, so nothing in the condition can replace them. A rejected query rejects the handler
    // as well, and ok is not reached.
    handle: async ({ services, account, params }: HandlerContext<P>): Promise<ApiReply<R>> => ok(await query(services, rightsOf(account), params)),
  };
}

/**
 * Fixes the last argument of the three change queries, which leaves functions of stores, rights
 * and params, the form answer accepts. A new kind of change needs just one more call of this
 * function.
 */
const changes = (change: Change) => ({
  line: (s: Stores, r: Rights, q: TradeQuery) => changeLine(s, r, q, change),
  sum: (s: Stores, r: Rights, q: TradeQuery) => changeSum(s, r, q, change),
  list: (s: Stores, r: Rights, q: TradeQuery) => changeList(s, r, q, change),
});
/**
 * Built once when the module loads; the functions keep no state besides the bound change, so all
 * requests can share them.
 */
const gained = changes('new');
/**
 * Serves the APIs named Loss, with the same three functions as above bound to 'lost'.
 */
const lost = changes('lost');

/** the trade data APIs of search and reports */
export const tradeHandlers = defineGroup({
  'data/GetResourcesDocNum': answer(resourcesDocNum, tradeQuery),
  'data/GetResourcesCompanyNum': answer(resourcesCompanyNum, tradeQuery),
  'data/GetCountryCompanyNum': answer(countryCompanyNum, tradeQuery),
  'data/GetCountryHscodeNum': answer(countryHscodeNum, tradeQuery),
  'data/GetSearchCompanyList': answer(searchCompanyList, tradeQuery),
  'data/GetResourcesBillList': answer(resourcesBillList, tradeQuery),
  'data/GetResourcesBillSum': answer(resourcesBillSum, tradeQuery),
  'data/GetSearchSameCompany': answer(searchSameCompany, tradeQuery),
  'data/GetSearchCompany': answer(searchCompany, tradeQuery),
  'data/GetReportBucketTop30': answer(bucketTop30, tradeQuery),
  'data/GetReportBucketSum': answer(bucketSum, tradeQuery),
  'data/GetReportBucketList': answer(bucketList, tradeQuery),
  'data/GetNewCompanyChangeLine': answer(gained.line, tradeQuery),
  'data/GetNewCompanyChangeSum': answer(gained.sum, tradeQuery),
  'data/GetNewCompanyChangeList': answer(gained.list, tradeQuery),
  'data/GetLossCompanyChangeLine': answer(lost.line, tradeQuery),
  'data/GetLossCompanyChangeSum': answer(lost.sum, tradeQuery),
  'data/GetLossCompanyChangeList': answer(lost.list, tradeQuery),
  'data/GetCompanyNumChangeLine': answer(companyNumLine, tradeQuery),
  'data/GetYearTradeChangeLine': answer(yearTradeLine, tradeQuery),
  'data/GetYearMonthTradeChangeLine': answer(yearMonthTradeLine, tradeQuery),
  'data/GetMonthTradeChangeLine': answer(monthTradeLine, tradeQuery),
  'data/GetTradePartnerTop30': answer(partnerTop30, tradeQuery),
  'data/GetTradePartnerSum': answer(partnerSum, tradeQuery),
  'data/GetTradePartnerList': answer(partnerList, tradeQuery),
  'data/GetTradePartnerMonthLine': answer(partnerMonthLine, tradeQuery),
  'data/GetTradePartnerMonthChangeLine': answer(partnerMonthChangeLine, tradeQuery),
  'data/GetTradePartnerMonthChangeList': answer(partnerMonthChangeList, tradeQuery),
  'data/GetContrastCompanyChangeLine': answer(contrastLines, tradeQuery),
  'data/GetTradePartnerCurrentMonthChangeList': answer(partnerCurrentMonthChangeList, tradeQuery),
  'data/GetTradeReportSum': answer(tradeReportSum, tradeQuery),
  'data/GetTradeReportHscodeList': answer(tradeReportHscodeList, tradeQuery),
  'data/GetTradeReportCompetitor': answer(tradeReportCompetitor, tradeQuery),
  'data/GetTradePartnerTree': answer(partnerTree, tradeQuery),
  'data/GetTradePartnerTreeByCompany': answer(partnerTreeByCompany, tradeQuery),
  'other/GetCompanyInfo': answer(companyInfo, registryQuery),
  'other/DataInfo': answer(dataInfo, billQuery),
  'other/DataInfoJson': answer(dataInfoJson, billQuery),
});
