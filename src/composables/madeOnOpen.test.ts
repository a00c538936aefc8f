/*
 * Checks that the flag turns true on the first opening, never falls back on closing, and starts
 * true for a pop-up that is already open.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { madeOnOpen } from './madeOnOpen';

describe('madeOnOpen', () => {
  it('is made on the first opening and stays made once closed', async () => {
    const open = ref(false);
    const made = madeOnOpen(open);
    const seen = [made.value];
    for (const now of [true, false, true]) {
      open.value = now;
      // The watcher runs asynchronously, so the flag may be read only after this tick.
      await nextTick();
      seen.push(made.value);
    }
    expect(seen).toEqual([false, true, true, true]);
  });

  it('is made at once for a pop-up that starts open, also through a getter', () => {
    expect(madeOnOpen(() => true).value).toBe(true);
  });
});
