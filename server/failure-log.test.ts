/*
 * Checks the failure log twice: alone, with a hand-set clock instead of real time, and behind a
 * relay whose address lookup and exchange are stubs, where only the kinds passed to the failed
 * callback are looked at.
 */
import { describe, expect, it } from 'vitest';
import { createFailureLog } from './failure-log.ts';
import { createRelay } from './relay.ts';
import { MENU_URL, HOST } from './app-fixture.ts';

describe('the exchange failure log', () => {
  it('writes a kind at most once a minute, with the count it held back', () => {
    const clock = { now: 0 };
    const lines: string[] = [];
    const failed = createFailureLog(
      (line) => lines.push(line),
      () => clock.now,
    );
    // For tls, 0 writes a line and 10,000 and 30,000 are only counted. At 60,000 the full interval
    // has passed, so the line carries the 2; at 200,000 nothing was held back. The socket kind has
    // its own interval.
    for (const [at, kind] of [
      [0, 'tls'],
      [10_000, 'tls'],
      [20_000, 'socket'],
      [30_000, 'tls'],
      [60_000, 'tls'],
      [200_000, 'tls'],
    ] as const) {
      clock.now = at;
      failed(kind);
    }
    expect(lines).toEqual([
      'exchange with the plant service failed: tls',
      'exchange with the plant service failed: socket',
      'exchange with the plant service failed: tls (and 2 more since the last line)',
      'exchange with the plant service failed: tls',
    ]);
  });

  it.each([
    { outcome: { outcome: 'failure', kind: 'tls' }, logged: ['tls'] },
    { outcome: { outcome: 'no-address' }, logged: ['no-address'] },
    { outcome: { outcome: 'answer', status: 500, text: '' }, logged: [] },
  ] as const)('is told of the relay outcome $outcome.outcome', async ({ outcome, logged }) => {
    const kinds: string[] = [];
    const relay = createRelay({
      plantServiceHost: HOST,
      resolve: async () =>
        outcome.outcome === 'no-address' ? [] : [{ address: '::1', family: 6 }],
      // With no address the expected kind is no-address alone, so a reported "other" would fail
      // the case.
      exchange: async () =>
        outcome.outcome === 'no-address' ? { outcome: 'failure', kind: 'other' } : outcome,
      failed: (kind) => kinds.push(kind),
    });
    await relay.relay({ url: MENU_URL, form: {} });
    expect(kinds).toEqual(logged);
  });
});
