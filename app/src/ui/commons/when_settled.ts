// Work that can wait for the screen to settle: it runs a few seconds on, once the browser has a
// moment with nothing else to do. Sooner, on a slow phone, it would compete with what the user is
// waiting for (the first markers, a list being filled).

const kSettleDelayMs = 3000;
/** The longest the work waits for an idle moment once the delay is over. */
const kIdleTimeoutMs = 5000;

/** Runs `task` once the screen has settled; the answer cancels it if it has not run yet. */
export function whenSettled(task: () => void): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(task, { timeout: kIdleTimeoutMs });
    } else {
      task();
    }
  }, kSettleDelayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
