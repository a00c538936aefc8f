// A page drawn part by part from the top, each part in a task of its own after the one above it.
// The page's first drawing is then several short tasks rather than one long one, the screen can
// answer a tap between them, and a later part only ever appears below what is drawn, so nothing moves.
import { onMounted, ref, type Ref } from 'vue';
import { soon } from '@/platform/tasks';

/** How many of the `parts` below the first may be drawn: 0 as the component mounts, one more per task after. */
export function drawnInTurns(parts: number): Readonly<Ref<number>> {
  const drawn = ref(0);
  const next = () => {
    drawn.value++;
    if (drawn.value < parts) soon(next);
  };
  onMounted(() => soon(next));
  return drawn;
}
