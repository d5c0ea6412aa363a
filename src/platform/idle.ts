/** Where the browser has no idle callback (Safari), the task waits this long instead. */
export const IDLE_FALLBACK_DELAY_MS = 300;
/** A busy page still runs the task after this long. */
const IDLE_TIMEOUT_MS = 2_000;

/** Runs `task` when the browser is next idle; returns a function that cancels it. */
export function whenIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, IDLE_FALLBACK_DELAY_MS);
  return () => clearTimeout(handle);
}
