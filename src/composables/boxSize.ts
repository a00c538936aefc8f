// Follows the size an element is laid out at, as the browser's layout gives it (no layout forced).
import { watch, type Ref } from 'vue';

export interface BoxSize {
  width: number;
  height: number;
}

export function useBoxSize(el: Ref<HTMLElement | null>, sized: (size: BoxSize) => void): void {
  watch(
    el,
    (now, _was, onCleanup) => {
      if (!now || typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver((entries) => {
        const rect = entries[entries.length - 1]?.contentRect;
        if (rect) sized({ width: rect.width, height: rect.height });
      });
      observer.observe(now);
      onCleanup(() => observer.disconnect());
    },
    { immediate: true, flush: 'post' },
  );
}
