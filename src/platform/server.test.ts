/*
 * Runs `exchange` against a stubbed global `fetch` and checks both its outcome and whether session
 * listeners hear of it. Only the 401 row may notify them, though 401 and 400 give the caller the
 * same failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exchange, onSessionEnded } from './server.ts';

afterEach(() => vi.unstubAllGlobals());

/**
 * The stub builds a new `Response` per call, since a body can be read only once and each row calls
 * `exchange` twice.
 */
function answering(status: number, body: unknown) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(body), { status })),
  );
}

describe('exchange and the session', () => {
  it.each([
    {
      status: 401,
      body: { error: 'not signed in' },
      ended: 1,
      outcome: { outcome: 'failure', kind: 'other' },
    },
    {
      status: 400,
      body: { error: 'bad' },
      ended: 0,
      outcome: { outcome: 'failure', kind: 'other' },
    },
    { status: 200, body: { outcome: 'no-address' }, ended: 0, outcome: { outcome: 'no-address' } },
  ])(
    'an answer $status tells the listeners $ended time(s)',
    async ({ status, body, ended, outcome }) => {
      answering(status, body);
      const listener = vi.fn();
      const stop = onSessionEnded(listener);
      expect(await exchange('https://plant.test/x', {})).toEqual(outcome);
      expect(listener).toHaveBeenCalledTimes(ended);
      // After this the 401 row must stay at 1 call, not reach 2.
      stop();
      await exchange('https://plant.test/x', {});
      expect(listener).toHaveBeenCalledTimes(ended);
    },
  );
});
