// Claimed and followed customers of an account's family, and the competitor choice of a keyword.
import type { Code } from './condition';

export const CORD_GRADES = ['A', 'B', 'C'] as const;
export type CordGrade = (typeof CORD_GRADES)[number];

/** One claimed buyer, with its claimer, keyword and follow-up state. */
export interface ClaimedCustomer {
  cord: string;
  keyword_id: Code;
  keyword_name: string;
  create_time: string;
  /** the claimer's mail, or the adviser's code for a claim of the service's trade advisers */
  user_email: string;
  country_id: Code;
  resources: Code;
  form_data_type: Code;
  is_new: Code;
  last_contact_time: string;
  cord_grade: CordGrade | '';
}

export interface ClaimedListParams {
  /** 0: claims without a follow-up note yet, 1: claims with one */
  is_contact: Code;
  search_keyword_id: Code;
  search_create_user_email: string;
  /** "", "0" (both: every grade), "A", "B" or "C" */
  search_cord_grade?: string;
}

/** One account of the family, as the claimer choice lists it. */
export interface CompanyUser {
  id: Code;
  email: string;
  nickname: string;
}

export interface KeywordTradeLinkParams {
  keyword_id: Code;
  sord: string;
}

export interface SetCordGradeParams {
  keyword_id: Code;
  cord: string;
  cord_grade: string;
}
