import { clearStorage } from '@/platform/storage';
import { modal } from '@/platform/feedback';
import { navigateTo } from '@/platform/navigation';
import { lang } from '@/static/lang/lang';

/** Logout tells the service nothing: it forgets every key and opens the login page over this one. */
export async function clear(): Promise<void> {
  const confirmed = await modal({ title: lang('提示'), content: lang('是否确认退出'), showCancel: true });
  if (!confirmed) return;
  clearStorage();
  navigateTo('/pages/login/login');
}
