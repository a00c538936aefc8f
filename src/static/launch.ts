// The launch hook: the notification prompt, push subscription and routing,
// and the resource update, run once each time the app starts.
import { FILTER_FIELDS, type SearchCondition } from '@/types';
import { findPage } from '@/pages';
import { navigateTo } from '@/platform/navigation';
import { modal, toast } from '@/platform/feedback';
import { getStorage, isEmpty, removeStorage, setStorage } from '@/platform/storage';
import { detectPlatform } from '@/platform/device';
import { canOpenNotificationSettings, notificationsEnabled, openNotificationSettings } from '@/platform/notifications';
import { onPush, subscribe } from '@/platform/push';
import { readVersionPage } from '@/platform/versionPage';
import { copy, seturl } from './core';
import { BASE_URL, VERSION_URL } from './url';
import { verson } from './verson';
import { isRecord } from '@/shared/guards';

// ---- push routing ------------------------------------------------------

export const DEFAULT_PUSH_CONDITION: Readonly<SearchCondition> = Object.freeze({
  country_id: 0,
  companyType: 'cord',
  resources: 1,
  date: Object.freeze({ start: '202001', end: '202106' }),
  form_data_type: 1,
});

type Check = (value: unknown) => boolean;


const isText: Check = (v) => typeof v === 'string';
const isNumber: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const isCode: Check = (v) => isText(v) || isNumber(v);
const isTextList: Check = (v) => Array.isArray(v) && v.every(isText);
const isDate: Check = (v) => isRecord(v) && isText(v.start) && isText(v.end);
const isFilter: Check = (v) =>
  isRecord(v) &&
  isCode(v.flag) &&
  isText(v.key) &&
  isTextList(v.AND) &&
  isTextList(v.OR) &&
  isTextList(v.NOT) &&
  (v.type === undefined || typeof v.type === 'boolean');
const isCompanyList: Check = (v) => Array.isArray(v) && v.every((c) => isText(c) || isTextList(c));

/** The type each known condition member must have to be laid over the default. */
const MEMBER_CHECKS: Readonly<Record<string, Check>> = {
  ...Object.fromEntries(FILTER_FIELDS.map((field) => [field, isFilter])),
  ...Object.fromEntries(['country_id', 'resources', 'form_data_type', 'keyword_id', 'id'].map((k) => [k, isCode])),
  ...Object.fromEntries(
    ['companyType', 'origin', 'destination', 'bucket', 'butck', 'sort', 'order', 'type', 'domain', 'country', 'url'].map((k) => [k, isText]),
  ),
  ...Object.fromEntries(
    ['searchType', 'types', 'charType', 'searchCompany', 'filterImport', 'forward', 'SingleSupplier', 'ChinaSource', 'NewPurchase', 'LossPurchase', 'limit', 'page'].map(
      (k) => [k, isNumber],
    ),
  ),
  date: isDate,
  companys: isCompanyList,
};

/** The members of a payload's `data` that may be laid over the default; the rest are dropped. */
function pushData(data: unknown): Record<string, unknown> {
  if (!isRecord(data)) return {};
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (key === '__proto__') continue;
    const check = MEMBER_CHECKS[key];
    if (check ? check(value) : value !== undefined) kept[key] = value;
  }
  return kept;
}

function hasEntries(other: unknown): boolean {
  if (Array.isArray(other)) return other.length > 0;
  return isRecord(other) && Object.keys(other).length > 0;
}

/** The route a payload names, when the page table has it; pushes cannot open anything else. */
function pushRoute(url: unknown): string | null {
  return typeof url === 'string' ? (findPage(url)?.route ?? null) : null;
}

/** Opens the page a push message names, with the condition it carries. */
export function routePush(payload: unknown): void {
  if (!isRecord(payload)) return;
  const route = pushRoute(payload.url);
  if (!route) return;
  const data = pushData(payload.data);
  const condition: SearchCondition = { ...copy(DEFAULT_PUSH_CONDITION), ...copy(data) };
  const keywordSuffix = hasEntries(payload.other) ? '&keywordz=1' : '';
  if (isEmpty(data.keyword_id)) removeStorage('keyword_id');
  else setStorage('keyword_id', data.keyword_id);
  navigateTo(`${route}?urlkey=${seturl(condition)}${keywordSuffix}`);
}

// ---- resource update ---------------------------------------------------

export async function checkVersion(): Promise<void> {
  const offered = await readVersionPage(VERSION_URL);
  if (offered === null || offered <= verson.verson) return;
  const update = await import('./resourceUpdate');
  toast(update.UPDATE_TEXT.downloading, 'none');
  await update.downloadPackage();
}

// ---- the hook ----------------------------------------------------------

let launched = false;

export function runLaunchHook(): void {
  if (launched) return;
  launched = true;
  // a prompt whose confirmation cannot open anything would greet a user who refused on every start
  if (detectPlatform() === 'android' && !notificationsEnabled() && canOpenNotificationSettings()) {
    // a signed-out start relaunches at the login page under the prompt, which must outlast that
    void modal({ title: '提示', content: '请先打开APP通知权限', showCancel: false, closeOnBack: false }).then((confirmed) => {
      if (confirmed) openNotificationSettings();
    });
  }
  // without a stored login the service would refuse the stream; the sign-in opens it
  if (!isEmpty(getStorage('email'))) subscribe(BASE_URL);
  onPush('click', routePush);
  onPush('receive', routePush);
  void checkVersion();
}
