/*
 * Drives the throttle with a hand-moved clock, so waits of seconds and a minute of quiet are
 * checked without real time passing.
 */
import { describe, expect, it } from 'vitest';
import { createThrottle } from './throttle.ts';

function throttleWithClock(maxKeys = 100) {
  const clock = { now: 0 };
  const throttle = createThrottle({
    freeFailures: 3,
    firstWaitMs: 1_000,
    maxWaitMs: 8_000,
    forgetAfterMs: 60_000,
    maxKeys,
    now: () => clock.now,
  });
  return { clock, throttle };
}

describe('the sign-in throttle', () => {
  it('lets the free failures through, then doubles the wait up to its cap', () => {
    const { clock, throttle } = throttleWithClock();
    const waits: number[] = [];
    // The wait is read before the failure is counted: the first three reads see 0, 1 and 2
    // failures and give 0, the fourth sees 3 and gives 1,000. The eighth would be 16,000 but is
    // capped at 8,000.
    for (let i = 0; i < 8; i++) {
      waits.push(throttle.waitMs('a'));
      clock.now += throttle.waitMs('a');
      throttle.failed('a');
    }
    expect(waits).toEqual([0, 0, 0, 1_000, 2_000, 4_000, 8_000, 8_000]);
    expect(throttle.waitMs('b')).toBe(0);
  });

  it.each([
    {
      title: 'a success',
      recover: (t: ReturnType<typeof throttleWithClock>) => t.throttle.succeeded('a'),
    },
    {
      title: 'a quiet minute',
      // A record is dropped only when older than 60,000 ms, hence the extra millisecond.
      recover: (t: ReturnType<typeof throttleWithClock>) => (t.clock.now += 60_001),
    },
  ])('forgets the failures after $title', (setup) => {
    const t = throttleWithClock();
    // Two failures past the free three double the wait twice, to 4,000 ms.
    for (let i = 0; i < 5; i++) t.throttle.failed('a');
    expect(t.throttle.waitMs('a')).toBeGreaterThan(0);
    setup.recover(t);
    expect(t.throttle.waitMs('a')).toBe(0);
  });

  it('remembers at most its number of keys, the oldest failures going first', () => {
    const { throttle } = throttleWithClock(2);
    // The clock stands still, so age comes from insertion order alone: the first failure of c
    // makes three keys, and a is dropped.
    for (const key of ['a', 'b', 'c']) for (let i = 0; i < 4; i++) throttle.failed(key);
    expect([throttle.waitMs('a'), throttle.waitMs('b') > 0, throttle.waitMs('c') > 0]).toEqual([
      0,
      true,
      true,
    ]);
  });
});
