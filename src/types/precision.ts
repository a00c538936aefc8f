import type { Code } from './condition';

/** One precision keyword of the account, as `p2p/GetKeywordList` lists them. */
export interface PrecisionKeyword {
  keyword_id: Code;
  keyword_name: string;
}
