import type { UpdateMode } from 'chart.js';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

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
 * owns the canvas's pixel size once it draws), and destroyed on unmount. A new `dataKey`
 * updates it in place with `refresh` then `update(updateMode)` once the frame that shows the
 * new texts has painted, since a chart update costs more than all the rest of an answer.
 * Only Chart.js's types are imported here, so a screen keeps Chart.js in its own chunk.
 */

/** What the hook needs of a chart. */
export interface UpdatableChart {
  update(mode?: UpdateMode): void;
  destroy(): void;
}

export interface ChartLife<C extends UpdatableChart> {
  ready: boolean;
  sizeKey: string;
  dataKey: string;
  create: (canvas: HTMLCanvasElement) => C;
  refresh: (chart: C) => void;
  /** The mode of each later update; Chart.js's default replays the configured animation. */
  updateMode?: UpdateMode;
}

export function useChart<C extends UpdatableChart>(
  life: ChartLife<C>,
): RefObject<HTMLCanvasElement | null> {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const instance = useRef<{ chart: C; dataKey: string } | undefined>(undefined);
  const latest = useRef(life);
  useLayoutEffect(() => {
    latest.current = life;
  });

  const { ready, sizeKey, dataKey } = life;
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!ready || !canvas) return;
    const made = latest.current.create(canvas);
    instance.current = { chart: made, dataKey: latest.current.dataKey };
    return () => {
      made.destroy();
      instance.current = undefined;
    };
  }, [ready, sizeKey]);

  useEffect(() => {
    if (!instance.current || instance.current.dataKey === dataKey) return;
    return afterNextPaint(() => {
      const current = instance.current;
      if (!current || current.dataKey === dataKey) return;
      current.dataKey = dataKey;
      latest.current.refresh(current.chart);
      current.chart.update(latest.current.updateMode);
    });
  }, [dataKey]);

  return canvasRef;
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
