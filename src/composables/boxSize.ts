// Follows the size an element is laid out at, as the browser's layout gives it (no layout forced).
import { watch, type Ref } from 'vue';

export interface BoxSize {
  width: number;
  height: number;
}

/** A box's size in whole pixels, as the chart renderer sizes a chart by it. */
export const wholePixels = (rect: { width: number; height: number }): BoxSize => ({ width: Math.round(rect.width), height: Math.round(rect.height) });

export function useBoxSize(el: Ref<HTMLElement | null>, sized: (size: BoxSize) => void): void {
  watch(
    el,
    (now, _was, onCleanup) => {
      if (!now || typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver((entries) => {
        const rect = entries[entries.length - 1]?.contentRect;
        if (rect) sized(wholePixels(rect));
      });
      observer.observe(now);
      onCleanup(() => observer.disconnect());
    },
    { immediate: true, flush: 'post' },
  );
}
