// Work that should come soon, in a task of its own, at a priority where the browser's task scheduler
// has one: a chain of timers would be held back 4 ms a link once it nests.
export type TaskPriority = 'user-visible' | 'background';

interface TaskScheduler {
  postTask(task: () => void, options: { priority: TaskPriority }): Promise<void>;
}

/** A background task waits for the page's other waiting work, such as a chart's next drawing step. */
export function postTask(task: () => void, priority: TaskPriority = 'user-visible'): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler?.postTask) void scheduler.postTask(task, { priority });
  else setTimeout(task, 0);
}
