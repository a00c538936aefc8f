// A page drawn part by part from the top, each part in a task of its own once the browser has painted
// the parts above it. The page's first drawing is then several short tasks rather than one long one,
// the screen can answer a tap between them, the top of the page (its largest paint, often) is on
// screen before the work below it runs, and a later part only ever appears below what is drawn, so
// nothing moves.
import { onMounted, ref, type Ref } from 'vue';
import type { TaskPriority } from '@/platform/tasks';
import { afterPaint } from './afterPaint';

/**
 * How many of the `parts` below the first may be drawn: 0 as the component mounts, one more after each
 * paint. With a `priority`, each part also waits its turn among the page's posted tasks and replies.
 */
export function drawnInTurns(parts: number, priority?: TaskPriority): Readonly<Ref<number>> {
  const drawn = ref(0);
  const next = () => {
    drawn.value++;
    if (drawn.value < parts) void afterPaint(priority).then(next);
  };
  onMounted(() => void afterPaint(priority).then(next));
  return drawn;
}
