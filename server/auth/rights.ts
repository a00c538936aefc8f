import type { AuthRule } from '../../src/types';
import type { Account } from './accounts';

// The rights table the login answers with. Ids are fixed: new APIs go at the end of the list.
const FIXED: AuthRule[] = [
  { id: 1, type: 'menu', name: 'velq/report/index', title: '报告专区' },
  { id: 73, type: 'other', name: 'form_data_type/1/resources/1', title: '进口提关单数据' },
  { id: 78, type: 'other', name: 'form_data_type/1/resources/2', title: '进口镜像提关单' },
  { id: 79, type: 'other', name: 'form_data_type/1/resources/3', title: '进口航线数据' },
  { id: 80, type: 'other', name: 'form_data_type/1/resources/4', title: '进口国境数据' },
  { id: 81, type: 'other', name: 'form_data_type/2/resources/1', title: '出口数据' },
];

const API_NAMES = [
  'data/GetReportBucketTop30', 'data/GetReportBucketSum', 'data/GetReportBucketList', 'data/GetCompanyNumChangeLine',
  'data/GetYearTradeChangeLine', 'data/GetYearMonthTradeChangeLine', 'data/GetMonthTradeChangeLine',
  'data/GetTradePartnerMonthLine', 'data/GetTradePartnerTop30', 'data/GetTradePartnerList', 'data/GetTradePartnerSum',
  'data/GetTradePartnerMonthChangeLine', 'data/GetTradePartnerMonthChangeList', 'data/GetTradePartnerCurrentMonthChangeList',
  'data/GetTradePartnerTree', 'data/GetTradePartnerTreeByCompany', 'data/GetNewCompanyChangeLine', 'data/GetNewCompanyChangeList',
  'data/GetNewCompanyChangeSum', 'data/GetLossCompanyChangeLine', 'data/GetLossCompanyChangeList', 'data/GetLossCompanyChangeSum',
  'data/GetContrastCompanyChangeLine', 'data/GetResourcesDocNum', 'data/GetResourcesCompanyNum', 'data/GetCountryCompanyNum',
  'data/GetCountryHscodeNum', 'data/GetSearchCompany', 'data/GetSearchCompanyList', 'data/GetSearchSameCompany',
  'data/GetResourcesBillList', 'data/GetResourcesBillSum', 'data/GetTradeReportSum', 'data/GetTradeReportHscodeList',
  'data/GetTradeReportCompetitor', 'data/GetTradeReportLastBill',
  'collect/CollectData', 'collect/CustomManage', 'collect/checkCustomManage', 'collect/CheckDataControl', 'collect/DataControl',
  'collect/CheckDataReport', 'collect/DataReport', 'collect/TradeLink', 'collect/TradeLinkRead',
  'other/SavePass', 'other/GetAccountList', 'other/AddAccount', 'other/CompanyProfile', 'other/DataInfo', 'other/DataInfoJson',
  'other/GetCompanyInfo', 'other/GetDataList', 'other/GetDataReportList', 'other/GetTradeLinkList', 'other/SetCordMiddlewareData',
  'other/SetEmailMiddlewareData', 'other/zembrin',
  'p2p/PushKeywordCordList', 'p2p/AddKeywordTradeLink', 'p2p/AddUserContact', 'p2p/ContactComment', 'p2p/ContactFinishList',
  'p2p/ContactList', 'p2p/DelKeywordCord', 'p2p/DelKeywordTradeLink', 'p2p/GetCompanyUsers', 'p2p/GetFinishCustList',
  'p2p/GetJzdataUserDelineationCord', 'p2p/GetKeywordCordList', 'p2p/GetKeywordInfo', 'p2p/GetKeywordList',
  'p2p/GetKeywordSordList', 'p2p/GetPdfList', 'p2p/GetReportList', 'p2p/KeywordCordObj', 'p2p/PushDelineationCord',
  'p2p/SetCordGrade', 'p2p/SetKeywordInfo', 'p2p/SetPushDelineationCordComment', 'p2p/UserContactList',
  'p2p/UserDelineationCord', 'p2p/UserUnDelineationCord',
  'leader/getCompanyContact', 'leader/getCompanyOne', 'leader/getCompanyOne2', 'leader/getDomainLogoByCompany',
  'leader/getEmailByUrl', 'leader/getGoToWhere', 'leader/getLinkmanInfo', 'leader/getLinkmans', 'leader/getLinkmansByCompany',
  'leader/getMatcheStatus', 'leader/getUrlByCompany', 'leader/leaderVip', 'leader/verifier',
  'mail/AddContacts', 'mail/VerifyMail', 'agg/GetToken',
  '/portrait/GetPortraitList', 'portrait/GetPortraitState', 'portrait/Linkman', 'portrait/ReportDocData', 'portrait/SetPortraitLog',
];

const GROUP_TITLES: Record<string, string> = {
  data: '数据查询',
  collect: '收藏',
  other: '账户与资料',
  p2p: '精准匹配',
  leader: '负责人挖掘',
  mail: '邮件',
  agg: '地图',
  portrait: '企业画像',
};

// granted to every full account without an entry of their own
const BARE_RIGHTS = [56, 145, 146];

function buildRules(): Record<string, AuthRule> {
  const taken = new Set([...FIXED.map((r) => r.id), ...BARE_RIGHTS]);
  const table: Record<string, AuthRule> = {};
  for (const r of FIXED) table[String(r.id)] = r;
  let next = 2;
  for (const name of API_NAMES) {
    while (taken.has(next)) next++;
    const [group, api] = name.replace(/^\//, '').split('/');
    table[String(next)] = { id: next, type: 'api', name, title: `${GROUP_TITLES[group]} ${api}` };
    taken.add(next);
  }
  return table;
}

/** every right, keyed by its id as text */
export const AUTH_RULE: Record<string, AuthRule> = buildRules();
/** the ids a full account holds */
export const ALL_RULES: string[] = [...Object.keys(AUTH_RULE), ...BARE_RIGHTS.map(String)];

/** A stored country list; anything unreadable restricts to nothing rather than opening everything. */
export function countryList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    if (Array.isArray(value)) return value.map(String);
  } catch {
    // falls through to the refusal below
  }
  return ['-'];
}

/**
 * A sub-account's country list within its main account's, as stored JSON text: the main account's
 * when the sub-account's is every country, the shared countries otherwise, and nothing when none is shared.
 */
export function narrowedCountries(own: string, main: string): string {
  const mine = countryList(own);
  const theirs = countryList(main);
  if (theirs.length === 0) return own;
  if (mine.length === 0) return main;
  const shared = mine.filter((id) => theirs.includes(id));
  return JSON.stringify(shared.length > 0 ? shared : ['-']);
}

/** What the signed-in account may see of the trade data, taken from its record, never from a request. */
export interface Rights {
  accountId: number;
  /** countries of source 1 (import and export), undefined for all */
  source1Countries?: string[];
  /** countries of the other sources, undefined for all */
  otherCountries?: string[];
}

export function rightsOf(account: Account): Rights {
  const one = countryList(account.country_id2);
  const other = countryList(account.country_id1);
  return {
    accountId: account.id,
    source1Countries: one.length > 0 ? one : undefined,
    otherCountries: other.length > 0 ? other : undefined,
  };
}
