import type { AddAccountParams, SavePassParams } from '../../src/types';
import { hashPassword, verifyPassword } from '../auth/password';
import { ApiError, CODE, badParams, ok, type HandlerTable } from '../protocol';

// One @, no blanks, a dot in the domain: enough to catch typing mistakes.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function textParam(params: Record<string, unknown>, name: string): string {
  const value = params[name] ?? '';
  if (typeof value !== 'string') throw badParams();
  return value;
}

/** handlers of the other group: the account itself */
export const otherHandlers: HandlerTable = {
  'other/SavePass': async ({ services, account, params }) => {
    const { oldpass, newpass } = { oldpass: textParam(params, 'oldpass'), newpass: textParam(params, 'newpass') } satisfies SavePassParams;
    const stored = services.accounts.withPassword(account.email);
    if (!stored || !(await verifyPassword(oldpass, stored.password))) throw new ApiError(CODE.refused, '原密码错误');
    if (newpass === '') throw badParams('新密码不能为空');
    services.accounts.changePassword(account.id, await hashPassword(newpass));
    return ok(null, '修改成功');
  },

  'other/GetAccountList': ({ services, account }) => {
    const rows = services.accounts.familyOf(account);
    return ok({ data: rows, total: rows.length });
  },

  'other/AddAccount': async ({ services, account, params }) => {
    if (account.pid !== 0) throw new ApiError(CODE.forbidden, '子账号无权添加账号');
    const p: AddAccountParams = {
      account_name: textParam(params, 'account_name').trim(),
      account_email: textParam(params, 'account_email').trim(),
      account_password: textParam(params, 'account_password'),
    };
    if (!EMAIL.test(p.account_email)) throw badParams('邮箱格式错误');
    if (p.account_password === '') throw badParams('密码不能为空');
    const password = await hashPassword(p.account_password);
    // checked after the hash is made, with nothing awaited before the insert, so two adds of one e-mail cannot both pass
    if (services.accounts.emailTaken(p.account_email)) throw new ApiError(CODE.conflict, '该邮箱已被使用');
    services.accounts.add(account.id, p.account_email, p.account_name, password, services.now());
    return ok(null, '添加成功');
  },
};
