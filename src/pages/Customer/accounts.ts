// The account list: the main account and its sub-accounts, and adding one.
import type { AccountRow, AddAccountParams } from '@/types';
import { request, messageOf, REFUSED_TEXT } from '@/static/http';
import { lang } from '@/static/lang/lang';
import { toast } from '@/platform/feedback';
import { usePagedList } from '@/composables/usePagedList';
import { recordsOf } from '@/shared/guards';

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

/** The first row that counts as 0 is the main account; the rest keep the reply's order. */
export function splitAccounts(rows: readonly unknown[]): AccountSplit {
  const list = recordsOf<AccountRow>(rows);
  const at = list.findIndex((row) => countsAsZero(row.pid));
  if (at < 0) return { main: emptyAccount(), AccountList: list };
  return { main: list[at], AccountList: [...list.slice(0, at), ...list.slice(at + 1)] };
}

/** A missing or unreadable value shows as nothing. */
export function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The accounts of the signed-in main account; an e-mail names one account. */
export function useAccountList() {
  return usePagedList('other/GetAccountList', () => ({}), {
    rowKey: (row) => shown(row.email),
    limit: null,
    immediate: false,
  });
}

/** A refusal speaks: a silent one would read as success. */
export async function AddAccount(params: AddAccountParams): Promise<boolean> {
  const reply = await request('other/AddAccount', params);
  if (reply.ok) toast(lang(reply.msg), 'success');
  else if (reply.msg) toast(lang(messageOf(reply.msg, REFUSED_TEXT)), 'error');
  return reply.ok;
}
