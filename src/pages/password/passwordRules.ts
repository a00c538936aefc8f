// Password change: two local checks, in this order, then the service decides.
import type { SavePassParams } from '@/types';
import { CODE_OK } from '@/types';
import { http } from '@/static/http';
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

export function SavePass(form: PasswordForm): void {
  const problem = passwordProblem(form);
  if (problem) {
    toast(lang(problem), 'error');
    return;
  }
  const params: SavePassParams = { oldpass: form.password, newpass: form.newpassword };
  http({
    url: 'api',
    data: { api: 'other/SavePass', data: JSON.stringify(params) },
    success: (reply) => {
      // a refusal is not shown: the fields keep their texts for another try
      if (Number(reply.code) === CODE_OK) toast(lang(String(reply.msg ?? '')), 'success');
    },
  });
}
