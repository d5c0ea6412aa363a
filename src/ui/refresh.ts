import { useCallback, useEffect, useRef, useState } from 'react';
import { useScreenMetrics, type ScreenMetrics } from '../platform/screen.ts';

/**
 * The refresh cycle shared by the menu and every data page: explicit builds, a chained
 * one-shot delay that asks for a build on each expiry, and an answer that follows only the
 * request of the latest build. A screen takes all of it from two pieces:
 *
 *   const { rebuild, metrics, buildKey } = useDataScreen(REFRESH_PERIOD_MS);
 *   …
 *   <AnswerPanel buildKey={buildKey} request={CallService.callService} draw={(record) => …} />
 *
 * `rebuild` is what every control that changes a choice calls after changing it.
 */

export interface DataScreen {
  /** Asks for one more build. Stable for the page's life. */
  rebuild: () => void;
  /** The screen's size in this build. */
  metrics: ScreenMetrics;
  /** Changes at every build and at every change of the screen's size: one request each. */
  buildKey: string;
}

/** A page's builds, its refresh loop (armed as it mounts) and its screen metrics. */
export function useDataScreen(refreshPeriodMs: number): DataScreen {
  const { build, rebuild } = useBuilds();
  useRefreshLoop(refreshPeriodMs, rebuild);
  const metrics = useScreenMetrics();
  return { rebuild, metrics, buildKey: `${build}:${metrics.width}x${metrics.height}` };
}

/** The page's build counter; `rebuild` asks for one more build. */
export function useBuilds(): { build: number; rebuild: () => void } {
  const [build, setBuild] = useState(0);
  const rebuild = useCallback(() => setBuild((n) => n + 1), []);
  return { build, rebuild };
}

/**
 * The refresh loop: one one-shot delay at a time; on expiry a rebuild, then the next delay
 * at once, so the period runs from expiry to expiry. Ends with the page. While the document
 * is hidden the loop pauses, and showing it again builds at once and re-arms the delay.
 */
export function useRefreshLoop(periodMs: number, rebuild: () => void): void {
  const rebuildRef = useRef(rebuild);
  useEffect(() => {
    rebuildRef.current = rebuild;
  }, [rebuild]);

  useEffect(() => {
    let delay: ReturnType<typeof setTimeout> | undefined;
    const timer = () => {
      delay = setTimeout(() => {
        delay = undefined;
        rebuildRef.current();
        timer();
      }, periodMs);
    };
    const onVisibility = () => {
      if (document.hidden) {
        clearTimeout(delay);
        delay = undefined;
      } else if (delay === undefined) {
        rebuildRef.current();
        timer();
      }
    };
    if (!document.hidden) timer();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      clearTimeout(delay);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [periodMs]);
}

/** What the answer view holds: nothing yet, an answer record, or no answer. */
export type AnswerResult<R> =
  { state: 'waiting' } | { state: 'answer'; record: R } | { state: 'no-answer' };

/**
 * Starts exactly one request per build (a change of `buildKey`) and follows only the latest:
 * the last result stays while a newer request is pending, an answer redraws without a build,
 * an ended request without an answer (or a failed one) turns to no answer, and whatever a
 * superseded request delivers later is dropped. A React render for any other reason starts
 * nothing.
 */
export function useAnswer<R>(
  buildKey: string,
  request: () => Promise<R | undefined>,
): AnswerResult<R> {
  const [result, setResult] = useState<AnswerResult<R>>({ state: 'waiting' });
  const requestRef = useRef(request);
  useEffect(() => {
    requestRef.current = request;
  }, [request]);

  useEffect(() => {
    let followed = true;
    requestRef.current().then(
      (record) => {
        if (followed) setResult(record === undefined ? NO_ANSWER : { state: 'answer', record });
      },
      () => {
        if (followed) setResult(NO_ANSWER);
      },
    );
    return () => {
      followed = false;
    };
  }, [buildKey]);

  return result;
}

const NO_ANSWER = { state: 'no-answer' } as const;
