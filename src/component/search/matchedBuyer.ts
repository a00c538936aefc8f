// What a preferred buyer's card does with its row: which claim area it shows, the claim and the
// release, and the trade report and bills it opens.
import type { Code, DateWindow, MatchedBuyer, SearchCondition } from '@/types';
import { pageUrl } from '@/pages';
import { asTradeSource, companyCondition, sameCode } from '@/static/condition';
import { year } from '@/static/core';
import { request, type RequestResult } from '@/static/http';
import { getStorage, isEmpty } from '@/platform/storage';
import { isRecord } from '@/shared/guards';

/** The claim area of a card: none, the claimer's buttons, a colleague's or an adviser's claim, or free to claim. */
export type ClaimArea = 'none' | 'mine' | 'colleague' | 'adviser' | 'free';

export function claimArea(row: Partial<MatchedBuyer>, allowDelineation: unknown, userId: unknown): ClaimArea {
  if (!sameCode(allowDelineation, 1)) return 'none';
  const holder = row.cord_user_id;
  if (holder === undefined || holder === null || holder === '') return 'free';
  if (sameCode(holder, userId)) return 'mine';
  return sameCode(row.cord_is_sys, 1) ? 'adviser' : 'colleague';
}

/** The stored window of a key, when it holds one. */
function storedWindow(key: 'year' | 'jzpp_year'): DateWindow | null {
  const value = key === 'year' ? year() : getStorage(key);
  return isRecord(value) && !isEmpty(value.start) && !isEmpty(value.end) ? { start: String(value.start), end: String(value.end) } : null;
}

/** The buyer's trade report: over the default window of the account. */
export function buyerTradeUrl(subkey: SearchCondition, cord: string): string {
  const condition = asTradeSource(companyCondition(subkey, cord, 'cord'));
  const window = storedWindow('year');
  if (window) condition.date = window;
  return pageUrl('/pages/trade/trade', { urlkey: condition, keywordz: 1 });
}

/** The buyer's bills: import data of source 1 in its country over the precision window, or the default one when that is empty. */
export function buyerOrderUrl(subkey: SearchCondition, row: Partial<MatchedBuyer>): string {
  const condition = companyCondition(subkey, row.cord ?? '', 'cord');
  condition.resources = 1;
  condition.form_data_type = 1;
  if (row.country_id !== undefined) condition.country_id = row.country_id;
  const window = storedWindow('jzpp_year') ?? storedWindow('year');
  if (window) condition.date = window;
  return pageUrl('/pages/order/order', { urlkey: condition, keywordz: 1 });
}

const claimFields = (keywordId: Code, row: Partial<MatchedBuyer>) => ({
  keyword_id: keywordId,
  cord: row.cord ?? '',
  resources: row.resources ?? 1,
  form_data_type: row.form_data_type ?? 1,
  country_id: row.country_id ?? '',
});

export function claimBuyer(keywordId: Code, row: Partial<MatchedBuyer>, filterWords: string): Promise<RequestResult<null>> {
  return request('p2p/UserDelineationCord', { ...claimFields(keywordId, row), s_q_t: filterWords });
}

export function releaseBuyer(keywordId: Code, row: Partial<MatchedBuyer>): Promise<RequestResult<null>> {
  return request('p2p/UserUnDelineationCord', claimFields(keywordId, row));
}
