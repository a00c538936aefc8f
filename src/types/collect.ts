// What an account keeps: starred searches and reports, and saved bills.
import type { Code, SearchCondition } from './condition';

/** The service's web path of a starred thing; it tells searches, trade reports and company reports apart. */
export const FAVOURITE_URLS = ['/index.php/Home/search/index?', '/index.php/Home/search/report?', '/index.php/Home/search/trade_report?'] as const;
export type FavouriteUrl = (typeof FAVOURITE_URLS)[number];

export const SEARCH_FAVOURITE_URL: FavouriteUrl = '/index.php/Home/search/index?';

/** The one payload of the star's check and of its toggle. `email` is sent, never trusted: the session names the account. */
export interface FavouriteParams {
  data: SearchCondition & { url: FavouriteUrl };
  email?: unknown;
}

/** 1: the account has starred the condition. */
export interface FavouriteStatus {
  status: 0 | 1;
}

export type BillDirection = 'import' | 'export';

/** Saves one bill for the account. */
export interface CollectDataParams {
  type: 'data_order';
  /** the bill's `data_id` */
  data: Code;
  /** the bill's country: its id on export data, its English name on import data */
  city: Code;
  date: string;
  hscode: string;
  /** the party's name, each double quote written "&#34" */
  cord: string;
  data_types: BillDirection;
}

/** A row of the saved-data lists: a starred search, or a saved bill. */
export interface SavedDataRow {
  /** the row's id on the service, one per saved thing */
  id: number;
  date: {
    /** the title a list card shows */
    cont_report: string;
    /** a saved bill's keys as single-quoted values: data id, country id, HS code */
    cont_url: string;
  };
  /** the saved condition (a search), or the saved fields (a bill), as JSON text */
  json: string;
  form_data_type: number;
}

/** What "other/GetDataList" lists: starred searches, or saved bills. */
export type DataListKind = 'report' | 'table_export';

export interface DataListParams {
  typename: DataListKind;
}

/** A company whose trade chain the account watches. */
export interface TradeLinkRow {
  id: number;
  /** the name shown; a row without one shows nothing */
  company: string;
  /** 1 while a warning waits for the user; the text "1" counts too */
  yj: number | string;
  /** the company's condition as JSON text */
  json: string;
}

export interface TradeLinkReadParams {
  id: number | string;
}
