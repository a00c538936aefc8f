/*
 * Checks that a folding section creates its body lazily and then hides it instead of destroying
 * it. A counter outside the component records how often the body is set up, while a tap count
 * inside it shows whether its state survives closing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import foldSection from './foldSection.vue';

// stands in for a body that asks for its data when it is placed, as the partner tree does
let placed = 0;
const Body = defineComponent({
  setup() {
    placed++;
    const taps = ref(0);
    return () => h('button', { class: 'body', onClick: () => taps.value++ }, String(taps.value));
  },
});

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  placed = 0;
});

/**
 * The parent owns the open state: the section's update event writes the ref, and the render
 * function reads it back as the prop.
 */
function show() {
  const open = ref(false);
  wrapper = mount(() => h(foldSection, { heading: '贸易链解析', open: open.value, 'onUpdate:open': (v: boolean) => (open.value = v) }, () => h(Body)), {
    attachTo: document.body,
  });
  return open;
}
const head = () => wrapper!.find('[data-test="fold"]');
const body = () => wrapper!.find('[data-test="fold-body"]');

describe('a folding section', () => {
  it('places its body on the first opening only and keeps it, as it was left, while closed', async () => {
    const open = show();
    expect(body().exists()).toBe(false);
    expect(placed).toBe(0);

    await head().trigger('click');
    expect(open.value).toBe(true);
    expect(head().attributes('aria-expanded')).toBe('true');
    // Raises the body's own count from 0 to 1; a body created anew would show 0 again.
    await wrapper!.find('.body').trigger('click');

    await head().trigger('click');
    expect(open.value).toBe(false);
    // Closed now means hidden but still present, unlike before the first opening, when no body
    // existed.
    expect(body().isVisible()).toBe(false);
    await head().trigger('click');
    await nextTick();
    expect(placed).toBe(1);
    expect(body().isVisible()).toBe(true);
    expect(wrapper!.find('.body').text()).toBe('1');
  });
});
