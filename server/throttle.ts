/**
 * Back-off of failed sign-ins, per key (a client address or a user name): a few failures are
 * free, then each further one doubles the wait before the next attempt, up to a cap. A success
 * forgets the key's failures, and so does a long enough quiet time.
 */

export interface ThrottleOptions {
  /** Failures allowed before the first wait. */
  freeFailures: number;
  firstWaitMs: number;
  maxWaitMs: number;
  /** Failures older than this, counted from the latest, are forgotten. */
  forgetAfterMs: number;
  /** The most keys remembered; the oldest go first. */
  maxKeys: number;
  now?: () => number;
}

export interface Throttle {
  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs: (key: string) => number;
  failed: (key: string) => void;
  succeeded: (key: string) => void;
}

interface Failures {
  failures: number;
  lastFailureMs: number;
}

export function createThrottle(options: ThrottleOptions): Throttle {
  const now = options.now ?? Date.now;
  const records = new Map<string, Failures>();

  const current = (key: string, at: number): Failures | undefined => {
    const record = records.get(key);
    if (record !== undefined && at - record.lastFailureMs > options.forgetAfterMs) {
      records.delete(key);
      return undefined;
    }
    return record;
  };

  return {
    waitMs(key) {
      const at = now();
      const record = current(key, at);
      if (record === undefined || record.failures < options.freeFailures) return 0;
      const doublings = Math.min(record.failures - options.freeFailures, 30);
      const wait = Math.min(options.firstWaitMs * 2 ** doublings, options.maxWaitMs);
      return Math.max(0, record.lastFailureMs + wait - at);
    },
    failed(key) {
      const at = now();
      const record = current(key, at) ?? { failures: 0, lastFailureMs: at };
      // Re-inserted, so that the map's order is the order of the latest failures.
      records.delete(key);
      records.set(key, { failures: record.failures + 1, lastFailureMs: at });
      if (records.size > options.maxKeys) {
        const oldest = records.keys().next();
        if (!oldest.done) records.delete(oldest.value);
      }
    },
    succeeded(key) {
      records.delete(key);
    },
  };
}
