import { isEmail } from '../../src/shared/guards';
import { ACCOUNT_NAME_MAX, EMAIL_MAX, PASSWORD_MAX } from '../../src/shared/limits';
import type { AddAccountParams, SavePassParams } from '../../src/types';
import { hashPassword, verifyPassword } from '../auth/password';
import { text } from '../params';
import { ApiError, CODE, badParams, defineGroup, ok, type HandlerContext } from '../protocol';

/** a password being set: not empty, not over the cap */
const newPassword = (raw: Record<string, unknown>, name: string, label: string): string =>
  text(raw, name, { max: PASSWORD_MAX, required: true, label });

/** handlers of the other group: the account itself */
export const otherHandlers = defineGroup({
  'other/SavePass': {
    parse: (raw): SavePassParams => ({
      oldpass: text(raw, 'oldpass', { max: PASSWORD_MAX, label: '原密码' }),
      newpass: newPassword(raw, 'newpass', '新密码'),
    }),
    // A new password ends every other sign-in of the account; the one that changed it stays.
    handle: async ({ services, account, session, params }: HandlerContext<SavePassParams>) => {
      const stored = services.accounts.withPassword(account.email);
      if (!stored || !(await verifyPassword(params.oldpass, stored.password))) throw new ApiError(CODE.refused, '原密码错误');
      const password = await hashPassword(params.newpass);
      services.db.transaction(() => {
        services.accounts.changePassword(account.id, password);
        services.sessions.endOthers(account.id, session);
      })();
      return ok(null, '修改成功');
    },
  },

  'other/GetAccountList': {
    parse: () => ({}),
    handle: ({ services, account }) => {
      const rows = services.accounts.familyOf(account);
      return ok({ data: rows, total: rows.length });
    },
  },

  'other/AddAccount': {
    parse: (raw): AddAccountParams => {
      const p = {
        account_name: text(raw, 'account_name', { max: ACCOUNT_NAME_MAX, label: '姓名' }).trim(),
        account_email: text(raw, 'account_email', { max: EMAIL_MAX, label: '邮箱' }).trim(),
        account_password: newPassword(raw, 'account_password', '密码'),
      };
      if (!isEmail(p.account_email)) throw badParams('邮箱格式错误');
      return p;
    },
    handle: async ({ services, account, params }: HandlerContext<AddAccountParams>) => {
      if (account.pid !== 0) throw new ApiError(CODE.forbidden, '子账号无权添加账号');
      const password = await hashPassword(params.account_password);
      // checked after the hash is made, with nothing awaited before the insert, so two adds of one e-mail cannot both pass
      if (services.accounts.emailTaken(params.account_email)) throw new ApiError(CODE.conflict, '该邮箱已被使用');
      services.accounts.add(account.id, params.account_email, params.account_name, password, services.now());
      return ok(null, '添加成功');
    },
  },
});
