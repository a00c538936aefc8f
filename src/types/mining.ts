// Records of contact mining: the candidate sites of a company, the people located there and their profiles.

/** A result of the web search for a company's site. */
export interface SearchSiteRow {
  /** HTML text */
  title: string;
  link: string;
  /** HTML text */
  snippet: string;
  spider: string;
  domain: string;
}

/** A smart-matched site; `percentage` is the score the phone gives it. */
export interface MatchedSiteRow {
  name: string;
  domain: string;
  /** -1: a certified official site */
  flag?: number | string;
  /** -1: its people were mined before */
  digged?: number | string;
  spider: string;
  percentage?: number;
}

export interface UrlByCompanyParams {
  company: string;
  type: 'domain' | 'website';
}

export interface DomainLogoParams {
  company: string;
  /** page 1, 2 or 3 */
  n: number;
}

export interface MailEntry {
  email: string;
  /** "verified" marks a verified address */
  status?: string;
}

/** One located person, or a bare address (a row without `contents`). */
export interface Linkman {
  firstName?: string;
  lastName?: string;
  name?: string;
  position?: string;
  photo?: string;
  sourcePage?: string;
  link?: string;
  email?: string;
  contents?: MailEntry[];
  is_linkman?: number;
  check?: boolean | number | string;
  /** phone: 1 starred, 0 not */
  leader?: number;
  /** phone: matched a job word */
  ranking?: boolean;
  /** phone: "verified" after a whole-card check, empty after a failed one */
  status?: string;
}

/** The account's starred addresses: empty, or JSON texts of address lists. */
export type VipRecord = '' | [] | { success: string; fail: string };

export interface LinkmanLists {
  emails: Linkman[];
  no_match: Linkman[];
  vip: VipRecord;
}

export interface DeepMiningReply {
  /** JSON text of { success: Linkman[], fail: Linkman[] } */
  datas: string;
  vip: VipRecord;
  emails?: unknown;
  photos?: unknown;
}

export interface MiningParams {
  company: string;
  domain: string;
}

export interface MiningOriginParams extends MiningParams {
  company_original: string;
}

export interface CompanyContact {
  address: string;
  phone: string;
}

export interface ProfileDate {
  year?: number;
  month?: number;
}

export interface ProfileJob {
  title: string;
  companyName: string;
  startDate?: ProfileDate;
  endDate?: ProfileDate;
  description: string;
  employee?: { start?: number; end?: number };
  industries: string;
  locationName: string;
}

export interface ProfileSchool {
  schoolName: string;
  fieldOfStudy: string;
  degreeName: string;
  startDate?: ProfileDate;
}

/** A person's profile on the professional network. */
export interface LinkmanInfo {
  people: { firstName: string; lastName: string; industryName: string; headline: string; locationName: string; summary: string };
  company: ProfileJob[];
  school: ProfileSchool[];
}

export interface LinkmanInfoParams {
  user: string;
  company: string;
}

/** "s": a person of the main or deep-mined section; "f": a bare address. */
export type SectionMark = 's' | 'f';

export interface LeaderVipParams {
  email: string;
  company: string;
  /** true stars, false unstars */
  type: boolean;
  status: SectionMark;
}
