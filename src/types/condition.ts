/** Term filter of one field inside a condition. `flag` 1 means in use. */
export interface FieldFilter {
  flag: number | string;
  key: string;
  AND: string[];
  OR: string[];
  NOT: string[];
  /** true when the filter names one exact company */
  type?: boolean;
}

export type Code = number | string;

export interface DateWindow {
  start: string;
  end: string;
}

/** The record every data page is opened with and every data request is built from. */
export interface SearchCondition {
  country_id?: Code;
  companyType?: string;
  resources?: Code;
  date?: DateWindow;
  form_data_type?: Code;
  cord?: FieldFilter;
  sord?: FieldFilter;
  nord?: FieldFilter;
  zord?: FieldFilter;
  info?: FieldFilter;
  hscode?: FieldFilter;
  loadname?: FieldFilter;
  dischname?: FieldFilter;
  searchType?: number;
  types?: number;
  charType?: number;
  searchCompany?: number;
  filterImport?: number;
  forward?: number;
  SingleSupplier?: number;
  ChinaSource?: number;
  NewPurchase?: number;
  LossPurchase?: number;
  origin?: string;
  destination?: string;
  bucket?: string;
  butck?: string;
  sort?: string;
  order?: string;
  limit?: number;
  page?: number;
  keyword_id?: Code;
  companys?: (string | string[])[];
  type?: string;
  id?: Code;
  domain?: string;
  country?: string;
  url?: string;
  [extra: string]: unknown;
}

export const FILTER_FIELDS = ['cord', 'sord', 'nord', 'zord', 'info', 'hscode', 'loadname', 'dischname'] as const;
export type FilterField = (typeof FILTER_FIELDS)[number];

export const COMPANY_ROLES = ['cord', 'sord', 'nord', 'zord'] as const;
/** The party a condition is about: buyer, supplier, notify party, producer. */
export type CompanyRole = (typeof COMPANY_ROLES)[number];
