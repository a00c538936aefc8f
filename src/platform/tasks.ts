// Work posted as a task of its own, so that one long task of the page becomes several short ones.

interface TaskScheduler {
  postTask(task: () => void): Promise<void>;
}

/** Runs `task` in a task of its own, soon, after the tasks posted before it: a chain of timers would be held back 4 ms a link once it nests. */
export function soon(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler?.postTask) void scheduler.postTask(task);
  else setTimeout(task, 0);
}

/** Resolves in a task of its own: what follows an `await` of it runs there, in the order the calls were made. */
export function ownTask(): Promise<void> {
  return new Promise((resolve) => soon(resolve));
}
