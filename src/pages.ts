// The page table: every route of the app with its title, its title bar and its tab.
import type { Component } from 'vue';
import { isRecord } from '@/shared/guards';
import { seturl } from '@/static/core';
import { encodeRepaired } from '@/static/encode';

/** The header a page draws itself, or the title bar the shell draws for it. */
export type TitleBar = 'indexHeader' | 'searchHeader' | 'publicHeader' | 'loginHeader' | 'system';

export type TabIndex = 0 | 1 | 2 | 3;

export interface RouteMeta {
  route: string;
  /** Shown only in the shell's title bar. */
  title: string;
  bar: TitleBar;
  /** The tab the page's tab bar shows as selected; null: no tab bar. */
  tab: TabIndex | null;
  /** One of the four tab pages, reached only by relaunching the app at it. */
  tabPage: boolean;
}

export type PageLoader = () => Promise<{ default: Component }>;

export interface PageDef extends RouteMeta {
  load: PageLoader;
}

export const ROUTES = [
  { route: '/pages/index/index', title: 'VELQ', bar: 'indexHeader', tab: 0, tabPage: true },
  { route: '/pages/search/search', title: '搜索', bar: 'searchHeader', tab: 1, tabPage: true },
  { route: '/pages/apply/index/index', title: '智能应用', bar: 'publicHeader', tab: 2, tabPage: true },
  { route: '/pages/advanced/advanced', title: '搜索', bar: 'searchHeader', tab: 1, tabPage: false },
  { route: '/pages/mine/mine', title: '个人中心', bar: 'publicHeader', tab: 3, tabPage: true },
  { route: '/pages/password/password', title: '修改密码', bar: 'publicHeader', tab: 3, tabPage: false },
  { route: '/pages/login/login', title: '登录', bar: 'loginHeader', tab: null, tabPage: false },
  { route: '/pages/searchresult/searchresult', title: '搜索结果', bar: 'searchHeader', tab: 1, tabPage: false },
  { route: '/pages/report/report', title: '交易报告', bar: 'searchHeader', tab: 2, tabPage: false },
  { route: '/pages/leader/lead/lead', title: '挖掘负责人', bar: 'searchHeader', tab: 1, tabPage: false },
  { route: '/pages/leader/reactEndResult/reactEndResult', title: '', bar: 'searchHeader', tab: 1, tabPage: false },
  { route: '/pages/trade/trade', title: 'trade', bar: 'publicHeader', tab: 1, tabPage: false },
  { route: '/pages/order/order', title: '关单详情', bar: 'searchHeader', tab: 2, tabPage: false },
  { route: '/pages/tradeData/tradeData', title: '', bar: 'searchHeader', tab: 1, tabPage: false },
  { route: '/pages/portrait/portrait', title: '', bar: 'publicHeader', tab: 1, tabPage: false },
  { route: '/pages/Intelligent/Intelligent', title: '客户资源池列表', bar: 'searchHeader', tab: 2, tabPage: false },
  { route: '/pages/SmartReport/SmartReport', title: 'SmartReport', bar: 'searchHeader', tab: 1, tabPage: false },
  { route: '/pages/Contrast/Contrast', title: 'Contrast', bar: 'searchHeader', tab: 2, tabPage: false },
  { route: '/pages/Preindex/Preindex', title: '', bar: 'searchHeader', tab: 2, tabPage: false },
  { route: '/pages/pre/pre', title: '', bar: 'searchHeader', tab: 2, tabPage: false },
  { route: '/pages/IntellReport/IntellReport', title: '', bar: 'searchHeader', tab: 0, tabPage: false },
  { route: '/pages/tradeDatacn/tradeDatacn', title: '', bar: 'searchHeader', tab: 1, tabPage: false },
  { route: '/pages/cnResult/cnResult', title: '', bar: 'searchHeader', tab: 1, tabPage: false },
  { route: '/pages/crm/crm', title: 'CRM', bar: 'system', tab: 2, tabPage: false },
  { route: '/pages/Precision/Precision', title: '', bar: 'searchHeader', tab: 2, tabPage: false },
  { route: '/pages/tree_show/tree_show', title: '', bar: 'searchHeader', tab: 2, tabPage: false },
  { route: '/pages/favour/favour', title: '', bar: 'publicHeader', tab: 2, tabPage: false },
  { route: '/pages/apply/TradeLink/TradeLink', title: '', bar: 'searchHeader', tab: 2, tabPage: false },
  { route: '/pages/apply/datareport/datareport', title: '', bar: 'searchHeader', tab: 2, tabPage: false },
  { route: '/pages/apply/data_table/data_table', title: '', bar: 'searchHeader', tab: 2, tabPage: false },
  { route: '/pages/apply/reportList/reportList', title: '', bar: 'searchHeader', tab: 2, tabPage: false },
  { route: '/pages/company_rs/company_rs', title: '', bar: 'searchHeader', tab: 2, tabPage: false },
  { route: '/pages/delineation/delineation', title: '', bar: 'searchHeader', tab: 2, tabPage: false },
  { route: '/pages/follow/follow', title: '', bar: 'searchHeader', tab: 2, tabPage: false },
  { route: '/pages/apply/SmartReport/SmartReport', title: '智能推送', bar: 'searchHeader', tab: 2, tabPage: false },
  { route: '/pages/apply/company_sord/company_sord', title: '', bar: 'searchHeader', tab: 2, tabPage: false },
  { route: '/pages/Customer/Customer', title: '', bar: 'publicHeader', tab: 3, tabPage: false },
  { route: '/pages/map/map', title: '', bar: 'system', tab: 2, tabPage: false },
  { route: '/pages/login/privacy/privacy', title: '', bar: 'system', tab: null, tabPage: false },
] as const satisfies readonly RouteMeta[];

export type Route = (typeof ROUTES)[number]['route'];

export const ENTRY_ROUTE = '/pages/index/index' satisfies Route;
export const LOGIN_ROUTE = '/pages/login/login' satisfies Route;
export const PRIVACY_ROUTE = '/pages/login/privacy/privacy' satisfies Route;
/** The tab pages, by tab index. */
export const TAB_ROUTES = ['/pages/index/index', '/pages/search/search', '/pages/apply/index/index', '/pages/mine/mine'] as const satisfies readonly Route[];

// A route "/pages/x/y" is the file pages/x/y.vue; each page is its own chunk.
const FILES = import.meta.glob<{ default: Component }>('./pages/**/*.vue');
const LOADERS = new Map(Object.entries(FILES).map(([file, load]) => [file.slice(1, -'.vue'.length), load]));

const SETURL = Symbol('seturl');

/** A value that travels through seturl whatever it is, for a page that reads it with geturl. */
export interface SeturlValue {
  readonly [SETURL]: unknown;
}

export const viaSeturl = (value: unknown): SeturlValue => ({ [SETURL]: value });

export type QueryValue = string | number | boolean | Record<string, unknown> | SeturlValue;

const isSeturl = (value: unknown): value is SeturlValue => typeof value === 'object' && value !== null && SETURL in value;

/** The address of a page: a record (a condition) goes through seturl, anything else is encoded. */
export function pageUrl(route: Route, query: Readonly<Record<string, QueryValue | undefined>> = {}): string {
  const pairs = Object.entries(query).flatMap(([key, value]) => {
    if (value === undefined) return [];
    const text = isSeturl(value) ? seturl(value[SETURL]) : isRecord(value) ? seturl(value) : encodeRepaired(String(value));
    return [`${encodeRepaired(key)}=${text}`];
  });
  return pairs.length ? `${route}?${pairs.join('&')}` : route;
}

export const PAGES: readonly PageDef[] = ROUTES.flatMap((meta) => {
  const load = LOADERS.get(meta.route);
  return load ? [{ ...meta, load }] : [];
});

const byRoute = new Map(PAGES.map((page) => [page.route, page]));

/** The page of a route ("/pages/x/y", without a query), if the table has it. */
export function findPage(route: string): PageDef | undefined {
  return byRoute.get(route.startsWith('/') ? route : '/' + route);
}
