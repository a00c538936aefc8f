// The twelve ranking reports: one frame, and per kind what it groups by, which APIs it reads,
// how many items it charts and which table shows its rows.
import type { ApiName, SearchCondition } from '@/types';

export type RankingApis = { chart: ApiName; totals: ApiName; table: ApiName };

const BUCKET: RankingApis = { chart: 'data/GetReportBucketTop30', totals: 'data/GetReportBucketSum', table: 'data/GetReportBucketList' };
const NEW: RankingApis = { chart: 'data/GetNewCompanyChangeLine', totals: 'data/GetNewCompanyChangeSum', table: 'data/GetNewCompanyChangeList' };
const LOSS: RankingApis = { chart: 'data/GetLossCompanyChangeLine', totals: 'data/GetLossCompanyChangeSum', table: 'data/GetLossCompanyChangeList' };

/** The table family member that shows the rows; its group label follows. */
export type RankingTable = 'list3' | 'list4' | 'originTable';

export interface RankingMember {
  /** the report kind (`butck`) */
  key: string;
  title: string;
  /**
   * Fields the member sets on its working copy. `shared` members group the page's own record by
   * `bucket`, so the page writes it there too and a later collect saves it.
   */
  fields: Partial<Pick<SearchCondition, 'bucket' | 'butck' | 'companyType'>>;
  shared: boolean;
  apis: RankingApis;
  /** true: the chart shows the TOP choice's items; false: always the first 10 */
  topCharted: boolean;
  /** the chart labels are countries, shown by their English names */
  countryLabels: boolean;
  /** the pie's series name, when it is not the title */
  chartTitle?: string;
  table: RankingTable;
}

const ranking = (key: string, title: string, table: RankingTable, shared: boolean): RankingMember => ({
  key,
  title,
  fields: shared ? { bucket: key } : { bucket: key, butck: key },
  shared,
  apis: BUCKET,
  topCharted: false,
  countryLabels: false,
  table,
});

const change = (key: string, title: string, apis: RankingApis, party: 'cord' | 'sord'): RankingMember => ({
  key,
  title,
  fields: { butck: key, companyType: party, bucket: party },
  shared: false,
  apis,
  topCharted: true,
  countryLabels: false,
  table: 'list3',
});

export const RANKING_MEMBERS: readonly RankingMember[] = [
  ranking('cord', '采购商汇总分析报告', 'list3', true),
  ranking('sord', '供应商汇总分析报告', 'list3', true),
  ranking('nord', '通知人汇总分析报告', 'list3', true),
  ranking('hscode', '产品HSCODE精准分析报告', 'list4', false),
  ranking('origin', '原产国(启运地)汇总分析报告', 'originTable', true),
  { ...ranking('country_id', '进口国(目的地)汇总分析报告', 'originTable', false), topCharted: true, countryLabels: true, chartTitle: 'country_id' },
  ranking('loadname', '启运港汇总分析报告', 'originTable', false),
  ranking('dischname', '目的港汇总分析报告', 'originTable', false),
  change('NewCompany', '新增采购商精准分析报告', NEW, 'cord'),
  change('GetNewCompany', '新增供应商精准分析报告', NEW, 'sord'),
  change('LossCompany', '流失采购商精准分析报告', LOSS, 'cord'),
  change('GetLossCompany', '流失供应商精准分析报告', LOSS, 'sord'),
];

export function rankingMember(key: string): RankingMember | undefined {
  return RANKING_MEMBERS.find((member) => member.key === key);
}
