import { ref, type Ref } from 'vue';
import type { SearchCondition } from '@/types';
import { readUrlkey } from '@/static/core';
import { onLoad } from '@/platform/navigation';

/**
 * The condition a page's folding form starts from, read from the page's `urlkey` when it loads.
 * The form reads its base once, at mount, so it stays null until then; a condition found is also handed to `receive`.
 */
export function useFormBase(receive: (condition: SearchCondition) => void): Ref<SearchCondition | null> {
  const base = ref<SearchCondition | null>(null);
  onLoad((query) => {
    const taken = readUrlkey(query.urlkey);
    base.value = taken ?? {};
    if (taken) receive(taken);
  });
  return base;
}
