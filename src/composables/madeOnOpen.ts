// A pop-up made the first time it opens and kept from then on: a page of cards, each with its
// closed pop-ups, costs more to draw than the cards themselves.
import { ref, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue';

export function madeOnOpen(open: MaybeRefOrGetter<boolean>): Readonly<Ref<boolean>> {
  const made = ref(toValue(open));
  watch(
    () => toValue(open),
    (now) => {
      if (now) made.value = true;
    },
  );
  return made;
}
