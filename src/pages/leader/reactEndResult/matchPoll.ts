// The deep-mining status poll: one ask at a time, the next one a fixed wait after the last reply,
// a bounded number of asks, and a stop that cancels the waiting timer and any later ask.

export const POLL_MS = 3000;
/** five minutes of asks; a job still running then is left for a later visit */
export const POLL_MAX_ASKS = 100;

/** What an ask found: the job is still running, it is done, or the poll should end. */
export type PollStep = 'running' | 'done' | 'end';

export interface Poll {
  stop(): void;
  readonly asks: number;
}

export function startPoll(ask: () => Promise<PollStep>, onDone: () => void, { interval = POLL_MS, maxAsks = POLL_MAX_ASKS } = {}): Poll {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let asks = 0;

  async function next(): Promise<void> {
    timer = undefined;
    if (stopped) return;
    asks++;
    const step = await ask();
    if (stopped) return;
    if (step === 'done') {
      stopped = true;
      onDone();
    } else if (step === 'running' && asks < maxAsks) timer = setTimeout(() => void next(), interval);
    else stopped = true;
  }

  void next();
  return {
    stop() {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
    get asks() {
      return asks;
    },
  };
}
