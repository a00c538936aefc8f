// The records of the keyword applications: a keyword's settings, its matched buyers and their
// claims, the follow-up notes, and the filter sent with a list.
import type { Code } from './condition';

/** The eight filter fields of a keyword's customer lists; an empty text narrows nothing. */
export interface KeywordFilter {
  /** trade count: "<3", "between 3 and 5", ">9" (presets) or "< 9", "> 3", "between 3 and 9" (typed) */
  sql_tc: string;
  sql_sp: string;
  sql_sw: string;
  /** import country ids joined by "," */
  sql_country: string;
  /** origin country names joined by "," */
  sql_origin: string;
  /** 2: only buyers in the trade chains of the keyword's competitors */
  sql_trade_link: Code;
  /** 2: only buyers active in the trade chains of the keyword's trade partners */
  sql_trade_cord: Code;
  /** one four-digit year */
  sql_date: string;
}

export const KEYWORD_FILTER_FIELDS = [
  'sql_tc',
  'sql_sp',
  'sql_sw',
  'sql_country',
  'sql_origin',
  'sql_trade_link',
  'sql_trade_cord',
  'sql_date',
] as const satisfies readonly (keyof KeywordFilter)[];

/** The settings of one precision keyword. */
export interface KeywordInfo {
  keyword_id: Code;
  /** 1: the keyword's buyers can be claimed and its competitors are picked from candidates */
  allow_delineation: number;
  /** competitors' names joined by "|" */
  trade_link: string;
  /** trade partners' names joined by "|" */
  trade_cord: string;
}

/** One buyer matched to a keyword. */
export interface MatchedBuyer {
  cord: string;
  t_c: Code;
  s_w: Code;
  s_p: Code;
  country_id: Code;
  sord_count: Code;
  is_new: Code;
  /** the claimer's user id; empty when nobody has claimed the buyer */
  cord_user_id: Code;
  /** 1 when a trade adviser of the service claimed it, 0 when a colleague did */
  cord_is_sys: Code;
  keyword_id: Code;
  resources: Code;
  form_data_type: Code;
}

/** Import countries by region: "regionId|regionName" → ["countryId|countryName", ...]. */
export type RegionCountries = Record<string, string[]>;
/** Origin countries by region: region name → country names. */
export type RegionOrigins = Record<string, string[]>;

/** The whole answer of a keyword's buyer list, rows and the groups the filter builds its choices from. */
export interface KeywordTradeTable {
  data: MatchedBuyer[];
  year: (string | number)[];
  country: RegionCountries;
  origin: RegionOrigins;
}

export type KeywordCordListParams = { keyword_id: Code; sql_data: string } & Partial<KeywordFilter>;

/** One candidate competitor of a keyword. */
export interface CompetitorCandidate {
  sord: string;
  t_c: Code;
  s_w: Code;
  s_p: Code;
  country: string;
  is_new: Code;
  is_trade_link: Code;
}

export interface CompetitorTable {
  data: CompetitorCandidate[];
  country: RegionCountries;
  origin: RegionOrigins;
}

export type KeywordSordListParams = { keyword_id: Code } & Partial<Pick<KeywordFilter, 'sql_tc' | 'sql_sp' | 'sql_sw' | 'sql_country' | 'sql_origin'>>;

export interface SetKeywordInfoParams {
  keyword_id: Code;
  trade_cord: string;
  trade_link: string;
}

/** Which buyer of which match a claim or a release is about. */
export interface ClaimParams {
  keyword_id: Code;
  cord: string;
  resources: Code;
  form_data_type: Code;
  country_id: Code;
}

export type ClaimAddParams = ClaimParams & { s_q_t: string };

/** One follow-up note on a buyer, as the service keeps it. */
export interface FollowUpRecord {
  id: Code;
  create_time: string;
  create_user_name: string;
  create_user_id: Code;
  delineation_user_id: Code;
  email_name: string;
  content: string;
  is_finish: Code;
  comment: string;
  comment_time: string;
  user_email: string;
  comment_reply: string;
  comment_reply_time: string;
  pdf_path: string;
}

export interface FollowUpListParams {
  keyword_id: Code;
  cord: string;
}

export type FollowUpAddParams = FollowUpListParams & { content: string };
