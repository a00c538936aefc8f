// The report tables' row actions: picking rows, merging them into one summed row, comparing them,
// and the conditions that tracking a row or tapping its title opens.
import type { FieldFilter, ReportRow, SearchCondition } from '@/types';
import { copy, country_name, getDateTime } from '@/static/core';
import { lang } from '@/static/lang/lang';
import { groupLabel } from './ranking';

export type TableMember = 'originTable' | 'list3' | 'list4' | 'partneraTable' | 'partnerbTable' | 'partnercTable';

export interface MemberConfig {
  /** the row's share of the totals, with its bar */
  share: boolean;
  /** the pick button and the way to the compare dialog; the place table offers them for countries only */
  compare: boolean | ((subkey: SearchCondition) => boolean);
  contrast: boolean;
  merge: boolean;
  titleTap: boolean;
}

const PLACE_COMPARED = new Set(['origin', 'country_id']);

export const TABLE_MEMBERS: Record<TableMember, MemberConfig> = {
  originTable: { share: true, compare: (s) => PLACE_COMPARED.has(String(s.butck ?? '')), contrast: true, merge: false, titleTap: false },
  list3: { share: true, compare: true, contrast: true, merge: true, titleTap: true },
  list4: { share: true, compare: true, contrast: false, merge: true, titleTap: true },
  partneraTable: { share: true, compare: true, contrast: true, merge: true, titleTap: true },
  partnerbTable: { share: false, compare: false, contrast: false, merge: false, titleTap: true },
  partnercTable: { share: false, compare: false, contrast: false, merge: false, titleTap: true },
};

export function comparable(member: TableMember, subkey: SearchCondition): boolean {
  const { compare } = TABLE_MEMBERS[member];
  return typeof compare === 'function' ? compare(subkey) : compare;
}

const PARTNER_LABELS: Record<string, string> = { cord: '供应商', sord: '采购商' };
const isPartnerTable = (member: TableMember): boolean => member.startsWith('partner');

/** The label before a row's group value: the partner tables name the side opposite the target. */
export function tableLabel(member: TableMember, subkey: SearchCondition): string {
  if (!isPartnerTable(member)) return groupLabel(member as 'list3' | 'list4' | 'originTable', subkey);
  const side = String(subkey.companyType ?? '');
  return Object.hasOwn(PARTNER_LABELS, side) ? lang(PARTNER_LABELS[side]!) : '';
}

/** A row as the table shows it, with the marks of picking and merging. */
export interface TableRow extends ReportRow {
  addplus?: boolean;
  max?: boolean;
  main?: boolean;
  companys?: string[];
}

export interface Pick {
  index: TableRow['id'];
  value: TableRow;
}

export interface Picks {
  MergeView: Pick[];
  /** the bucket of the pick chosen as main row */
  Main: string | null;
  MergeData: { index: TableRow['id']; value: Pick[] }[];
  Merged: { miandata: TableRow; MergeView: Pick[] }[];
}

export const noPicks = (): Picks => ({ MergeView: [], Main: null, MergeData: [], Merged: [] });

const isPicked = (picks: Picks, bucket: string): boolean => picks.MergeView.some((p) => p.value.bucket === bucket);

/** A page as it arrives: picks marked by group value, merged groups folded into their merged row. */
export function arrive(picks: Picks, rows: readonly ReportRow[]): TableRow[] {
  let shown: TableRow[] = rows.map((row) => ({ ...row, addplus: isPicked(picks, row.bucket) }));
  for (const { miandata, MergeView } of picks.Merged) {
    const members = new Set(MergeView.map((p) => p.value.bucket));
    shown = shown.flatMap((row) => {
      if (String(row.id) === String(miandata.id)) return [{ ...miandata, main: true, addplus: isPicked(picks, miandata.bucket) }];
      return members.has(row.bucket) ? [] : [row];
    });
  }
  return shown;
}

/** Picks or unpicks the row of that group value; a pick keeps a copy of the row as it was shown. */
export function togglePick(picks: Picks, rows: readonly TableRow[], bucket: string): { picks: Picks; rows: TableRow[] } {
  if (isPicked(picks, bucket)) {
    const MergeView = picks.MergeView.filter((p) => p.value.bucket !== bucket);
    return {
      picks: { ...picks, MergeView, Main: picks.Main === bucket ? null : picks.Main },
      rows: rows.map((row) => (row.bucket === bucket ? { ...row, addplus: false } : row)),
    };
  }
  const row = rows.find((r) => r.bucket === bucket);
  if (!row) return { picks, rows: [...rows] };
  return {
    picks: { ...picks, MergeView: [...picks.MergeView, { index: row.id, value: { ...row, addplus: true } }] },
    rows: rows.map((r) => (r.bucket === bucket ? { ...r, addplus: true } : r)),
  };
}

/** A number, or a text that is exactly one written in digits; anything else is no figure to add. */
export function numeric(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) return Number(value);
  return null;
}

const NOT_SUMMED = new Set(['id', 'bucket', 'addplus', 'max', 'main', 'companys']);

/** The main row with every figure of the other rows added to it; texts and marks stay the main row's. */
export function sumRows(main: TableRow, others: readonly TableRow[]): TableRow {
  const merged = copy(main) as TableRow & Record<string, unknown>;
  for (const other of others) {
    for (const [field, value] of Object.entries(other)) {
      const add = numeric(value);
      if (NOT_SUMMED.has(field) || add === null) continue;
      const own = merged[field] === undefined ? 0 : numeric(merged[field]);
      if (own !== null) merged[field] = own + add;
    }
  }
  return merged;
}

export type Refusal = { ok: false; msg: string };

export function addMerge(picks: Picks, rows: readonly TableRow[]): Refusal | { ok: true; picks: Picks; rows: TableRow[] } {
  if (!picks.MergeView.length) return { ok: false, msg: '请选择需要合并的公司' };
  const main = picks.MergeView.find((p) => p.value.bucket === picks.Main);
  if (!main) return { ok: false, msg: '请选择主要公司' };
  if (picks.MergeView.some((p) => p.value.max)) return { ok: false, msg: '公司合并后不可再次合并' };
  const companys = picks.MergeView.map((p) => p.value.bucket);
  const others = picks.MergeView.filter((p) => p !== main).map((p) => p.value);
  const miandata: TableRow = { ...sumRows(main.value, others), companys, max: true, addplus: false };
  const gone = new Set(others.map((r) => r.bucket));
  return {
    ok: true,
    picks: {
      MergeView: [],
      Main: null,
      MergeData: [...picks.MergeData, { index: main.index, value: picks.MergeView }],
      Merged: [...picks.Merged, { miandata, MergeView: picks.MergeView }],
    },
    rows: rows.flatMap((row) => (row.bucket === main.value.bucket ? [{ ...miandata, main: true }] : gone.has(row.bucket) ? [] : [row])),
  };
}

/** What the comparison asks for, one item per pick: a merged row stands for the names merged into it. */
export function contrastCompanys(picks: Picks): Refusal | { ok: true; companys: (string | string[])[] } {
  if (!picks.MergeView.length) return { ok: false, msg: '请选择需要对比的公司' };
  if (!picks.MergeView.some((p) => p.value.bucket === picks.Main)) return { ok: false, msg: '请选择主要公司' };
  const companys = picks.MergeView.map(({ index, value }) => {
    if (!value.max) return String(value.bucket);
    const merge = picks.MergeData.find((m) => String(m.index) === String(index));
    return (merge ? merge.value.map((p) => p.value.bucket) : value.companys ?? [value.bucket]).map(String);
  });
  return { ok: true, companys };
}

export function contrastCondition(subkey: SearchCondition, companys: (string | string[])[]): SearchCondition {
  return { ...copy(subkey), companys, type: '1' };
}

export interface TrackEntry {
  text: string;
  kind: string;
}

const entry = (text: string, kind: string): TrackEntry => ({ text, kind });

const TRADE_KINDS: TrackEntry[] = [
  entry('月度交易趋势精准分析报告', 'MonthTrade'),
  entry('年度同比交易趋势精准分析报告', 'YearTrade'),
  entry('年度环比交易趋势精准分析报告', 'YearMonth'),
  entry('产品Hscode精准分析报告', 'hscode'),
];

const PLACE_KINDS: TrackEntry[] = [
  entry('原产国（启运地）汇总分析报告', 'origin'),
  entry('进口国（目的地）汇总分析报告', 'country_id'),
  entry('启运港汇总分析报告', 'loadname'),
  entry('目的港汇总分析报告', 'dischname'),
];

/** The kinds of one target company. */
export const LIST_P: readonly TrackEntry[] = [
  entry('贸易伙伴汇总分析报告', 'TradePartnerTop'),
  entry('贸易伙伴交易趋势精准分析报告', 'TradePartner'),
  entry('贸易伙伴交易增减量精准分析报告', 'TradeParts'),
  ...TRADE_KINDS,
  ...PLACE_KINDS,
];

const NEW_LOST: TrackEntry[] = [
  entry('新增采购商精准分析报告', 'NewCompany'),
  entry('流失采购商精准分析报告', 'LossCompany'),
  entry('新增供应商精准分析报告', 'GetNewCompany'),
  entry('流失供应商精准分析报告', 'GetLossCompany'),
];

/** The kinds of one market; a country adds its new and lost companies, and a place kind is not offered for itself. */
export function listM(butck: string): TrackEntry[] {
  return [
    entry('采购商汇总分析报告', 'cord'),
    entry('供应商汇总分析报告', 'sord'),
    entry('买卖方趋势精准分析报告', 'CompanyNum'),
    ...(butck === 'country_id' ? NEW_LOST : []),
    ...TRADE_KINDS,
    ...PLACE_KINDS.filter((k) => k.kind !== butck),
  ];
}

const SIDES = new Set(['cord', 'sord']);
const other = (side: 'cord' | 'sord'): 'cord' | 'sord' => (side === 'cord' ? 'sord' : 'cord');
const sideOf = (value: unknown): 'cord' | 'sord' | null => (SIDES.has(String(value)) ? (String(value) as 'cord' | 'sord') : null);

function targetsOne(subkey: SearchCondition): boolean {
  const filter = subkey[String(subkey.companyType ?? '')] as FieldFilter | undefined;
  return typeof filter === 'object' && filter !== null && !!filter.type;
}

/** The kinds a row can be tracked into; only kinds whose track opens a report are listed. */
export function trackList(member: TableMember, subkey: SearchCondition): readonly TrackEntry[] {
  if (member === 'originTable') return targetsOne(subkey) ? LIST_P : listM(String(subkey.butck ?? ''));
  if (isPartnerTable(member)) return sideOf(subkey.companyType) ? LIST_P : [];
  return sideOf(subkey.butck) ? LIST_P : [];
}

const companyFilter = (key: string): FieldFilter => ({ flag: 1, key, AND: [], OR: [], NOT: [], type: true });
const placeFilter = (key: string): FieldFilter => ({ flag: 1, key, AND: [], OR: [], NOT: [] });

/** One company as the target, on that side, in place of any target on the other. */
function target(next: SearchCondition, side: 'cord' | 'sord', name: string): SearchCondition {
  delete next[other(side)];
  return { ...next, bucket: side, companyType: side, [side]: companyFilter(name) };
}

/** The condition that tracking a row into a kind opens on the report page, or null when it opens nothing. */
export function trackCondition(member: TableMember, subkey: SearchCondition, row: TableRow, kind: string): SearchCondition | null {
  const next = copy(subkey);
  delete next.companys;
  next.butck = kind;
  if (member === 'originTable') {
    switch (subkey.butck) {
      case 'origin':
        return { ...next, origin: row.bucket };
      case 'country_id':
        return { ...next, country_id: country_name(row.bucket).country_id };
      case 'loadname':
      case 'dischname':
        return { ...next, [subkey.butck]: placeFilter(row.bucket) };
      default:
        return null;
    }
  }
  if (isPartnerTable(member)) {
    const side = sideOf(subkey.companyType);
    return side ? target(next, other(side), row.bucket) : null;
  }
  const side = sideOf(subkey.butck);
  return side ? { ...next, bucket: side, companyType: side, [side]: companyFilter(row.bucket) } : null;
}

const COMPANY_KINDS = new Set(['cord', 'sord', 'NewCompany', 'GetNewCompany', 'LossCompany', 'GetLossCompany']);
const LOST_KINDS = new Set(['LossCompany', 'GetLossCompany']);

/** The condition of a row's trade report, or null when its title opens nothing. */
export function tradeCondition(subkey: SearchCondition, row: TableRow): SearchCondition | null {
  const butck = String(subkey.butck ?? '');
  if (butck === 'hscode') return null;
  let next = copy(subkey);
  if (row.max && row.companys) next.companys = [...row.companys];
  else delete next.companys;
  // a lost company traded in the window before the report's
  if (LOST_KINDS.has(butck) && next.date) next = getDateTime({ ...next, date: next.date });
  if (COMPANY_KINDS.has(butck)) {
    const own = subkey[butck] as FieldFilter | undefined;
    if (typeof own === 'object' && own !== null && own.type) {
      const side = sideOf(subkey.companyType);
      return side ? target(next, other(side), row.bucket) : null;
    }
    const side = sideOf(subkey.bucket);
    return side ? { ...next, bucket: side, companyType: side, [side]: companyFilter(row.bucket) } : null;
  }
  const side = String(subkey.companyType ?? '');
  if (!side) return null;
  return { ...next, bucket: side, [side]: companyFilter(row.bucket) };
}
