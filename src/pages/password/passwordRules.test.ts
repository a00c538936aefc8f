import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransportRequest } from '@/platform/transport';
import { useTransport } from '@/platform/transport';

vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [], reLaunch: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const { toast } = await import('@/platform/feedback');
const { passwordProblem, SavePass } = await import('./passwordRules');

const settle = () => new Promise<void>((r) => setTimeout(r, 0));

function answerWith(body: unknown): TransportRequest[] {
  const sent: TransportRequest[] = [];
  useTransport({
    send: async (req) => (sent.push(req), { status: 200, body }),
    readText: async () => '',
  });
  return sent;
}

beforeEach(() => vi.clearAllMocks());

describe('password checks', () => {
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
    const sent = answerWith({ code: 200, msg: 'ok', data: null });
    SavePass({ password: 'a', newpassword: 'b', repassword: 'c' });
    await settle();
    expect(toast).toHaveBeenCalledWith('两次密码不一致', 'error');
    expect(sent).toHaveLength(0);
  });

  it('sends the present and new texts as typed, never the repeat, and shows the reply on 200', async () => {
    const sent = answerWith({ code: 200, msg: '修改成功', data: null });
    SavePass({ password: ' old ', newpassword: '', repassword: '' });
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(/api\?url=other\/SavePass$/);
    const body = sent[0].body as { data: string };
    expect(JSON.parse(body.data)).toEqual({ oldpass: ' old ', newpass: '' });
    expect(toast).toHaveBeenCalledWith('修改成功', 'success');
  });

  it('shows nothing when the service refuses', async () => {
    answerWith({ code: 500, msg: '原密码错误', data: null });
    SavePass({ password: 'x', newpassword: 'y', repassword: 'y' });
    await settle();
    expect(toast).not.toHaveBeenCalled();
  });
});
