// Which report kinds fit a condition, the record the report page hands its report, and its title.
import type { ReportKind, SearchCondition } from '@/types';
import { companyFormat, reports } from '@/store';
import { copy, country_name } from '@/static/core';
import { lang } from '@/static/lang/lang';
import { isRole } from '@/shared/guards';
import { allCountries } from '@/static/condition';

/** The kinds drawn only for one target company, and those never drawn for one. */
const PARTNER_IDS = [17, 18, 19];
const NOT_FOR_TARGET = [1, 2, 3, 4];
/** New and lost companies need a chosen country. */
const CHANGE_IDS = [5, 6, 7, 8];

/** Target-company mode: the condition holds a filter under the name of its own party. */
export function targetMode(condition: SearchCondition): boolean {
  const party = condition.companyType;
  if (typeof party !== 'string' || party === '') return false;
  const filter = condition[party];
  return filter !== undefined && filter !== null;
}

/** One target company: the filter under the condition's own party names it exactly. */
export function targetsOne(condition: SearchCondition): boolean {
  const party = condition.companyType;
  return isRole(party) && condition[party]?.type === true;
}

/**
 * The catalogue less the kinds that do not fit, in catalogue order. In target-company mode the partner
 * kinds are offered whether the filter names one exact company or companies by words (the partners are
 * those of every company it names), and left out once a search drops the company: there is none to list
 * partners of.
 */
export function offeredKinds(condition: SearchCondition, fromTrade: boolean): ReportKind[] {
  const withheld = fromTrade
    ? [...NOT_FOR_TARGET, ...CHANGE_IDS, ...(targetMode(condition) ? [] : PARTNER_IDS)]
    : allCountries(condition)
      ? [...CHANGE_IDS, ...PARTNER_IDS]
      : PARTNER_IDS;
  return copy(reports).filter((kind) => !withheld.includes(kind.id));
}

/** The field the service groups by: the party, except for the kinds that group by themselves. */
export function bucketOf(condition: SearchCondition): string | undefined {
  return condition.butck === 'hscode' || condition.butck === 'TradePartner' ? condition.butck : condition.companyType;
}

/** The page's record from a decoded or a new condition: a copy with `bucket` set, and `searchCompany` 0 for one exact company. */
export function reportParams(condition: SearchCondition, onLoad: boolean): SearchCondition {
  const record = copy(condition);
  record.bucket = bucketOf(record);
  const party = record.companyType;
  if (onLoad && isRole(party) && record[party]?.type === true) record.searchCompany = 0;
  return record;
}

export interface ChosenKind {
  index: number;
  kind: ReportKind;
}

/**
 * The offered kind named by `butck`; a kind that is not offered (a saved report reopened for all countries,
 * a form search that dropped the country) falls back to the first offered kind.
 */
export function chooseKind(offered: readonly ReportKind[], butck: unknown): ChosenKind | null {
  const index = offered.findIndex((kind) => kind.key === butck);
  if (index >= 0) return { index, kind: offered[index]! };
  return offered[0] ? { index: 0, kind: offered[0] } : null;
}

/** The header title: the target party, the chosen country, or the world market. */
export function reportTitle(condition: SearchCondition): string {
  const party = condition.companyType;
  if (targetMode(condition)) {
    const role = companyFormat.find((entry) => entry.key === party)?.value ?? '';
    return lang('目标') + lang(role) + lang('精准分析报告');
  }
  if (Number(condition.country_id ?? 0) !== 0) {
    return lang('目标国家') + country_name(condition.country_id).country_en + lang('精准分析报告');
  }
  return lang('全球市场数据分析报告');
}
