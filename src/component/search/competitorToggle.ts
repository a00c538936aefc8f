// A candidate's competitor mark, flipped on the service under the keyword in use.
import type { CompetitorCandidate } from '@/types';
import { pageUrl } from '@/pages';
import { asTradeSource, companyCondition } from '@/static/condition';
import { year } from '@/static/core';
import { request } from '@/static/http';
import { getStorage } from '@/platform/storage';

export async function toggleCompetitor(row: CompetitorCandidate): Promise<boolean> {
  const chosen = String(row.is_trade_link) === '1';
  const params = { keyword_id: String(getStorage('keyword_id') ?? ''), sord: row.sord };
  const reply = await request(chosen ? 'p2p/DelKeywordTradeLink' : 'p2p/AddKeywordTradeLink', params);
  if (reply.ok) row.is_trade_link = chosen ? 0 : 1;
  return reply.ok;
}

/** The supplier's trade report, outside keyword mode. */
export function supplierTradeUrl(sord: string): string {
  const condition = asTradeSource(companyCondition({}, sord, 'sord'));
  const window = year();
  if (window) condition.date = window;
  return pageUrl('/pages/trade/trade', { urlkey: condition });
}
