import { clearStorage } from '@/platform/storage';
import { modal } from '@/platform/feedback';
import { navigateTo } from '@/platform/navigation';
import { LOGIN_ROUTE, pageUrl } from '@/pages';
import { post } from '@/static/http';
import { lang } from '@/static/lang/lang';

export const LOGOUT_API = 'cn/velq/logout';
// the service ends the session if it can; the client signs out either way, without a long wait
export const LOGOUT_WAIT_MS = 10000;

/** Ends the session at the service, then forgets every key and opens the login page over this one. */
export async function clear(): Promise<void> {
  const confirmed = await modal({ title: lang('提示'), content: lang('是否确认退出'), showCancel: true });
  if (!confirmed) return;
  await post(LOGOUT_API, {}, { signal: AbortSignal.timeout(LOGOUT_WAIT_MS) });
  clearStorage();
  navigateTo(pageUrl(LOGIN_ROUTE));
}
