/*
 * Mounts the rich-text editor in the document and drives it as a parent component would: through
 * its `release` and `onEditorReady` methods, its toolbar and the `editOk` event. Text is written
 * straight into the editing area, and promises are flushed so the editor can take up the change
 * before the next step. The feedback module is mocked, so no toast or dialog is shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
const { default: teskEdit } = await import('./teskEdit.vue');

type Editor = { release(isPublic: boolean): void; onEditorReady(): void };
let wrapper: VueWrapper | undefined;
afterEach(() => {
  // The editor is attached to the document body, so it has to be unmounted or it would remain
  // there for the next test.
  wrapper?.unmount();
  wrapper = undefined;
});

function open() {
  wrapper = mount(teskEdit, { props: { placeholder: '请输入内容' }, attachTo: document.body });
  return { editor: wrapper.vm as unknown as Editor, area: wrapper.find('.ql-editor') };
}
/**
 * The button is looked up afresh on each call, so class checks see the toolbar as it is after the
 * last click.
 */
const tool = (label: string) => wrapper!.find(`[aria-label="${label}"]`);

describe('teskEdit', () => {
  it('gives its contents with editOk after release has returned, with isPublic added', async () => {
    const { editor, area } = open();
    expect(area.attributes('data-placeholder')).toBe('请输入内容');
    area.element.innerHTML = '<p>first note</p>';
    await flushPromises();
    editor.release(true);
    // Nothing may be emitted while `release` is still on the stack: a parent must wait for the
    // event and cannot read the contents straight after the call.
    expect(wrapper!.emitted('editOk')).toBeUndefined();
    await flushPromises();
    const [[contents]] = wrapper!.emitted('editOk') as [[{ html: string; isPublic: boolean }]];
    expect(contents.isPublic).toBe(true);
    expect(contents.html).toContain('first note');
  });

  it('is empty again after onEditorReady', async () => {
    const { editor, area } = open();
    area.element.innerHTML = '<p>sent already</p>';
    await flushPromises();
    editor.onEditorReady();
    await flushPromises();
    // `ql-blank` is the class Quill puts on an editor without content, so this checks the editor's
    // own state and not merely its markup.
    expect(wrapper!.find('.ql-editor').classes()).toContain('ql-blank');
  });

  it('turns a heading on and off, and shows the tool on while it is on', async () => {
    const { editor, area } = open();
    area.element.innerHTML = '<p>title</p>';
    await flushPromises();
    // The heading tool is reached by way of this button, so it has to be clicked first.
    await tool('更多').trigger('click');
    await tool('标题').trigger('click');
    expect(wrapper!.find('.ql-editor h2').exists()).toBe(true);
    expect(tool('标题').classes()).toContain('tesk-edit__tool--on');
    await tool('标题').trigger('click');
    expect(wrapper!.find('.ql-editor h2').exists()).toBe(false);
    editor.release(false);
    await flushPromises();
    expect((wrapper!.emitted('editOk') as [[{ isPublic: boolean }]])[0][0].isPublic).toBe(false);
  });
});
