// Password change: two local checks, in this order, then the service decides.
import type { SavePassParams } from '@/types';
import { messageOf, REFUSED_TEXT, request } from '@/static/http';
import { lang } from '@/static/lang/lang';
import { toast } from '@/platform/feedback';

export interface PasswordForm {
  password: string;
  newpassword: string;
  repassword: string;
}

export const MISMATCH_TEXT = '两次密码不一致';
export const UNCHANGED_TEXT = '新密码不能与旧密码相同';

/** The refusal text for the typed form, or null when it may be sent. Texts are compared exactly. */
export function passwordProblem(form: PasswordForm): string | null {
  if (form.newpassword !== form.repassword) return MISMATCH_TEXT;
  if (form.password === form.newpassword) return UNCHANGED_TEXT;
  return null;
}

/** Sends the change; a refusal speaks too, and the fields keep their texts for another try. */
export async function SavePass(form: PasswordForm): Promise<boolean> {
  const problem = passwordProblem(form);
  if (problem) {
    toast(lang(problem), 'error');
    return false;
  }
  const params: SavePassParams = { oldpass: form.password, newpass: form.newpassword };
  const reply = await request('other/SavePass', params);
  if (reply.ok) toast(lang(reply.msg), 'success');
  else if (reply.msg) toast(lang(messageOf(reply.msg, REFUSED_TEXT)), 'error');
  return reply.ok;
}
