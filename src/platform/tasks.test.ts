/*
 * Checks the order in which inSteps runs its work, using a fake scheduler that only queues tasks.
 * Nothing queued runs until a test calls for it, so the state between two steps can be examined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { inSteps } from './tasks';

// the browser's task scheduler, stood in for so that the test runs the posted tasks one at a time
let posted: Array<() => void>;
async function runTask(): Promise<void> {
  // Lets a settled step post its follow-up task first; the flush after running it lets the next
  // step start. With an empty queue nothing is run.
  await flushPromises();
  posted.shift()?.();
  await flushPromises();
}
beforeEach(() => {
  posted = [];
  vi.stubGlobal('scheduler', { postTask: (task: () => void) => (posted.push(task), Promise.resolve()) });
});
afterEach(() => vi.unstubAllGlobals());

describe('inSteps', () => {
  it('starts each step a task after the one before has settled, and the last one after them all', async () => {
    const done: string[] = [];
    const step = (name: string) => async () => void done.push(name);
    const whole = inSteps([step('a'), step('b')], async () => (done.push('last'), 'parts'));
    // The first step needs no posted task; each later one, and the last, waits for one.
    await flushPromises();
    expect(done).toEqual(['a']);
    await runTask();
    expect(done).toEqual(['a', 'b']);
    await runTask();
    expect(done).toEqual(['a', 'b', 'last']);
    await expect(whole).resolves.toBe('parts');
  });

  it('holds the next step while a step is still loading', async () => {
    let arrive!: () => void;
    const later = vi.fn(async () => {});
    void inSteps([() => new Promise<void>((resolve) => (arrive = resolve)), later], async () => {});
    // Nothing is queued yet, since a task is posted only once the step settles.
    await runTask();
    expect(later).not.toHaveBeenCalled();
    arrive();
    await runTask();
    expect(later).toHaveBeenCalledOnce();
  });

  it('fails as a whole when a step fails, running nothing after it', async () => {
    const later = vi.fn(async () => {});
    const last = vi.fn(async () => 'parts');
    const whole = inSteps([() => Promise.reject(new Error('offline')), later], last);
    await expect(whole).rejects.toThrow('offline');
    await runTask();
    // The rejection leaves the loop before a task is posted.
    expect(posted).toEqual([]);
    expect(later).not.toHaveBeenCalled();
    expect(last).not.toHaveBeenCalled();
  });
});
