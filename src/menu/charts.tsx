import {
  ArcElement,
  Chart,
  DoughnutController,
  layouts,
  Legend,
  Tooltip,
  type ChartConfiguration,
  type LayoutItem,
  type Plugin,
} from 'chart.js';
import ChartDataLabels from 'chartjs-plugin-datalabels';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { css } from '../common/color.ts';
import type { ChartData, RingEntry } from './figures.ts';

// Only the parts the two menu charts use, so the rest of Chart.js stays out of the bundle.
Chart.register(DoughnutController, ArcElement, Legend, Tooltip);

const FONT_FAMILY = 'Roboto';
const TEXT_COLOR = 'rgba(0, 0, 0, 0.87)';
const RING_STROKE_WIDTH = 60;
const RING_ANIMATION_MS = 800;
const LEGEND_FONT_SIZE = 12;
const DATA_LABEL_FONT_SIZE = 8;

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

type Doughnut = Chart<'doughnut', number[], string>;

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

function ringConfig(
  entries: readonly RingEntry[],
  legendGap: number,
  centre: { readonly current: string },
): ChartConfiguration<'doughnut', number[], string> {
  return {
    type: 'doughnut',
    data: {
      labels: entries.map((e) => e.key),
      datasets: [
        {
          data: entries.map((e) => e.value),
          backgroundColor: entries.map((e) => css(e.color)),
          borderWidth: 0,
          hoverOffset: 0,
        },
      ],
    },
    options: {
      responsive: false,
      animation: { duration: RING_ANIMATION_MS },
      // A ring of fixed width: the hole is the ring's radius less the stroke.
      cutout: (context) => {
        const area = context.chart.chartArea;
        return Math.max(Math.min(area.width, area.height) / 2 - RING_STROKE_WIDTH, 0);
      },
      plugins: {
        legend: {
          position: 'right',
          labels: {
            usePointStyle: true,
            pointStyle: 'circle',
            color: TEXT_COLOR,
            font: { family: FONT_FAMILY, size: LEGEND_FONT_SIZE, weight: 'bold' },
          },
        },
        tooltip: tooltipFonts(),
      },
    },
    plugins: [legendGapPlugin(legendGap), centreTextPlugin(centre)],
  };
}

function doughnutConfig(
  data: readonly ChartData[],
): ChartConfiguration<'doughnut', number[], string> {
  return {
    type: 'doughnut',
    data: {
      labels: data.map((d) => d.x),
      datasets: [
        {
          data: data.map((d) => d.y),
          backgroundColor: data.map((d) => css(d.color)),
        },
      ],
    },
    options: {
      responsive: false,
      plugins: {
        legend: {
          labels: { color: TEXT_COLOR, font: { family: FONT_FAMILY, size: LEGEND_FONT_SIZE } },
        },
        tooltip: tooltipFonts(),
        datalabels: {
          color: '#000',
          font: { family: FONT_FAMILY, size: DATA_LABEL_FONT_SIZE },
        },
      },
    },
    plugins: [ChartDataLabels],
  };
}

function tooltipFonts() {
  return {
    titleFont: { family: FONT_FAMILY },
    bodyFont: { family: FONT_FAMILY },
  };
}

/** An empty layout box between the chart area and a right-hand legend, `gap` wide. */
function legendGapPlugin(gap: number): Plugin<'doughnut'> {
  // Chart.js reads `options` of every box (for stacking) though LayoutItem does not list it.
  const box: LayoutItem & { options: object } = {
    options: {},
    position: 'right',
    // Lighter than the legend (1000), so it sits nearer the chart area.
    weight: 0,
    fullSize: false,
    width: gap,
    height: 0,
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    draw: () => {},
    isHorizontal: () => false,
    update(_maxWidth, maxHeight) {
      box.width = gap;
      box.height = maxHeight;
    },
  };
  return {
    id: 'legendGap',
    start: (chart) => layouts.addBox(chart as unknown as Chart, box),
    stop: (chart) => layouts.removeBox(chart as unknown as Chart, box),
  };
}

/** Writes the centre text in the middle of the chart area (the legend moves that middle). */
function centreTextPlugin(text: { readonly current: string }): Plugin<'doughnut'> {
  return {
    id: 'centreText',
    afterDraw(chart) {
      const { ctx, chartArea } = chart;
      const hole = Math.max(Math.min(chartArea.width, chartArea.height) - 2 * RING_STROKE_WIDTH, 0);
      const fontSize = Math.max(10, Math.min(20, hole / 5));
      ctx.save();
      ctx.font = `700 ${fontSize}px ${FONT_FAMILY}`;
      ctx.fillStyle = TEXT_COLOR;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(
        text.current,
        (chartArea.left + chartArea.right) / 2,
        (chartArea.top + chartArea.bottom) / 2,
      );
      ctx.restore();
    },
  };
}

const legendWidths = new Map<string, number>();

/** The width Chart.js gives a right-hand legend of these keys (its padding, circle and text). */
function ringLegendWidth(keys: readonly string[]): number {
  const id = keys.join('|');
  const known = legendWidths.get(id);
  if (known !== undefined) return known;
  const context = document.createElement('canvas').getContext('2d');
  if (!context) return 0;
  context.font = `700 ${LEGEND_FONT_SIZE}px ${FONT_FAMILY}`;
  const text = Math.max(0, ...keys.map((key) => context.measureText(key).width));
  const padding = 10;
  const width = Math.ceil(padding + LEGEND_FONT_SIZE + LEGEND_FONT_SIZE / 2 + text + 10);
  legendWidths.set(id, width);
  return width;
}
