// One company's trade report: its totals, products, peers and partners, its registry record and the
// account's portrait quota.
import type { Code, SearchCondition } from './condition';

/** The figures of the report's summary. */
export interface TradeReportSum {
  /** the number of HS codes traded */
  hscode: number;
  doc_count: number;
  /** the number of trade partners */
  partner: number;
  price: number;
}

/** One row of the main-products table. */
export interface TradeHscodeRow {
  hscode: string;
  partner: number;
  qty: number;
  doc_count: number;
}

/** A company of the same role trading the same products. */
export interface PeerCompany {
  company: string;
  /** the country id where the peer's bills are reported */
  country: string;
}

/** A partner of one level of the partner tree. */
export interface TradePartnerNode {
  company: string;
  doc_count: number;
  price: number;
  qty: number;
  /** the partner's own partners, the company itself left out */
  depth: number;
  /** sent for a partner that opens no trade report */
  country?: string;
}

/** One country group of a level: a country id for buyers, an English country name for suppliers. */
export interface TradePartnerGroup {
  country: string;
  partner: TradePartnerNode[];
}

/** One partner of the portrait's partner list, grouped by country as the tree is. */
export interface PartnerTreeRow {
  country: string;
  company: string;
  qty: number;
  weight: number;
  price: number;
  doc_count: number;
}

/** A partner gained or lost over the window, with its trade with the company. */
export interface PartnerChangeRow {
  id: number;
  bucket: string;
  type: 'new' | 'loss' | '';
  doc_count: number;
  weight: number;
  qty: number;
  price: number;
}

/** A company-register record, kept for one country only. */
export interface CompanyInfo {
  data_id: Code;
  company: string;
  address: string;
  phone: string;
  email: string;
  website: string;
  ogeln: string;
  inn: string;
  main_activities: string;
  leader: string;
  position: string;
  employees: string;
  special_tax_system: string;
  sme_register: string;
  bank: string;
  statistical_code: string;
  date_of_registration: string;
  statutory_capital: string;
  tax_authority: string;
  companyProfile: string;
  income: string;
  profit: string;
  cost: string;
  tax: string;
  contribution: string;
}

/** One web-search finding of a company's portrait; `title` and `snippet` are HTML texts. */
export interface ReportDocItem {
  title: string;
  link: string;
  snippet: string;
  /** the finding's picture key at the contact-picture service; on the phone, the fetched picture's address */
  img: string;
}

export interface ReportDocParams {
  t: string;
  c_name: string;
  website: string;
}

export interface PortraitLinkmanParams {
  company_name: string;
  type: 'photo' | 'email';
}

/** A portrait the account has opened, as the list of viewed portraits gives it. */
export interface PortraitRecord {
  id: number;
  company: string;
  /** a country id or an English name, for the flag */
  country: string | number;
  /** the stored address: the portrait web path and its query, or an older form of values joined by ":-" */
  url: string;
  /** the company's condition, as JSON text or as a record */
  data_json: string | SearchCondition;
}

/** The account's portrait quota as it stands for one company. */
export interface PortraitState {
  /** the account has opened this company's portrait before */
  check_company: boolean;
  report_count: number;
  use_count: number;
  /** the portrait page's query text, its values encoded */
  url: string;
}

export interface PortraitLogParams {
  data_json: SearchCondition;
  company: string;
  url: string;
}

/** The star's check: the company's condition as the star stores it. */
export interface CustomCheckParams {
  data: SearchCondition & { url: string };
  email?: unknown;
}

export interface TradeLinkParams {
  data: SearchCondition;
  country1: string;
  country2: Code;
}
