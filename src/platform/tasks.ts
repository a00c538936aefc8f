// Work posted as a task of its own, so that one long task of the page becomes several short ones.

export type TaskPriority = 'user-visible' | 'background';

interface TaskScheduler {
  postTask(task: () => void, options: { priority: TaskPriority }): Promise<void>;
}

/**
 * Runs `task` in a task of its own, soon, after the tasks posted before it: a chain of timers would be
 * held back 4 ms a link once it nests. Where the browser has a task scheduler, a background task also
 * waits for the page's other waiting work.
 */
export function soon(task: () => void, priority: TaskPriority = 'user-visible'): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler?.postTask) void scheduler.postTask(task, { priority });
  else setTimeout(task, 0);
}

/** Resolves in a task of its own: what follows an `await` of it runs there, in the order the calls were made. */
export function ownTask(priority?: TaskPriority): Promise<void> {
  return new Promise((resolve) => soon(resolve, priority));
}

/**
 * Runs `steps` one after another, each in a task after the one before has settled, then `last`: the
 * work of each step stays a task of its own. A failed step fails the whole and leaves the rest unrun.
 */
export async function inSteps<T>(steps: ReadonlyArray<() => Promise<unknown>>, last: () => Promise<T>): Promise<T> {
  for (const step of steps) {
    await step();
    await ownTask();
  }
  return last();
}
