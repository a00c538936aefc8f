// Work that can wait for the screen: resolves once the browser has painted what the last change drew.
import { soon, type TaskPriority } from '@/platform/tasks';

/** With a `priority`, the task after the paint also waits its turn among the page's posted tasks. */
export function afterPaint(priority?: TaskPriority): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => (priority ? soon(resolve, priority) : setTimeout(resolve, 0))));
}
