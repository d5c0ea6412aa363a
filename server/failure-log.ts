/**
 * Exchange failures, logged by kind at most once per interval: a broken installation (a CA
 * that no longer fits, a service that is down) shows in the log without a line per request.
 */

export const FAILURE_LOG_INTERVAL_MS = 60_000;

export type FailureLog = (kind: string) => void;

export function createFailureLog(
  log: (line: string) => void,
  now: () => number = Date.now,
  intervalMs = FAILURE_LOG_INTERVAL_MS,
): FailureLog {
  const kinds = new Map<string, { loggedMs: number; unlogged: number }>();
  return (kind) => {
    const at = now();
    const seen = kinds.get(kind);
    if (seen !== undefined && at - seen.loggedMs < intervalMs) {
      seen.unlogged++;
      return;
    }
    const more = seen?.unlogged ? ` (and ${seen.unlogged} more since the last line)` : '';
    log(`exchange with the plant service failed: ${kind}${more}`);
    kinds.set(kind, { loggedMs: at, unlogged: 0 });
  };
}
