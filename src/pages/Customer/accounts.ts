// The account list: the main account and its sub-accounts, and adding one.
import type { AccountRow, AddAccountParams, PagedData } from '@/types';
import { CODE_OK } from '@/types';
import { http } from '@/static/http';
import { lang } from '@/static/lang/lang';
import { toast } from '@/platform/feedback';

/** The number 0, the text "0" and the empty text all name a main account. */
export function countsAsZero(pid: unknown): boolean {
  return pid === 0 || pid === '0' || pid === '';
}

export function emptyAccount(): AccountRow {
  return { pid: '', email: '', nickname: '', report_count: '' };
}

export interface AccountSplit {
  main: AccountRow;
  AccountList: AccountRow[];
}

function isRow(value: unknown): value is AccountRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first row that counts as 0 is the main account; the rest keep the reply's order. */
export function splitAccounts(rows: unknown[]): AccountSplit {
  const list = rows.filter(isRow);
  const at = list.findIndex((row) => countsAsZero(row.pid));
  if (at < 0) return { main: emptyAccount(), AccountList: list };
  return { main: list[at], AccountList: [...list.slice(0, at), ...list.slice(at + 1)] };
}

/** A missing or unreadable value shows as nothing. */
export function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function GetAccountList(onSplit: (split: AccountSplit) => void): void {
  http<PagedData<unknown> | null>({
    url: 'api',
    data: { api: 'other/GetAccountList', data: JSON.stringify({}) },
    success: (reply) => {
      const rows = reply.data?.data;
      if (Number(reply.code) !== CODE_OK || !Array.isArray(rows)) return;
      onSplit(splitAccounts(rows));
    },
  });
}

export function AddAccount(params: AddAccountParams): void {
  http({
    url: 'api',
    data: { api: 'other/AddAccount', data: JSON.stringify(params) },
    success: (reply) => {
      if (Number(reply.code) === CODE_OK) toast(lang(String(reply.msg ?? '')), 'success');
    },
  });
}
