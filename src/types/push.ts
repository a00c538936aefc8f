import type { Code, SearchCondition } from './condition';

/** One company pushed to the account for a keyword subscription. */
export interface PushedCustomer {
  id: Code;
  keyword_id: Code;
  cord: string;
  /** the company's role code: "cord" buyer, "sord" supplier, ... */
  company_type: string;
  domain: string;
  country_id: Code;
  form_data_type: Code;
  resources: Code;
  contact_count: number;
  update_time: string;
  level: number;
}

export interface PushKeywordCordListParams {
  limit?: number;
  page: number;
  cord?: string;
}

/** A company's last bill, as `data/GetTradeReportLastBill` answers. */
export interface LastBill {
  data_id: Code;
  country: string;
  country_id: Code;
  origin: string;
}

export interface CustomManageParams {
  data: SearchCondition;
  email: unknown;
  user_id: unknown;
  doc_count: number | string;
  country1: string;
  country2: Code | undefined;
}

/** A push message: the page to open, condition fields laid over the default, and extras. */
export interface PushPayload {
  url: string;
  data?: Partial<SearchCondition>;
  other?: Record<string, unknown> | unknown[];
}

export interface DelKeywordCordParams {
  keyword_id: Code;
  id: Code;
}

/** One reason the service gives for a push; `p2p/KeywordCordObj` sends a list of them as JSON text. */
export interface PushReason {
  title: string;
  content: string;
}
