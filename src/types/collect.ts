import type { SearchCondition } from './condition';

/** What the favourite check and toggle of a page send: the condition with the web path of what is saved. */
export interface DataControlParams {
  data: SearchCondition & { url: string };
  email: string;
}

export interface DataControlStatus {
  /** 1 while the thing is saved */
  status: number | string;
}
