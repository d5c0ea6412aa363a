import { useEffect, useState } from 'react';
import { loadOnce } from '../common/loadOnce.ts';

/** The menu's chart module, a chunk of its own (Chart.js stays off the sign-in route). */
export type ChartsModule = typeof import('./charts.tsx');

const chartsCode = loadOnce((): Promise<ChartsModule> => import('./charts.tsx'));

/** Loads the chart module once; after a failed load the next call tries again. */
export function loadCharts(): Promise<ChartsModule> {
  return chartsCode.load();
}

/**
 * The chart module once it is there. Loading starts with the first call, and a load that
 * failed (a network drop) is tried again at the next change of `attempt` (the next build).
 */
export function useCharts(attempt: string): ChartsModule | undefined {
  const [charts, setCharts] = useState(chartsCode.loaded);
  useEffect(() => {
    if (charts) return;
    let live = true;
    loadCharts().then(
      (module) => {
        if (live) setCharts(module);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [charts, attempt]);
  return charts;
}
