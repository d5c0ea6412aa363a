/*
 * Drives the refresh cycle through a small page with fake timers and requests that each test
 * settles by hand. Time decides when a request starts, and the test decides when and how it ends,
 * so late, missing and failed answers can be put in any order. The number of requests stands for
 * the number of builds that reached the answer panel.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../platform/fake.ts';
import { AnswerPanel } from './AnswerView.tsx';
import { advance, DEFAULT_VIEWPORT, setViewport } from '../testing/screenKit.tsx';
import { useDataScreen } from './refresh.ts';

const PERIOD_MS = 15_000;

/** A page of the refresh cycle whose requests the test ends by hand. */
function harness() {
  // Kept in starting order, so `requests[0]` is the one made on mount and later ones follow by
  // index.
  const requests: Array<ReturnType<typeof deferred<string | undefined>>> = [];
  const renders = { page: 0, panel: 0 };
  const request = () => {
    const pending = deferred<string | undefined>();
    requests.push(pending);
    return pending.promise;
  };
  function Page() {
    const { rebuild, buildKey } = useDataScreen(PERIOD_MS);
    renders.page++;
    return (
      <>
        <button onClick={rebuild}>tap</button>
        <AnswerPanel
          buildKey={buildKey}
          request={request}
          draw={(text) => {
            // Counts calls of `draw` apart from page renders, so a test can tell an answer's
            // redraw from a build.
            renders.panel++;
            return <p>figures {text}</p>;
          }}
        />
      </>
    );
  }
  return { Page, requests, renders };
}

const figures = () => screen.queryByText(/^figures/)?.textContent ?? null;
const noData = () => screen.queryByText('Please check network connection!') !== null;

// Must come before the render: the loop arms its first `setTimeout` on mount, and a real one would
// not move with `advance`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the refresh cycle', () => {
  it('shows the no-data view while the first request is pending, then draws an answer at once', async () => {
    const { Page, requests } = harness();
    render(<Page />);
    expect(requests).toHaveLength(1);
    expect(noData()).toBe(true);
    await advance(3_000);
    // The async `act` lets the promise's handlers run and the new state be drawn before the next
    // line looks.
    await act(async () => requests[0]?.resolve('A'));
    expect(figures()).toBe('figures A');
    expect(requests).toHaveLength(1);
    // The first tick comes 15 s after the start-up step, not after the answer.
    await advance(PERIOD_MS - 3_000 - 1);
    expect(requests).toHaveLength(1);
    await advance(1);
    expect(requests).toHaveLength(2);
  });

  // The second tick starts request 3 and its effect cleanup stops following request 2, so "late B"
  // is dropped although it arrives before "C".
  it('keeps the figures while a newer request is pending, and never draws a superseded answer', async () => {
    const { Page, requests } = harness();
    render(<Page />);
    await act(async () => requests[0]?.resolve('A'));
    await advance(PERIOD_MS);
    expect(requests).toHaveLength(2);
    expect(figures()).toBe('figures A');
    await advance(PERIOD_MS);
    expect(requests).toHaveLength(3);
    await act(async () => requests[1]?.resolve('late B'));
    expect(figures()).toBe('figures A');
    await act(async () => requests[2]?.resolve('C'));
    expect(figures()).toBe('figures C');
  });

  // An answer of `undefined` and a rejection take different handlers in `useAnswer` but must end
  // in the same result.
  it.each([
    {
      title: 'no answer',
      end: (r: ReturnType<typeof deferred<string | undefined>>) => r.resolve(undefined),
    },
    {
      title: 'a failure',
      end: (r: ReturnType<typeof deferred<string | undefined>>) => r.reject(new Error('x')),
    },
  ])(
    'turns figures into the no-data view when the followed request ends with $title',
    async ({ end }) => {
      const { Page, requests } = harness();
      render(<Page />);
      await act(async () => requests[0]?.resolve('A'));
      await advance(PERIOD_MS);
      await act(async () => {
        // The guard hides no missing request: with nothing ended, "figures A" would stay and the
        // check below would fail.
        const request = requests[1];
        if (request) end(request);
      });
      expect(figures()).toBeNull();
      expect(noData()).toBe(true);
    },
  );

  it('redraws only the answer panel when an answer arrives', async () => {
    const { Page, requests, renders } = harness();
    render(<Page />);
    // A copy, because the harness goes on changing the same `renders` object.
    const before = { ...renders };
    await act(async () => requests[0]?.resolve('A'));
    expect(figures()).toBe('figures A');
    expect(renders).toEqual({ page: before.page, panel: before.panel + 1 });
  });

  // The size is part of `buildKey`, so a resize starts a request while the build counter stands
  // still. Going back to the default size is a second change, hence the third request.
  it('builds again, with one request, when the screen changes size', async () => {
    const { Page, requests } = harness();
    render(<Page />);
    setViewport(800, 500);
    expect(requests).toHaveLength(2);
    setViewport(DEFAULT_VIEWPORT.width, DEFAULT_VIEWPORT.height);
    expect(requests).toHaveLength(3);
  });

  // The tap at 5 s raises the build counter but does not touch the armed delay, which still
  // expires at 15 s and then at 30 s.
  it('adds one request for a rebuild between ticks and leaves the tick times', async () => {
    const { Page, requests } = harness();
    render(<Page />);
    await advance(5_000);
    act(() => screen.getByText('tap').click());
    expect(requests).toHaveLength(2);
    await advance(PERIOD_MS - 5_000);
    expect(requests).toHaveLength(3);
    await advance(PERIOD_MS);
    expect(requests).toHaveLength(4);
  });

  it('starts nothing after the page is removed and leaves no timer behind', async () => {
    const { Page, requests } = harness();
    const { unmount } = render(<Page />);
    await advance(PERIOD_MS);
    expect(requests).toHaveLength(2);
    unmount();
    // The loop's cleanup clears the pending delay; a forgotten one would go on re-arming itself at
    // each expiry.
    expect(vi.getTimerCount()).toBe(0);
    await advance(10 * PERIOD_MS);
    expect(requests).toHaveLength(2);
    // A request still pending may end; nothing is drawn from it.
    await act(async () => requests[1]?.resolve('after'));
    expect(figures()).toBeNull();
  });

  it('pauses while the document is hidden and builds at once when it shows again', async () => {
    const { Page, requests } = harness();
    render(<Page />);
    // `document.hidden` is a getter, so it is mocked, and the event that would go with the change
    // is sent by hand.
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await advance(5 * PERIOD_MS);
    // Hiding cleared the delay, so five periods pass with only the mount's request.
    expect(requests).toHaveLength(1);
    hidden.mockReturnValue(false);
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(requests).toHaveLength(2);
    // The delay was armed anew on showing, so the next request comes a full period after that
    // moment, not at an old tick time.
    await advance(PERIOD_MS);
    expect(requests).toHaveLength(3);
    hidden.mockRestore();
  });
});
