// Every API of the data service: its name, the parameters sent as `data`, and the reply's `data`.
// The client's `request` and the stand-in's handlers are both typed by this map.
import type { AccountRow, AddAccountParams, SavePassParams } from './account';
import type { PagedData } from './api';
import type { Code, SearchCondition } from './condition';
import type { CustomManageParams, DelKeywordCordParams, LastBill, PushKeywordCordListParams, PushedCustomer } from './push';
import type { PrecisionKeyword } from './precision';
import type { ClaimedCustomer, ClaimedListParams, CompanyUser, KeywordTradeLinkParams, SetCordGradeParams } from './claimed';
import type { CollectDataParams, DataListParams, FavouriteParams, FavouriteStatus, SavedDataRow, TradeLinkReadParams, TradeLinkRow } from './collect';
import type {
  CompanyContact,
  DeepMiningReply,
  DomainLogoParams,
  LeaderVipParams,
  Linkman,
  LinkmanInfo,
  LinkmanInfoParams,
  LinkmanLists,
  MatchedSiteRow,
  MiningOriginParams,
  MiningParams,
  SearchSiteRow,
  UrlByCompanyParams,
} from './mining';
import type {
  CompanyInfo,
  CustomCheckParams,
  PartnerChangeRow,
  PartnerTreeRow,
  PeerCompany,
  ReportDocItem,
  ReportDocParams,
  PortraitLogParams,
  PortraitLinkmanParams,
  PortraitRecord,
  PortraitState,
  TradeHscodeRow,
  TradeLinkParams,
  TradePartnerGroup,
  TradeReportSum,
} from './company';
import type {
  AddContactsParams,
  CompanyProfile,
  CordMiddlewareData,
  EmailMiddlewareData,
  LinkmanBrief,
  LinkmansParams,
  VerifierParams,
  ZembrinParams,
} from './contacts';
import type {
  ContactCommentParams,
  ContactListParams,
  DelineatedBuyer,
  DelineationCommentParams,
  FinishedCustomer,
  MarketReport,
  ProgressReport,
  WholeListParams,
} from './favour';
import type { DataReportParams, DataReportStatus, SavedReportListParams, SavedReportRow } from './savedReport';
import type {
  ClaimAddParams,
  ClaimParams,
  CompetitorTable,
  FollowUpAddParams,
  FollowUpListParams,
  FollowUpRecord,
  KeywordCordListParams,
  KeywordInfo,
  KeywordSordListParams,
  KeywordTradeTable,
  SetKeywordInfoParams,
} from './keyword';
import type { CompanyNumLine, MonthLine, PartnerChangeLine, PartnerTopItem, ReportTopItem } from './report';
import type {
  BillDetail,
  BillRow,
  BillSum,
  CompanyRow,
  CompanyTypeCountGroup,
  ContrastLines,
  CountryCount,
  DataInfoParams,
  HscodeCount,
  ReportRow,
  ReportTable,
  SameCompanyRow,
  SearchCompanyRow,
  SourceCounts,
  Totals,
  TradeParams,
} from './trade';

/**
 * Both fields may be left out, and the type sets no default, so code that reads them must handle
 * undefined. Each also accepts a number or its text, so convert before counting on: with page '2',
 * `page + 1` gives '21', while `Number(page) + 1` gives 3. A strict comparison has the same trap,
 * as '2' === 2 is false.
 */
export interface PageParams {
  page?: number | string;
  limit?: number | string;
}

/**
 * The parameters of a call that sends an empty object. Each property would have to be of type
 * `never`, so `{}` fits and `{ page: 1 }` is a compile error. The plain type `{}` would not do: it
 * accepts any value but null and undefined, even 5. This also differs from `params: undefined`:
 * 'other/GetAccountList' takes `{}`, whereas 'p2p/GetCompanyUsers' takes no object at all.
 */
type Nothing = Record<string, never>;

/**
 * Keys are matched as exact text, so the leading slash of '/portrait/GetPortraitList' belongs to
 * its name. `data` is what stands inside the reply's envelope: for a `PagedData` entry the rows
 * are at `reply.data.data` and the count at `reply.data.total`, and where it is `null` the outcome
 * is in `code` and `msg`. These types vanish at run time, so a reply of another shape raises no
 * error here. Many entries share `TradeParams`, so a change to it reaches all of those calls. Each
 * entry needs both `params` and `data`, or the lookups below stop compiling.
 */
export interface ApiMap {
  'data/GetTradeReportLastBill': { params: SearchCondition; data: LastBill };
  'data/GetResourcesDocNum': { params: TradeParams; data: SourceCounts };
  'data/GetResourcesCompanyNum': { params: TradeParams; data: CompanyTypeCountGroup[] };
  'data/GetCountryCompanyNum': { params: TradeParams; data: CountryCount[] };
  'data/GetCountryHscodeNum': { params: TradeParams; data: HscodeCount[] };
  'data/GetSearchCompanyList': { params: TradeParams; data: PagedData<CompanyRow> };
  'data/GetResourcesBillList': { params: TradeParams; data: PagedData<BillRow> };
  'data/GetResourcesBillSum': { params: TradeParams; data: BillSum };
  'data/GetSearchSameCompany': { params: TradeParams; data: SameCompanyRow[] };
  'data/GetSearchCompany': { params: TradeParams; data: SearchCompanyRow[] };
  'data/GetReportBucketTop30': { params: TradeParams; data: ReportTopItem[] };
  'data/GetReportBucketSum': { params: TradeParams; data: Totals };
  'data/GetReportBucketList': { params: TradeParams; data: ReportTable };
  'data/GetNewCompanyChangeLine': { params: TradeParams; data: ReportTopItem[] };
  'data/GetNewCompanyChangeSum': { params: TradeParams; data: Totals };
  'data/GetNewCompanyChangeList': { params: TradeParams; data: ReportTable };
  'data/GetLossCompanyChangeLine': { params: TradeParams; data: ReportTopItem[] };
  'data/GetLossCompanyChangeSum': { params: TradeParams; data: Totals };
  'data/GetLossCompanyChangeList': { params: TradeParams; data: ReportTable };
  'data/GetCompanyNumChangeLine': { params: TradeParams; data: CompanyNumLine };
  'data/GetYearTradeChangeLine': { params: TradeParams; data: [MonthLine, MonthLine] };
  'data/GetYearMonthTradeChangeLine': { params: TradeParams; data: [MonthLine, MonthLine] };
  'data/GetMonthTradeChangeLine': { params: TradeParams; data: MonthLine };
  'data/GetTradePartnerTop30': { params: TradeParams; data: PartnerTopItem[] };
  'data/GetTradePartnerSum': { params: TradeParams; data: Totals };
  'data/GetTradePartnerList': { params: TradeParams; data: ReportTable };
  'data/GetTradePartnerMonthLine': { params: TradeParams; data: MonthLine };
  'data/GetTradePartnerMonthChangeLine': { params: TradeParams; data: PartnerChangeLine };
  'data/GetTradePartnerMonthChangeList': { params: TradeParams; data: ReportRow[] };
  'data/GetContrastCompanyChangeLine': { params: TradeParams; data: ContrastLines };
  'other/DataInfo': { params: DataInfoParams; data: { table_str: string } };
  'other/DataInfoJson': { params: DataInfoParams; data: { table_json: BillDetail } };
  'collect/CheckDataControl': { params: FavouriteParams; data: FavouriteStatus };
  'collect/DataControl': { params: FavouriteParams; data: FavouriteStatus };
  'collect/CollectData': { params: CollectDataParams; data: null };
  'collect/CustomManage': { params: CustomManageParams; data: null };
  /** sent with no `data` at all */
  'p2p/GetKeywordList': { params: undefined; data: PagedData<PrecisionKeyword> };
  'p2p/PushKeywordCordList': { params: PushKeywordCordListParams & { keyword_id?: unknown }; data: PagedData<PushedCustomer> | null };
  'p2p/DelKeywordCord': { params: DelKeywordCordParams; data: null };
  'p2p/KeywordCordObj': { params: { keyword_id: Code; id: Code }; data: { reason_json: string } };
  'other/SavePass': { params: SavePassParams; data: null };
  'other/GetAccountList': { params: Nothing; data: PagedData<AccountRow> };
  'other/AddAccount': { params: AddAccountParams; data: null };
  'collect/CheckDataReport': { params: DataReportParams; data: DataReportStatus };
  'collect/DataReport': { params: DataReportParams; data: DataReportStatus };
  'other/GetDataReportList': { params: SavedReportListParams; data: PagedData<SavedReportRow> };
  'other/GetDataList': { params: DataListParams; data: PagedData<SavedDataRow> };
  'other/GetTradeLinkList': { params: Nothing; data: PagedData<TradeLinkRow> };
  'collect/TradeLinkRead': { params: TradeLinkReadParams; data: null };
  /** search rows for `type` "domain", matched rows for "website" */
  'leader/getUrlByCompany': { params: UrlByCompanyParams; data: SearchSiteRow[] | MatchedSiteRow[] };
  'leader/getDomainLogoByCompany': { params: DomainLogoParams; data: MatchedSiteRow[] };
  'leader/getCompanyContact': { params: MiningOriginParams; data: CompanyContact };
  'leader/getCompanyOne': { params: MiningParams; data: LinkmanLists };
  'leader/getEmailByUrl': { params: MiningOriginParams; data: { emails: Linkman[] } };
  'leader/getLinkmansByCompany': { params: MiningOriginParams; data: LinkmanLists };
  'leader/getMatcheStatus': { params: MiningParams; data: { status: number } };
  'leader/getCompanyOne2': { params: MiningParams; data: DeepMiningReply };
  'leader/getLinkmanInfo': { params: LinkmanInfoParams; data: LinkmanInfo };
  'leader/leaderVip': { params: LeaderVipParams; data: null };
  'data/GetTradeReportSum': { params: TradeParams; data: TradeReportSum };
  'data/GetTradeReportHscodeList': { params: TradeParams; data: PagedData<TradeHscodeRow> };
  'data/GetTradeReportCompetitor': { params: TradeParams; data: PeerCompany[] };
  'data/GetTradePartnerTree': { params: TradeParams; data: TradePartnerGroup[] };
  'data/GetTradePartnerTreeByCompany': { params: TradeParams; data: PartnerTreeRow[][] };
  'data/GetTradePartnerCurrentMonthChangeList': { params: TradeParams; data: PartnerChangeRow[] };
  'other/GetCompanyInfo': { params: { data_id: Code }; data: CompanyInfo };
  'collect/checkCustomManage': { params: CustomCheckParams; data: FavouriteStatus };
  'collect/TradeLink': { params: TradeLinkParams; data: null };
  'portrait/GetPortraitState': { params: SearchCondition; data: PortraitState };
  'portrait/SetPortraitLog': { params: PortraitLogParams; data: null };
  'p2p/GetKeywordInfo': { params: { keyword_id: Code }; data: KeywordInfo };
  'p2p/SetKeywordInfo': { params: SetKeywordInfoParams; data: Pick<KeywordInfo, 'trade_cord' | 'trade_link'> };
  'p2p/GetKeywordCordList': { params: KeywordCordListParams; data: KeywordTradeTable };
  'p2p/GetKeywordSordList': { params: KeywordSordListParams; data: CompetitorTable };
  'p2p/UserDelineationCord': { params: ClaimAddParams; data: null };
  'p2p/UserUnDelineationCord': { params: ClaimParams; data: null };
  'p2p/UserContactList': { params: FollowUpListParams; data: PagedData<FollowUpRecord> };
  'p2p/AddUserContact': { params: FollowUpAddParams; data: null };
  'p2p/AddKeywordTradeLink': { params: KeywordTradeLinkParams; data: null };
  'p2p/DelKeywordTradeLink': { params: KeywordTradeLinkParams; data: null };
  'p2p/GetJzdataUserDelineationCord': { params: ClaimedListParams; data: PagedData<ClaimedCustomer> };
  'p2p/GetCompanyUsers': { params: undefined; data: PagedData<CompanyUser> };
  'p2p/SetCordGrade': { params: SetCordGradeParams; data: null };
  '/portrait/GetPortraitList': { params: Nothing; data: PagedData<PortraitRecord> };
  'portrait/ReportDocData': { params: ReportDocParams; data: ReportDocItem[] };
  'portrait/Linkman': { params: PortraitLinkmanParams; data: string };
  'mail/VerifyMail': { params: Nothing; data: { user_id: number } };
  'mail/AddContacts': { params: AddContactsParams; data: null };
  'leader/getGoToWhere': { params: { company: string }; data: { domain: string } };
  'other/CompanyProfile': { params: { company_url: string }; data: CompanyProfile };
  'leader/getLinkmans': { params: LinkmansParams; data: LinkmanBrief[] };
  'leader/verifier': { params: VerifierParams; data: { score: number } };
  'other/SetEmailMiddlewareData': { params: EmailMiddlewareData; data: null };
  'other/SetCordMiddlewareData': { params: CordMiddlewareData; data: null };
  'other/zembrin': { params: ZembrinParams; data: string };
  'agg/GetToken': { params: { user_name: string }; data: string };
  'p2p/GetPdfList': { params: WholeListParams; data: PagedData<MarketReport> };
  'p2p/PushDelineationCord': { params: WholeListParams; data: PagedData<DelineatedBuyer> };
  'p2p/SetPushDelineationCordComment': { params: DelineationCommentParams; data: null };
  'p2p/GetReportList': { params: WholeListParams; data: PagedData<ProgressReport> };
  'p2p/GetFinishCustList': { params: WholeListParams; data: PagedData<FinishedCustomer> };
  'p2p/ContactList': { params: ContactListParams; data: PagedData<FollowUpRecord> };
  'p2p/ContactFinishList': { params: ContactListParams; data: PagedData<FollowUpRecord> };
  'p2p/ContactComment': { params: ContactCommentParams; data: null };
}

/**
 * A union of the map's keys as literal strings, so a misspelled name fails to compile where this
 * type is asked for. A new map entry joins the union by itself, and `FakeHandlers` then accepts a
 * handler for it, since that type is built over the same union. Renaming a key turns the places
 * that still use the old literal under this type into compile errors, but names held as plain
 * `string`, such as `FakeCall.api`, go unchecked.
 */
export type ApiName = keyof ApiMap;
/**
 * The parameters as a value, before they become JSON text: `ApiParams<'p2p/GetKeywordInfo'>` is `{
 * keyword_id: Code }`. For 'p2p/GetKeywordList' it is undefined, and the fake service keeps to
 * that: with no `data` in the body, `JSON.parse` gets the text 'undefined' and throws, and the
 * catch leaves `params` undefined. Pass one literal name as `N`; a union of names gives a union of
 * parameter types and no longer ties each name to its own parameters.
 */
export type ApiParams<N extends ApiName> = ApiMap[N]['params'];
/**
 * The inner `data` alone, without the envelope: `ApiData<'mail/VerifyMail'>` is `{ user_id: number
 * }`, and the whole reply is `ApiReply` of that. Some results need a check before use.
 * 'p2p/PushKeywordCordList' may give null instead of a page, so test for it before reading rows.
 * 'leader/getUrlByCompany' gives one of two row types, and the compiler cannot tell which from the
 * `type` sent, so the caller has to keep track. `FakeAnswer` is wider than this type: it lets a
 * test answer null, or leave `data` out, for any API.
 */
export type ApiData<N extends ApiName> = ApiMap[N]['data'];
