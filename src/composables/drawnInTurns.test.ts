/*
 * Checks that a page drawn in parts adds each part only after a paint. Frames are collected in an
 * array and timers are faked, so a test decides when the browser paints and when the waiting tasks
 * run. The first test walks a three-part page through all its paints; the second holds a
 * prioritised task to show that a paint alone is not enough.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { drawnInTurns } from './drawnInTurns';

describe('drawnInTurns', () => {
  // the browser's frames, stood in for so that the test paints when it chooses
  let frames: Array<() => void>;
  beforeEach(() => {
    frames = [];
    vi.useFakeTimers();
    // Stubbed after the fake timers are installed, so this version is the one in force even if the
    // fake clock replaces the function too.
    vi.stubGlobal('requestAnimationFrame', (paint: () => void) => frames.push(paint));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('draws one more part below only after the parts above have been painted, from the top, then waits for nothing', async () => {
    const Page = defineComponent(() => {
      const drawn = drawnInTurns(2);
      return () => h('div', [h('p', 'top'), drawn.value >= 1 ? h('p', 'middle') : null, drawn.value >= 2 ? h('p', 'bottom') : null]);
    });
    const page = mount(Page);
    const shown = () => page.findAll('p').map((p) => p.text());
    const seen = [shown()];
    // The first two rounds each paint and add a part. The third finds no frame requested and
    // leaves the loop; the limit of 4 only guards against endless requests.
    for (let frame = 0; frame < 4; frame++) {
      // however many tasks run, no part is added until a frame has painted
      await vi.runAllTimersAsync();
      await nextTick();
      expect(shown()).toEqual(seen.at(-1));
      const paint = frames.shift();
      if (!paint) break;
      paint();
      // The paint merely sets a zero timeout; running the timers resolves the wait, which raises
      // the count and, if parts remain, requests the next frame.
      await vi.runAllTimersAsync();
      await nextTick();
      seen.push(shown());
    }
    expect(seen).toEqual([['top'], ['top', 'middle'], ['top', 'middle', 'bottom']]);
    // Once the count reaches 2 no further frame is requested, so a finished page costs nothing
    // more.
    expect(frames).toEqual([]);
  });

  it('with a priority, the part below is drawn from a task posted at that priority once the part above is painted', async () => {
    // the browser's task scheduler, stood in for: background tasks run once nothing else waits
    const posted: Array<{ task: () => void; priority: string }> = [];
    vi.stubGlobal('scheduler', { postTask: (task: () => void, { priority }: { priority: string }) => void posted.push({ task, priority }) });
    const Page = defineComponent(() => {
      const drawn = drawnInTurns(1, 'background');
      return () => h('div', [h('p', 'top'), drawn.value >= 1 ? h('p', 'below') : null]);
    });
    const page = mount(Page);
    frames.shift()?.();
    await nextTick();
    // After the paint the task is posted but not run, so the page still shows one paragraph.
    expect(posted.map((p) => p.priority)).toEqual(['background']);
    expect(page.findAll('p')).toHaveLength(1);
    // Running the posted task resolves the wait, and only then does the count rise and the second
    // part appear.
    posted.shift()!.task();
    await vi.runAllTimersAsync();
    await nextTick();
    expect(page.findAll('p').map((p) => p.text())).toEqual(['top', 'below']);
  });
});
