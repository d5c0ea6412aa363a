import { Chart } from 'chart.js';
import { useRef } from 'react';
import { css } from '../common/color.ts';
import {
  doughnutConfig,
  FONT_FAMILY,
  LEGEND_FONT_SIZE,
  ringConfig,
  ringGapBoxWidth,
  ringLegendWidth,
  type Doughnut,
} from './chartConfig.ts';
import { loadFonts, useChart, useFontsReady } from '../ui/useChart.ts';
import type { ChartData, RingEntry } from './figures.ts';

const CHART_FONTS = [
  `400 ${LEGEND_FONT_SIZE}px ${FONT_FAMILY}`,
  `700 ${LEGEND_FONT_SIZE}px ${FONT_FAMILY}`,
] as const;
// Start the fonts' load with this chunk rather than at the first chart.
void loadFonts(CHART_FONTS);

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
  const fonts = useFontsReady(CHART_FONTS);
  const centreRef = useRef(centre);
  // Measured only once the fonts are in: the width is kept by key list, so a measure in the
  // fallback font would stay after Roboto arrives.
  const width = fonts
    ? size + ringGapBoxWidth(legendGap) + ringLegendWidth(entries.map((e) => e.key))
    : size;
  const canvasRef = useChart({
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
  const fonts = useFontsReady(CHART_FONTS);
  const canvasRef = useChart({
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

function setData(chart: Doughnut, labels: string[], values: number[], colors: number[]): void {
  chart.data.labels = labels;
  const dataset = chart.data.datasets[0];
  if (!dataset) return;
  dataset.data = values;
  dataset.backgroundColor = colors.map(css);
}
