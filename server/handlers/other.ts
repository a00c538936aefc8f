import { isEmail } from '../../src/shared/guards';
import { ACCOUNT_NAME_MAX, DEVICE_ID_MAX, EMAIL_MAX, PASSWORD_MAX, SUB_ACCOUNTS_MAX } from '../../src/shared/limits';
import type { AddAccountParams, ApiBody, SavePassParams } from '../../src/types';
import { hashPassword, verifyPassword } from '../auth/password';
import { text } from '../params';
import { ApiError, CODE, badParams, defineGroup, ok, type HandlerContext } from '../protocol';

/** a password being set: not empty, not over the cap */
const newPassword = (raw: Record<string, unknown>, name: string, label: string): string =>
  text(raw, name, { max: PASSWORD_MAX, required: true, label });

/** the device a call names beside its data, for the attempt limit; one it cannot use counts as none */
const deviceOf = (body: ApiBody): string =>
  typeof body.app_id === 'string' && body.app_id.length <= DEVICE_ID_MAX ? body.app_id : '';

/** handlers of the other group: the account itself */
export const otherHandlers = defineGroup({
  'other/SavePass': {
    parse: (raw): SavePassParams => ({
      oldpass: text(raw, 'oldpass', { max: PASSWORD_MAX, label: '原密码' }),
      newpass: newPassword(raw, 'newpass', '新密码'),
    }),
    // The present password is a guess like a sign-in's, under the same limit. A new password ends every
    // other sign-in of the account; the one that changed it stays.
    handle: async ({ services, account, session, params, body }: HandlerContext<SavePassParams>) => {
      const outcome = await services.attempts.check(account.email, deviceOf(body), async () => {
        const stored = services.accounts.withPassword(account.email);
        return stored !== undefined && (await verifyPassword(params.oldpass, stored.password));
      });
      if (outcome === 'locked') throw new ApiError(CODE.tooManyAttempts, '原密码错误次数过多，请15分钟后再试');
      if (outcome === 'wrong') throw new ApiError(CODE.refused, '原密码错误');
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
    // "taken" tells that an e-mail has an account, so each one counts as a failed attempt of the caller
    handle: async ({ services, account, params, body }: HandlerContext<AddAccountParams>) => {
      if (account.pid !== 0) throw new ApiError(CODE.forbidden, '子账号无权添加账号');
      const device = deviceOf(body);
      if (services.attempts.locked(account.email, device)) throw new ApiError(CODE.tooManyAttempts, '尝试次数过多，请15分钟后再试');
      const password = await hashPassword(params.account_password);
      // checked after the hash is made, with nothing awaited before the insert, so two adds cannot both pass
      if (services.accounts.subAccounts(account.id) >= SUB_ACCOUNTS_MAX) throw new ApiError(CODE.conflict, `子账号已达上限（${SUB_ACCOUNTS_MAX}个）`);
      if (services.accounts.emailTaken(params.account_email)) {
        services.attempts.fail(account.email, device);
        throw new ApiError(CODE.conflict, '该邮箱已被使用');
      }
      services.accounts.add(account.id, params.account_email, params.account_name, password, services.now());
      return ok(null, '添加成功');
    },
  },
});
