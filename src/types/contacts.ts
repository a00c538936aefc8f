import type { Code, SearchCondition } from './condition';

/** One person in charge at a company, as `leader/getLinkmans` answers. */
export interface LinkmanBrief {
  /** name */
  a: string;
  /** position line */
  b: string;
  /** photo address */
  c: string;
  /** e-mail; may be empty */
  e: string;
}

/** A contact row as the identity block shows it. */
export interface ContactRow extends LinkmanBrief {
  loading: boolean;
  status: '' | 'verified';
}

/** The company profile of `other/CompanyProfile`. */
export interface CompanyProfile {
  company: string;
  company_profile: string;
  linkedin_logo: string;
  phone: string;
  linkedin: string;
  twitter: string;
  facebook: string;
}

export interface LinkmansParams {
  data_id: Code;
  company: string;
}

export interface VerifierParams {
  email: string;
  company: string;
  name: string;
  domain: string;
}

/** The lists run in parallel: one position per person. */
export interface AddContactsParams {
  company: string;
  mail_user_id: number;
  firstname: string[];
  surname: string[];
  email: string[];
}

/** A recipient row of a host's selection; only these fields are read. */
export interface RecipientRow {
  email?: string;
  contents?: ReadonlyArray<{ email?: string }>;
  firstName?: string;
  lastName?: string;
}

/** The recipients handed to the web mail editor, stored under the page's handoff key. */
export interface EmailMiddlewareData {
  key: number;
  data: { to: string[]; to_name: string[] };
}

/** The company context handed to the web mail editor under the page's handoff key. */
export interface CordMiddlewareData {
  key: number;
  data: {
    data: SearchCondition;
    email: unknown;
    user_id: unknown;
    doc_count: number | string;
    country1: string;
    country2: Code | undefined;
  };
}

/** `type` "send" asks for the mail editor; without it, the CRM page. */
export interface ZembrinParams {
  key: number;
  type?: 'send';
}
