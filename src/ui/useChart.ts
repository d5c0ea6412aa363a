import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { usePageShown } from '../navigation/Navigator.tsx';

/**
 * The life of one Chart.js chart on a canvas, for any screen that draws one:
 *
 *   const fonts = useFontsReady(['700 10px Roboto']);
 *   const canvasRef = useChart({ ready: fonts, sizeKey, dataKey,
 *     create: (canvas) => new Chart(canvas, config), refresh: (chart) => { set its data } });
 *   return <canvas key={sizeKey} ref={canvasRef} … />;
 *
 * The chart is made once `ready` (its fonts are there: canvas text is not redrawn when a
 * font arrives later), made again for a new `sizeKey` (give the canvas the same key: Chart.js
 * owns the canvas's pixel size once it draws), and destroyed on unmount. Only its first
 * drawing plays the configured animation; a later chart of a new size draws at once. A new
 * `dataKey` updates it in place with `refresh`, drawn at once (replaying the animation at
 * every answer costs a phone most of a refresh), once the frame that shows the new texts has
 * painted, since a chart update costs more than all the rest of an answer.
 *
 * While another page covers the chart's page, the chart neither animates nor draws (its
 * answers keep coming); when the page shows again, the latest figures are drawn at once,
 * before that frame paints.
 * Only Chart.js's types are imported here, so a screen keeps Chart.js in its own chunk.
 */

/** What the hook needs of a chart. */
export interface UpdatableChart {
  /** Draws the chart's present data and options; `'none'` draws at once, with no animation. */
  update(mode?: 'none'): void;
  /** Stops a running animation where it stands. */
  stop(): unknown;
  destroy(): void;
}

export interface ChartLife<C extends UpdatableChart> {
  ready: boolean;
  sizeKey: string;
  dataKey: string;
  create: (canvas: HTMLCanvasElement) => C;
  refresh: (chart: C) => void;
}

export function useChart<C extends UpdatableChart>(
  life: ChartLife<C>,
): RefObject<HTMLCanvasElement | null> {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const instance = useRef<{ chart: C; dataKey: string } | undefined>(undefined);
  const shown = usePageShown();
  const latest = useRef({ life, shown });
  useLayoutEffect(() => {
    latest.current = { life, shown };
  });
  /** Whether the page showed at the last look: the chart follows its changes. */
  const shownBefore = useRef(shown);
  /** Whether this chart has drawn before: only the first drawing animates. */
  const drawn = useRef(false);
  /** A chart to make once its page shows (it became ready, or took a new size, while covered). */
  const pending = useRef<(() => void) | undefined>(undefined);

  const { ready, sizeKey, dataKey } = life;
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!ready || !canvas) return;
    let made: C | undefined;
    const make = () => {
      const { create, dataKey: madeFor } = latest.current.life;
      made = create(canvas);
      if (drawn.current) drawAtOnce(made);
      drawn.current = true;
      instance.current = { chart: made, dataKey: madeFor };
    };
    if (latest.current.shown) make();
    else pending.current = make;
    return () => {
      pending.current = undefined;
      made?.destroy();
      instance.current = undefined;
    };
  }, [ready, sizeKey]);

  useLayoutEffect(() => {
    if (shownBefore.current === shown) return;
    shownBefore.current = shown;
    const current = instance.current;
    if (!shown) {
      // An animation still running when the page is covered goes no further.
      current?.chart.stop();
      return;
    }
    const make = pending.current;
    pending.current = undefined;
    if (make) {
      make();
      return;
    }
    if (!current) return;
    // Shown again: the latest figures (and the end of a stopped animation), at once.
    current.dataKey = latest.current.life.dataKey;
    latest.current.life.refresh(current.chart);
    drawAtOnce(current.chart);
  }, [shown]);

  useEffect(() => {
    if (!shown || !instance.current || instance.current.dataKey === dataKey) return;
    return afterNextPaint(() => {
      const current = instance.current;
      if (!current || current.dataKey === dataKey) return;
      current.dataKey = dataKey;
      latest.current.life.refresh(current.chart);
      drawAtOnce(current.chart);
    });
  }, [dataKey, shown]);

  return canvasRef;
}

/**
 * Draws the chart's present data with no animation. An animation still running (the first
 * drawing's) is stopped first, or it would go on towards the figures it started for.
 */
function drawAtOnce(chart: UpdatableChart): void {
  chart.stop();
  chart.update('none');
}

/** Runs `task` once the next frame has painted; returns a function that cancels it. */
export function afterNextPaint(task: () => void): () => void {
  let timeout: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timeout = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timeout);
  };
}

const loads = new Map<string, Promise<void>>();

/**
 * Loads the given CSS font shorthands ("700 10px Roboto") once per run; a font that fails to
 * load does not hold a chart back.
 */
export function loadFonts(fonts: readonly string[]): Promise<void> {
  const key = fonts.join('|');
  let load = loads.get(key);
  if (!load) {
    load =
      typeof document === 'undefined' || !('fonts' in document)
        ? Promise.resolve()
        : Promise.all(fonts.map((font) => document.fonts.load(font))).then(
            () => {},
            () => {},
          );
    loads.set(key, load);
  }
  return load;
}

/** Whether the given fonts have loaded; the component renders again when they have. */
export function useFontsReady(fonts: readonly string[]): boolean {
  const key = fonts.join('|');
  const [ready, setReady] = useState(false);
  const fontsRef = useRef(fonts);
  useLayoutEffect(() => {
    fontsRef.current = fonts;
  });
  useEffect(() => {
    let live = true;
    void loadFonts(fontsRef.current).then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [key]);
  return ready;
}
