// The shared store: the tab bar, the name tables and the report catalogue, plus tab navigation.
import { defineStore } from 'pinia';
import type { ReportKind } from '@/types';
import { reLaunch } from '@/platform/navigation';
import { TAB_ROUTES } from '@/pages';

export interface TabbarEntry {
  iconPath: string;
  selectedIconPath: string;
  text: string;
}

export interface NamedKey {
  key: string;
  value: string;
}


/**
 * The order is that of the pages `pagechange` opens: 搜索 at position 1 goes with
 * /pages/search/search, so move an entry and its route together. The tab at position i has picture
 * 2i+1, and 2i+2 when chosen: position 2 has 5.png and 6.png.
 */
const tabbar: TabbarEntry[] = [
  { iconPath: '/static/img/1.png', selectedIconPath: '/static/img/2.png', text: '首页' },
  { iconPath: '/static/img/3.png', selectedIconPath: '/static/img/4.png', text: '搜索' },
  { iconPath: '/static/img/5.png', selectedIconPath: '/static/img/6.png', text: '应用' },
  { iconPath: '/static/img/7.png', selectedIconPath: '/static/img/8.png', text: '我的' },
];

/** Names of the data sources, at the code minus one; source 6 has none. */
export const resources: string[] = ['提关单数据', '镜像提关单', '航线数据', '过境数据', '名录数据', '', '一带一路数据'];

/**
 * Two key sets share these labels: `cord` and `import` both read 采购商. Look entries up by key,
 * since a search by label stops at the first match.
 */
export const companyFormat: NamedKey[] = [
  { key: 'cord', value: '采购商' },
  { key: 'sord', value: '供应商' },
  { key: 'nord', value: '通知人' },
  { key: 'zord', value: '生产商' },
  { key: 'import', value: '采购商' },
  { key: 'export', value: '供应商' },
  { key: 'distributor', value: '经销商' },
  { key: 'producer', value: '生产商' },
  { key: 'services', value: '服务商' },
];

/**
 * Ids run from 1 in array order without gaps, so an entry's id is its position plus one: `hscode`
 * is at position 11 with id 12. Keys are unique, which lets a lookup by key find one entry.
 */
export const reports: ReportKind[] = [
  { id: 1, key: 'cord', name: '采购商汇总分析报告' },
  { id: 2, key: 'sord', name: '供应商汇总分析报告' },
  { id: 3, key: 'nord', name: '通知人汇总分析报告' },
  { id: 4, key: 'CompanyNum', name: '买卖方趋势精准分析报告' },
  { id: 5, key: 'NewCompany', name: '新增采购商精准分析报告' },
  { id: 6, key: 'LossCompany', name: '流失采购商精准分析报告' },
  { id: 7, key: 'GetNewCompany', name: '新增供应商精准分析报告' },
  { id: 8, key: 'GetLossCompany', name: '流失供应商精准分析报告' },
  { id: 9, key: 'MonthTrade', name: '月度交易趋势精准分析报告' },
  { id: 10, key: 'YearTrade', name: '年度同比交易趋势精准分析报告' },
  { id: 11, key: 'YearMonth', name: '年度环比交易趋势精准分析报告' },
  { id: 12, key: 'hscode', name: '产品Hscode精准分析报告' },
  { id: 13, key: 'origin', name: '原产国(启运地)汇总分析报告' },
  { id: 14, key: 'country_id', name: '进口国(目的地)汇总分析报告' },
  { id: 15, key: 'loadname', name: '启运港汇总分析报告' },
  { id: 16, key: 'dischname', name: '目的港汇总分析报告' },
  { id: 17, key: 'TradePartner', name: '贸易伙伴交易趋势精准分析报告' },
  { id: 18, key: 'TradeParts', name: '贸易伙伴交易增减量精准分析报告' },
  { id: 19, key: 'TradePartnerTop', name: '贸易伙伴汇总分析报告' },
];

export const useStore = defineStore('main', {
  // The function returns the same module arrays each time, so a change made in place through one
  // store also shows in a store of another Pinia.
  state: () => ({ tabbar, resources, companyFormat, reports }),
  actions: {
    /** Opens tab `index` (0 to 3) as the only page. */
    pagechange(index: number) {
      // An index with no route, such as 4 or -1, reads undefined here, and the check below then
      // leaves the current page open.
      const page = TAB_ROUTES[index];
      if (page) reLaunch(page);
    },
  },
});
