// Parameters and replies of the trade data APIs: counts, lists, rankings, trends, partners and one bill.
import type { PagedData } from './api';
import type { Code, SearchCondition } from './condition';
import type { YearMonth } from './report';

/** The measures a ranking or list sorts by; the bill list names the number of trades "count". */
export type Measure = 'doc_count' | 'weight' | 'qty' | 'price';

/** A condition with the request fields of a grouped or paged request. */
export interface TradeParams extends SearchCondition {
  bucket?: string;
  butck?: string;
  sort?: string;
  order?: string;
  limit?: number;
  page?: number;
}

/** The record counts per data source, keyed r1, r2, r3, r7, r4, r5 in that order. */
export type SourceCounts = Record<'r1' | 'r2' | 'r3' | 'r7' | 'r4' | 'r5', { count: number }>;

/** One group of company-type counts, keyed by the type code. */
export type CompanyTypeCountGroup = Record<string, { name: string; count: number }>;

export interface CountryCount {
  country_id: string;
  company: number;
}

export interface HscodeCount {
  hscode: string;
  company: number;
}

export interface Totals {
  doc_count: number;
  weight: number;
  qty: number;
  price: number;
}

export type BillSum = Omit<Totals, 'doc_count'>;

export interface CompanyRow extends Totals {
  id: Code;
  company: string;
  company_cn: string;
  country: { country_id: string }[];
  trade_count: number;
  info: string;
  hscode: { key: string; name: string }[];
  /** directory data only */
  company_type?: string[];
  product?: { key: string }[];
}

export interface SameCompanyRow {
  id: Code;
  company: string;
  doc_count: number;
}

/** A row of the per-source company table of the verification pages. */
export interface SearchCompanyRow extends Omit<Totals, 'weight'> {
  id: Code;
  company: string;
  company_cn: string;
  country: string[];
}

export interface BillRow {
  id: Code;
  data_id: Code;
  cord: string;
  sord: string;
  company: string;
  hscode: string;
  qty: number;
  weight: number;
  price: number;
  info: string;
  country_id: string;
  origin: string;
  date1: string;
  /** directory data only */
  company_type?: string[];
  product?: string;
}

/** One group of a ranking table. */
export interface ReportRow extends Totals {
  id: Code;
  bucket: string;
}

export interface ContrastLines {
  data: { company: string; line: number[] }[];
  date_line: YearMonth[];
}

export interface DataInfoParams {
  data: Code;
  hscode?: string;
  country_id?: Code;
  form_data_type?: Code;
  lang?: 'en' | 'cn';
}

/** A bill's full record as the detail dialog and saving read it. */
export interface BillDetail {
  data_id: Code;
  date2: string;
  country_id: string;
  country: string;
  origin_id: string;
  origin: string;
  form_data_type: number;
  resources: number;
  hscode: string;
  info: string;
  cord: string;
  sord: string;
  nord: string;
  zord: string;
  company: string;
  company_cn: string;
  loadname: string;
  dischname: string;
  weight: number;
  qty: number;
  price: number;
}

export type ReportTable = PagedData<ReportRow>;
