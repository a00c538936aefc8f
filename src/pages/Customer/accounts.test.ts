/*
 * Checks how an account list is divided into a main account and sub-accounts, first on the plain
 * functions, then on the mounted page. mountPage fakes the list's reply, mounts the component
 * inside a standalone page and loads it; a case then settles before it reads the markup. The pid
 * in storage and the pids in the reply play separate parts, and a case that stores one does so
 * before mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { fakeApi, settle, type FakeAnswer } from '@/testing/fakeApi';
import type { AccountRow } from '@/types';

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const { clearStorage, setStorage } = await import('@/platform/storage');
const { standalonePage } = await import('@/platform/navigation');
const { countsAsZero, splitAccounts, emptyAccount } = await import('./accounts');
const { default: Customer } = await import('./Customer.vue');


const row = (pid: unknown, email: string): AccountRow => ({ pid, email, nickname: email, report_count: 1 }) as AccountRow;

describe('counting as 0', () => {
  // The match is exact, with no conversion: Number('00') and Number(null) would both give 0, yet
  // neither counts here.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [5, false],
    ['12', false],
    ['00', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (pid, expected) => {
    expect(countsAsZero(pid)).toBe(expected);
  });
});

describe('splitting the account list', () => {
  // With the main row in the middle, its index is 1 and the rows before and after it are joined as
  // a, b. With two candidates the search stops at the first, so n stays a sub-account.
  it.each([
    {
      name: 'main first',
      rows: [row(0, 'm'), row(3, 'a'), row(3, 'b')],
      main: 'm',
      subs: ['a', 'b'],
    },
    { name: 'main in the middle keeps the others in order', rows: [row(3, 'a'), row('0', 'm'), row(3, 'b')], main: 'm', subs: ['a', 'b'] },
    { name: 'an empty pid counts as 0', rows: [row(3, 'a'), row('', 'm')], main: 'm', subs: ['a'] },
    { name: 'no main: every row is a sub-account', rows: [row(3, 'a'), row(4, 'b')], main: '', subs: ['a', 'b'] },
    { name: 'two rows counting as 0: the second is a sub-account', rows: [row(0, 'm'), row('0', 'n')], main: 'm', subs: ['n'] },
    { name: 'rows that are no records are dropped', rows: [null, 'x', row(0, 'm')], main: 'm', subs: [] },
  ])('$name', ({ rows, main, subs }) => {
    const split = splitAccounts(rows as unknown[]);
    expect(split.main.email).toBe(main);
    expect(split.AccountList.map((r) => r.email)).toEqual(subs);
  });

  it('an empty main record shows empty values', () => {
    expect(splitAccounts([]).main).toEqual(emptyAccount());
  });
});

describe('sub-account page', () => {
  function mountPage(reply: FakeAnswer) {
    fakeApi({ 'other/GetAccountList': reply as FakeAnswer<never> });
    const page = standalonePage('/pages/Customer/Customer');
    // The button and dialog stubs render their slots, so text placed inside them can be found.
    const wrapper = mount(Customer, {
      global: {
        provide: page.provide,
        stubs: {
          'van-button': { template: '<button v-bind="$attrs"><slot /></button>' },
          'van-dialog': { template: '<div><slot /></div>' },
          'van-loading': true,
          'van-list': true,
          'van-pagination': true,
        },
      },
    });
    page.load();
    return wrapper;
  }

  beforeEach(() => clearStorage());

  // The reply is the same in all four cases; only the stored pid differs. An unset pid still
  // offers the button, though countsAsZero(undefined) is false.
  it.each([
    { pid: 0, offered: true },
    { pid: '0', offered: true },
    { pid: undefined, offered: true },
    { pid: 7, offered: false },
  ])('stored pid $pid: add button and hint shown $offered', async ({ pid, offered }) => {
    if (pid !== undefined) setStorage('pid', pid);
    const wrapper = mountPage({ code: 200, msg: '', data: { data: [row(0, 'main@x'), row(7, 'sub@x')] } });
    await settle();
    expect(wrapper.find('[data-test="add"]').exists()).toBe(offered);
    expect(wrapper.text().includes('更多功能请前往PC端设置')).toBe(offered);
    // The main block follows the reply's row with pid 0, so a stored pid of 7 sees main@x there as
    // well.
    expect(wrapper.get('[data-test="main"]').text()).toContain('main@x');
    expect(wrapper.findAll('[data-test="sub"]').map((w) => w.text())).toEqual([expect.stringContaining('sub@x')]);
  });

  it.each([
    { name: 'a refusal', reply: { code: 500, msg: 'no', data: null } },
    { name: 'a list that is no list', reply: { code: 200, msg: '', data: { data: 'oops' } } },
    { name: 'no network', reply: 'network' as const },
  ])('$name leaves the empty main block and no sub-accounts', async ({ reply }) => {
    const wrapper = mountPage(reply);
    await settle();
    // The block keeps its label even when there is no account to put in it.
    expect(wrapper.get('[data-test="main"]').text()).toContain('主账号');
    expect(wrapper.findAll('[data-test="sub"]')).toHaveLength(0);
  });
});
