/**
 * At most `running` tasks at once, and at most `queued` waiting for a turn; past that a task
 * is refused at once, so a flood cannot build an unbounded queue.
 */

export interface Limiter {
  /** The task's result, or `busy` when the queue is full. */
  run: <T>(task: () => Promise<T>) => Promise<T | typeof BUSY>;
}

export const BUSY = Symbol('busy');

export function createLimiter(options: { running: number; queued: number }): Limiter {
  let active = 0;
  const waiting: (() => void)[] = [];

  const release = (): void => {
    const next = waiting.shift();
    if (next) next();
    else active--;
  };

  return {
    async run(task) {
      if (active >= options.running) {
        if (waiting.length >= options.queued) return BUSY;
        // The turn is handed over with the slot still counted as active.
        await new Promise<void>((resolve) => waiting.push(resolve));
      } else {
        active++;
      }
      try {
        return await task();
      } finally {
        release();
      }
    },
  };
}
