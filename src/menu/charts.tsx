import { Chart } from 'chart.js';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { css } from '../common/color.ts';
import {
  doughnutConfig,
  FONT_FAMILY,
  LEGEND_FONT_SIZE,
  ringConfig,
  ringLegendWidth,
  type Doughnut,
} from './chartConfig.ts';
import type { ChartData, RingEntry } from './figures.ts';

// Canvas text is not redrawn when a font arrives later, so the charts wait for theirs.
const fontsReady: Promise<void> = (async () => {
  if (typeof document === 'undefined' || !document.fonts) return;
  await Promise.all(
    [`400 ${LEGEND_FONT_SIZE}px ${FONT_FAMILY}`, `700 ${LEGEND_FONT_SIZE}px ${FONT_FAMILY}`].map(
      (font) => document.fonts.load(font),
    ),
  ).catch(() => {});
})();

export interface RingChartProps {
  entries: readonly RingEntry[];
  centre: string;
  /** The ring's diameter. */
  size: number;
  /** The space between the ring and its legend. */
  legendGap: number;
  description: string;
}

/** The tablet's ring of the three blocks, their sum in the centre, the legend at its right. */
export function RingChart({ entries, centre, size, legendGap, description }: RingChartProps) {
  const fonts = useFontsReady();
  const centreRef = useRef(centre);
  const width = fonts ? size + legendGap + ringLegendWidth(entries.map((e) => e.key)) : size;
  const canvasRef = useDoughnut({
    ready: fonts,
    sizeKey: `${width}x${size}`,
    dataKey: `${entries.map((e) => `${e.key}:${e.value}:${e.color}`).join('|')}|${centre}`,
    create: (canvas) => {
      centreRef.current = centre;
      return new Chart(canvas, ringConfig(entries, legendGap, centreRef));
    },
    refresh: (chart) => {
      centreRef.current = centre;
      setData(
        chart,
        entries.map((e) => e.key),
        entries.map((e) => e.value),
        entries.map((e) => e.color),
      );
    },
  });
  return (
    <canvas
      // A new canvas for a new size: Chart.js owns the canvas's pixel size once it draws.
      key={`${width}x${size}`}
      ref={canvasRef}
      width={width}
      height={size}
      role="img"
      aria-label={description}
      style={{ display: 'block', width, height: size }}
    />
  );
}

export interface DoughnutChartProps {
  data: readonly ChartData[];
  width: number;
  height: number;
  description: string;
}

/** The phone's doughnut of all five slices, with its legend and the values inside the slices. */
export function DoughnutChart({ data, width, height, description }: DoughnutChartProps) {
  const fonts = useFontsReady();
  const canvasRef = useDoughnut({
    ready: fonts,
    sizeKey: `${width}x${height}`,
    dataKey: data.map((d) => `${d.x}:${d.y}:${d.color}`).join('|'),
    create: (canvas) => new Chart(canvas, doughnutConfig(data)),
    refresh: (chart) =>
      setData(
        chart,
        data.map((d) => d.x),
        data.map((d) => d.y),
        data.map((d) => d.color),
      ),
  });
  return (
    <canvas
      key={`${width}x${height}`}
      ref={canvasRef}
      width={width}
      height={height}
      role="img"
      aria-label={description}
      style={{ display: 'block', width, height }}
    />
  );
}

/**
 * One Chart.js doughnut on a canvas: made once the fonts are there and again for a new size,
 * and destroyed with the canvas. New data update it in place, so that it animates from the
 * figures before; that update waits until the frame with the answer's texts has painted,
 * since it costs more than all the rest of drawing an answer.
 */
function useDoughnut(chart: {
  ready: boolean;
  sizeKey: string;
  dataKey: string;
  create: (canvas: HTMLCanvasElement) => Doughnut;
  refresh: (chart: Doughnut) => void;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const instance = useRef<{ chart: Doughnut; dataKey: string } | undefined>(undefined);
  const latest = useRef(chart);
  useLayoutEffect(() => {
    latest.current = chart;
  });

  const { ready, sizeKey, dataKey } = chart;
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
      current.chart.update();
    });
  }, [dataKey]);

  return canvasRef;
}

/** Runs `task` once the next frame has painted; returns a function that cancels it. */
function afterNextPaint(task: () => void): () => void {
  let timeout: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timeout = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timeout);
  };
}

function setData(chart: Doughnut, labels: string[], values: number[], colors: number[]): void {
  chart.data.labels = labels;
  const dataset = chart.data.datasets[0];
  if (!dataset) return;
  dataset.data = values;
  dataset.backgroundColor = colors.map(css);
}

function useFontsReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void fontsReady.then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
