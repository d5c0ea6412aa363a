import { useSyncExternalStore } from 'react';

/** The screen's size in CSS pixels (a phone's logical pixels). */
export interface ScreenMetrics {
  width: number;
  height: number;
  shortestSide: number;
}

/** Above this shorter side the sign-in page and the menu take their tablet layout. */
export const TABLET_SHORTEST_SIDE = 600;

export function isTablet(metrics: ScreenMetrics): boolean {
  // A shorter side that is not a number counts as a phone: NaN > 600 is false.
  return metrics.shortestSide > TABLET_SHORTEST_SIDE;
}

let snapshot: ScreenMetrics | undefined;

function read(): ScreenMetrics {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (!snapshot || snapshot.width !== width || snapshot.height !== height) {
    snapshot = { width, height, shortestSide: Math.min(width, height) };
  }
  return snapshot;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The current screen metrics; the calling component renders again when they change. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, read, read);
}
