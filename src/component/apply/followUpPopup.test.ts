// @vitest-environment jsdom
// a full DOM, so the notes really go through the sanitiser
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { FollowUpRecord } from '@/types';
import { fakeApi, type FakeHandlers } from '@/testing/fakeApi';

/**
 * Vitest moves `vi.mock` calls above the other code, so what their factories use must be hoisted
 * too. `typed.html` plays the editor's current contents.
 */
const platform = vi.hoisted(() => ({ toast: vi.fn(), typed: { html: '' }, cleared: vi.fn() }));
vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [{ route: 'pages/company_rs/company_rs', query: { keywordz: '1' } }], reLaunch: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: platform.toast, showLoading: vi.fn(), hideLoading: vi.fn() }));
// the editor as the pop-up uses it: its contents come with editOk after release returns
vi.mock('@/components/tesk-edit/teskEdit.vue', () => ({
  default: defineComponent({
    emits: ['editOk'],
    // `release` returns before `editOk` is emitted in a later microtask, so the pop-up cannot
    // count on having the text right after the call. `onEditorReady` empties the contents, which
    // is how the tests notice a reset after sending.
    setup(_props, { emit, expose }) {
      expose({
        release: (isPublic: boolean) => void Promise.resolve().then(() => emit('editOk', { html: platform.typed.html, isPublic })),
        onEditorReady: () => {
          platform.typed.html = '';
          platform.cleared();
        },
      });
      return () => h('div', { 'data-test': 'editor' });
    },
  }),
}));

/**
 * Loaded dynamically after the mocks, so the component picks up the fake editor, toast and
 * navigation.
 */
const { default: FollowUpPopup } = await import('./followUpPopup.vue');

/**
 * The image with its onerror handler is there to be stripped; the first test expects a bare img
 * tag in the page.
 */
const NOTE: Partial<FollowUpRecord> = { id: 1, create_time: '2025-11-20 16:00', create_user_name: '张三', email_name: 'z@velq.test', content: '<p>报价<img src=x onerror="alert(1)"></p>', is_finish: 0, comment: '', comment_time: '', comment_reply_time: '' };

let api: ReturnType<typeof fakeApi>;
let wrapper: VueWrapper | undefined;
/**
 * Keeps the fake in `api` for the cleanup, which drains and restores it, so a test has to call
 * this before it mounts.
 */
const start = (handlers: FakeHandlers) => (api = fakeApi(handlers));
beforeEach(() => {
  vi.clearAllMocks();
  platform.typed.html = '';
});
afterEach(async () => {
  // Unmounting comes first, so the component is gone while outstanding requests are drained; the
  // fake is removed last.
  wrapper?.unmount();
  await api.drain();
  api.restore();
});

const opened = async () => {
  // The helpers below search the whole document, so the pop-up has to be attached to it. The flush
  // lets the first list request finish before a test looks at the bubbles.
  wrapper = mount(FollowUpPopup, { props: { show: true, cord: 'Acme Co', keywordId: '5', layout: 'conversation' }, attachTo: document.body });
  await flushPromises();
  return wrapper;
};
const send = () => (document.querySelector('[data-test="send"]') as HTMLElement).click();
const bubbles = () => [...document.querySelectorAll('[data-test="bubble"]')];

describe('the follow-up pop-up', () => {
  it('lists the notes of the buyer, sanitised, and posts a typed note once however often "发送" is tapped', async () => {
    // The list handler is a function reading this variable at call time, so a reload after posting
    // returns the added note as well.
    let notes = [NOTE];
    start({
      'p2p/UserContactList': () => ({ code: 200, data: { data: notes as FollowUpRecord[], total: notes.length } }),
      'p2p/AddUserContact': (p) => {
        notes = [...notes, { ...NOTE, id: 2, content: p.content }];
        return { code: 200, data: null };
      },
    });
    await opened();
    expect(api.of('p2p/UserContactList')[0].params).toEqual({ keyword_id: '5', cord: 'Acme Co' });
    expect(bubbles()).toHaveLength(1);
    expect(document.querySelector('.note-bubbles__note')!.innerHTML).toBe('<p>报价<img></p>');

    platform.typed.html = '<p>样品已寄出</p>';
    // Two taps fall in the same tick, before the editor has delivered its text, and the third one
    // tick later. Together they must cause one post and one clearing of the editor.
    send();
    send();
    await nextTick();
    send();
    await flushPromises();
    expect(api.of('p2p/AddUserContact').map((c) => c.params)).toEqual([{ keyword_id: '5', cord: 'Acme Co', content: '<p>样品已寄出</p>' }]);
    expect(platform.cleared).toHaveBeenCalledTimes(1);
    // The second bubble proves the list was fetched again after the post, since the fake service
    // is what adds the note.
    expect(bubbles()).toHaveLength(2);
    expect(bubbles()[1].textContent).toContain('样品已寄出');
  });

  it('refuses an empty note with a message and sends nothing', async () => {
    start({ 'p2p/UserContactList': { code: 200, data: { data: [], total: 0 } } });
    await opened();
    // The markup holds no text, so it counts as blank although the string is not empty.
    platform.typed.html = '<p><br></p>';
    send();
    await flushPromises();
    expect(platform.toast).toHaveBeenCalledWith('请输入内容', 'error');
    expect(api.of('p2p/AddUserContact')).toHaveLength(0);
    expect(document.querySelector('.note-bubbles__empty')?.textContent).toBe('暂无跟进记录');
  });

  it('keeps the typed note and the list after a refused send', async () => {
    // Code 500 makes `addNote` return false. The editor must then keep its text, and the single
    // list request shows that no reload took place.
    start({ 'p2p/UserContactList': { code: 200, data: { data: [NOTE as FollowUpRecord], total: 1 } }, 'p2p/AddUserContact': { code: 500, msg: 'no' } });
    await opened();
    platform.typed.html = '<p>再试一次</p>';
    send();
    await flushPromises();
    expect(platform.cleared).not.toHaveBeenCalled();
    expect(platform.typed.html).toBe('<p>再试一次</p>');
    expect(api.of('p2p/UserContactList')).toHaveLength(1);
    // A second attempt must reach the service, so the guard against repeated taps has to be lifted
    // after a failure too.
    send();
    await flushPromises();
    expect(api.of('p2p/AddUserContact')).toHaveLength(2);
  });
});
