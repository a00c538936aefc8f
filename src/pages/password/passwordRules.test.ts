/*
 * Covers the password change from the local checks to the toast the user sees. passwordProblem is
 * tried on its own with a table of forms, then SavePass runs against a faked service to show what
 * is sent, what is returned and which message appears.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, settle } from '@/testing/fakeApi';

vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [], reLaunch: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const { toast } = await import('@/platform/feedback');
const { passwordProblem, SavePass } = await import('./passwordRules');

const { FAILURE_TEXTS, REFUSED_TEXT } = await import('@/static/http');

// Forgets earlier toasts, so a message from one test cannot satisfy the expectation of the next.
beforeEach(() => vi.clearAllMocks());

describe('password checks', () => {
  // The repeat is compared before the old password. The second row breaks both rules and reports
  // the mismatch, while three equal texts pass the first check and fail the second. A trailing
  // space is enough for a mismatch.
  it.each([
    { password: '', newpassword: '', repassword: '', problem: '新密码不能与旧密码相同' },
    { password: 'same', newpassword: 'same', repassword: 'other', problem: '两次密码不一致' },
    { password: 'old', newpassword: 'new1', repassword: 'new2', problem: '两次密码不一致' },
    { password: 'old', newpassword: 'old', repassword: 'old', problem: '新密码不能与旧密码相同' },
    { password: 'old', newpassword: 'new', repassword: 'new ', problem: '两次密码不一致' },
    { password: 'old', newpassword: '', repassword: '', problem: null },
    { password: 'old', newpassword: 'new', repassword: 'new', problem: null },
  ])('"$password" / "$newpassword" / "$repassword" → $problem', ({ problem, ...form }) => {
    expect(passwordProblem(form)).toBe(problem);
  });
});

describe('SavePass', () => {
  it('refuses locally with an error toast and sends nothing', async () => {
    const { calls } = fakeApi({ 'other/SavePass': { code: 200, msg: 'ok', data: null } });
    await SavePass({ password: 'a', newpassword: 'b', repassword: 'c' });
    expect(toast).toHaveBeenCalledWith('两次密码不一致', 'error');
    // The faked service would have answered 200, so the empty call list shows that the local check
    // stopped the request.
    expect(calls).toHaveLength(0);
  });

  it('sends the present and new texts as typed, never the repeat, and shows the reply on 200', async () => {
    const { calls } = fakeApi({ 'other/SavePass': { code: 200, msg: '修改成功', data: null } });
    await SavePass({ password: ' old ', newpassword: '', repassword: '' });
    expect(calls).toHaveLength(1);
    expect(calls[0].req.url).toMatch(/api\?url=other\/SavePass$/);
    // An exact comparison, so a repeat sent along would fail it; the spaces around the old
    // password must arrive untrimmed.
    expect(calls[0].params).toEqual({ oldpass: ' old ', newpass: '' });
    expect(toast).toHaveBeenCalledWith('修改成功', 'success');
  });

  // a silent refusal reads as success, so each one speaks
  it.each([
    { name: 'a refusal with its text', answer: { code: 500, msg: '原密码错误', data: null }, text: '原密码错误' },
    { name: 'a refusal without text', answer: { code: 500, msg: null, data: null }, text: REFUSED_TEXT },
    { name: 'HTTP 502', answer: { status: 502, body: '' }, text: FAILURE_TEXTS.status },
    { name: 'no network', answer: 'network' as const, text: FAILURE_TEXTS.network },
  ])('$name shows an error toast', async ({ answer, text }) => {
    fakeApi({ 'other/SavePass': answer });
    // The new password differs from the old one and matches its repeat, so the form passes the
    // local checks and false can only come from the reply.
    expect(await SavePass({ password: 'x', newpassword: 'y', repassword: 'y' })).toBe(false);
    await settle();
    expect(toast).toHaveBeenCalledWith(text, 'error');
  });
});
