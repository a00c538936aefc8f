import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { drawnInTurns } from './drawnInTurns';

describe('drawnInTurns', () => {
  // the browser's task scheduler, stood in for so that the test runs the posted tasks one at a time
  let posted: Array<() => void>;
  beforeEach(() => {
    posted = [];
    vi.stubGlobal('scheduler', { postTask: (task: () => void) => (posted.push(task), Promise.resolve()) });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('draws one more part below per task, from the top, and then posts nothing', async () => {
    const Page = defineComponent(() => {
      const drawn = drawnInTurns(2);
      return () => h('div', [h('p', 'top'), drawn.value >= 1 ? h('p', 'middle') : null, drawn.value >= 2 ? h('p', 'bottom') : null]);
    });
    const page = mount(Page);
    const shown = () => page.findAll('p').map((p) => p.text());
    const seen = [shown()];
    while (posted.length) {
      posted.shift()!();
      await nextTick();
      seen.push(shown());
    }
    expect(seen).toEqual([['top'], ['top', 'middle'], ['top', 'middle', 'bottom']]);
  });
});
