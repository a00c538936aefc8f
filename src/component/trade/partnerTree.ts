// The trade-partner tree: each level shows the partners of one company by country, the role
// changing from level to level, and a partner leads to its own trade report.
import type { FieldFilter, SearchCondition, TradePartnerGroup, TradePartnerNode } from '@/types';
import { pageUrl } from '@/pages';
import { checkRate, copy } from '@/static/core';
import { exactCompany } from '@/static/condition';
import { request } from '@/static/http';
import { isRecord, recordsOf } from '@/shared/guards';

/** A group of a level, with whether it is open. */
export interface TreeGroup extends TradePartnerGroup {
  status: boolean;
  partner: TreeNode[];
}

/** A partner of a level, with whether it is open and, once asked, its own groups. */
export interface TreeNode extends TradePartnerNode {
  status?: boolean;
  children?: TreeGroup[];
  /** the condition its own level was asked with */
  subkey?: SearchCondition;
}

/** The partners of a buyer or a notify party are its suppliers; those of anyone else its buyers. */
export const partnerRole = (role: unknown): 'cord' | 'sord' => (role === 'cord' || role === 'nord' ? 'sord' : 'cord');

/**
 * The condition about `name` in `role`: the company's filter moves from the condition's own role to
 * that one and names the company, so no filter of the company before stays behind.
 */
export function report(condition: SearchCondition, role: string, name: string): SearchCondition {
  const result = copy(condition);
  const own = typeof result.companyType === 'string' ? result.companyType : role;
  const moved = isRecord(result[own]) ? (result[own] as unknown as FieldFilter) : exactCompany(name);
  delete result[own];
  result[role] = { ...moved, key: name };
  result.companyType = role;
  result.bucket = role;
  return result;
}

/** The groups of a reply; null when it holds no list of groups. */
export function readGroups(data: unknown, open: boolean): TreeGroup[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter(isRecord).map((group) => ({
    country: String(group.country ?? ''),
    status: open,
    partner: recordsOf<TradePartnerNode>(Array.isArray(group.partner) ? group.partner : []).map((node) => ({ ...node })),
  }));
}

export async function loadLevel(condition: SearchCondition, open: boolean, signal?: AbortSignal): Promise<TreeGroup[] | null> {
  const reply = await request('data/GetTradePartnerTree', condition, { signal, quiet: true });
  return reply.ok ? readGroups(reply.data, open) : null;
}

/** A partner opens nothing when the service marks it so: a country of its own, or no depth. */
export const opensReport = (node: TradePartnerNode): boolean =>
  !(typeof node.country === 'string' && node.country !== '') && Number(node.depth) !== 0;

/**
 * The partner's trade report: under the role opposite to its level's company, in its group's country
 * (an id names the reporting country, a name the country of origin; "Unknown" neither).
 */
export function partnerTradeUrl(level: SearchCondition, node: TradePartnerNode, groupCountry: string, keywordMode: boolean): string | null {
  if (!opensReport(node)) return null;
  const result = copy(level);
  result.country_id = 0;
  result.origin = '';
  if (checkRate(groupCountry)) result.country_id = groupCountry;
  else if (groupCountry !== 'Unknown') result.origin = groupCountry;
  delete result.companys;
  return pageUrl('/pages/trade/trade', { urlkey: report(result, partnerRole(level.companyType), node.company), keywordz: keywordMode ? 1 : undefined });
}
