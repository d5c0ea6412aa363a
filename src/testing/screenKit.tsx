import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { listAnswer, objectAnswer } from '../../sim/wire.ts';
import type { ExchangeOutcome } from '../../contract/service.ts';
import { Shells } from '../navigation/Navigator.tsx';
import { PageStacks } from '../navigation/stacks.ts';
import { createFakePlatform, deferred, type FakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';

/**
 * What a screen's component tests share (happy-dom, fake time, a fake platform):
 *
 *   const service = scriptedService();            // at the top of the test file
 *   it('…', async () => {
 *     await openOverStub(<AirInlet />);            // the screen over a stub menu
 *     await service.end(0, objectOutcome({ '1': '12.5' }));
 *     await advance(REFRESH_PERIOD_MS);
 *     expect(service.sent('block_args')).toEqual(['1', '1']);
 *   });
 *
 * Every exchange stays pending until the test ends it by its index, in any order.
 */

export type PendingExchange = ReturnType<typeof deferred<ExchangeOutcome>>;

export interface ScriptedService {
  /** This test's fake platform (preferences, settings, console lines, calls). */
  readonly fake: FakePlatform;
  /** The exchanges started so far, in order; each one pending until ended. */
  readonly pending: readonly PendingExchange[];
  /** Ends exchange `index` with `outcome` and lets React draw what follows. */
  end: (index: number, outcome: ExchangeOutcome) => Promise<void>;
  /** The value of one form field in every exchange so far. */
  sent: (field: string) => Array<string | undefined>;
}

/**
 * Installs, around every test of the file, fake timers and a fake platform whose exchanges
 * wait for the test; the returned object always refers to the running test's.
 */
export function scriptedService(): ScriptedService {
  let fake: FakePlatform | undefined;
  let pending: PendingExchange[] = [];
  let restore = () => {};
  beforeEach(() => {
    vi.useFakeTimers();
    pending = [];
    fake = createFakePlatform({
      respond: () => {
        const outcome = deferred<ExchangeOutcome>();
        pending.push(outcome);
        return outcome.promise;
      },
    });
    restore = installPlatform(fake);
  });
  afterEach(() => {
    restore();
    vi.useRealTimers();
    setViewport(DEFAULT_VIEWPORT.width, DEFAULT_VIEWPORT.height);
  });
  const current = (): FakePlatform => {
    if (!fake) throw new Error('the scripted service is only there inside a test');
    return fake;
  };
  return {
    get fake() {
      return current();
    },
    get pending() {
      return pending;
    },
    end: async (index, outcome) => {
      await act(async () => {
        pending[index]?.resolve(outcome);
        await Promise.resolve();
      });
    },
    sent: (field) => current().calls.map((call) => call.form[field]),
  };
}

/** An exchange's answer carrying one answer object in the data operations' envelope. */
export function objectOutcome(record: Record<string, unknown>): ExchangeOutcome {
  return { outcome: 'answer', status: 200, text: objectAnswer(record) };
}

/** An exchange's answer carrying a list in the trend operation's envelope. */
export function listOutcome(points: unknown[]): ExchangeOutcome {
  return { outcome: 'answer', status: 200, text: listAnswer(points) };
}

/** Moves fake time on by `ms`, running the timers and promises due, inside `act`. */
export const advance = (ms: number): Promise<void> =>
  act(() => vi.advanceTimersByTimeAsync(ms).then(() => {}));

/** Runs what is due now: pending promises, zero delays, React's updates. */
export const settle = (): Promise<void> => advance(0);

/** happy-dom's window size before any test changes it. */
export const DEFAULT_VIEWPORT = { width: 1024, height: 768 } as const;

/** Screen sizes on either side of the tablet threshold. */
export const VIEWPORTS = {
  phone: { width: 1000, height: 600 },
  tablet: { width: 1280, height: 800 },
  uprightPhone: { width: 600, height: 1000 },
} as const;

/** Sets the window's size and tells the page, as a turned or resized device does. */
export function setViewport(width: number, height: number): void {
  const { happyDOM } = window as unknown as {
    happyDOM: { setViewport: (v: { width: number; height: number }) => void };
  };
  act(() => {
    happyDOM.setViewport({ width, height });
    window.dispatchEvent(new Event('resize'));
  });
}

/** The app's two page stacks with `page` pushed over a stub menu, as the menu's button does. */
export async function openOverStub(page: ReactElement): Promise<PageStacks> {
  const stacks = new PageStacks(<p>menu page</p>);
  stacks.push('inner', page);
  render(<Shells stacks={stacks} />);
  await settle();
  return stacks;
}
