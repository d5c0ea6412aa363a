/*
 * Runs four tasks against two places and one queue slot, ending them by hand so that the overlap
 * can be counted.
 */
import { describe, expect, it } from 'vitest';
import { BUSY, createLimiter } from './limiter.ts';

describe('the limiter', () => {
  it('runs so many at once, queues so many, and refuses the rest at once', async () => {
    const limiter = createLimiter({ running: 2, queued: 1 });
    const releases: (() => void)[] = [];
    let running = 0;
    let most = 0;
    const task = () =>
      new Promise<string>((resolve) => {
        running++;
        most = Math.max(most, running);
        releases.push(() => {
          running--;
          resolve('done');
        });
      });
    const results = [1, 2, 3, 4].map(() => limiter.run(task));
    expect(await results[3]).toBe(BUSY);
    // The queued task starts only in a promise callback after a release, so setImmediate lets it
    // add its own release before the loop looks again.
    while (releases.length > 0 || running > 0) {
      releases.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await Promise.all(results.slice(0, 3))).toEqual(['done', 'done', 'done']);
    expect(most).toBe(2);
  });
});
