// Starred trade reports: the star's payload and the rows of the saved-report list.
import type { SearchCondition } from './condition';

/** The service's web path of a trade report, sent inside every saved report's condition. */
export const REPORT_URL = '/index.php/Home/search/report?';

/** The one payload of the report star's check and of its collect. `email` is sent, never trusted. */
export interface DataReportParams {
  data: SearchCondition & { url: typeof REPORT_URL };
  email?: unknown;
  report_name: string;
}

/** 1: the account has starred the report. */
export interface DataReportStatus {
  status: 0 | 1;
}

/** A row of the saved-report list; the condition names the report kind in `butck`. */
export interface SavedReportRow {
  /** the row's id on the service, one per starred report */
  id: number;
  report_name: string;
  json: string;
}

export interface SavedReportListParams {
  typename: 'report';
  page?: number;
  limit?: number;
}
