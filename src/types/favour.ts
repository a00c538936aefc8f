import type { Code } from './condition';

/** A market analysis the service's staff wrote for one of the account's keywords. */
export interface MarketReport {
  id: Code;
  title: string;
  keyword_name: string;
  create_time: string;
  /** the document's full address */
  pdf_path: string;
}

/** A buyer of the account's resource pool that the staff claimed for development. */
export interface DelineatedBuyer {
  id: Code;
  cord: string;
  keyword_name: string;
  country_id: Code;
  /** the account's feedback; empty while none was given */
  comment: string;
}

/** The staff's progress with one buyer. */
export interface ProgressReport {
  id: Code;
  /** the claim the report follows; absent for a buyer the staff found outside the pool */
  delineation_cord_id?: Code;
  cord: string;
  keyword_name: string;
  country_id: Code;
  last_contact_time: string;
  /** 0 in progress, 1 matching, 2 matched, 3 refused */
  state: Code;
}

/** A buyer with whom a trade match was reached. */
export interface FinishedCustomer {
  id: Code;
  delineation_cord_id?: Code;
  cord: string;
  keyword_name: string;
  country_id: Code;
  create_time: string;
}

/** Lists the staff's work answers whole: the phone asks page 1 with a limit of 9999. */
export interface WholeListParams {
  page: number;
  limit: number;
}

export interface DelineationCommentParams {
  id: Code;
  comment: string;
}

export interface ContactListParams {
  delineation_cord_id: Code;
  login_auto: number;
}

export interface ContactCommentParams {
  id: Code;
  comment: string;
}
