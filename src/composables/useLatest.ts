// The newest request wins: starting one aborts the one before, and whatever the
// older one brings back is dropped. Leaving the scope (a page popped from the
// stack, a component unmounted) aborts the one in flight and drops its reply.
import { getCurrentScope, onScopeDispose } from 'vue';

export interface Latest {
  /** Runs a task as the newest; resolves with its result, or with `undefined` when a newer one or the scope's end overtook it. */
  run<T>(task: (signal: AbortSignal) => Promise<T>): Promise<T | undefined>;
  /** Aborts the task in flight, if any; its result is dropped. */
  cancel(): void;
}

export function useLatest(): Latest {
  let current: AbortController | null = null;
  let ended = false;

  function cancel(): void {
    current?.abort();
    current = null;
  }

  async function run<T>(task: (signal: AbortSignal) => Promise<T>): Promise<T | undefined> {
    cancel();
    if (ended) return undefined;
    const mine = new AbortController();
    current = mine;
    const result = await task(mine.signal);
    if (ended || current !== mine) return undefined;
    current = null;
    return result;
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      ended = true;
      cancel();
    });
  }

  return { run, cancel };
}
