import { Chart } from 'chart.js';
import { useScreenMetrics } from '../../platform/screen.ts';
import { useChart, useFontsReady } from '../useChart.ts';
import {
  applyFigures,
  TITLE_FONT_SIZE,
  TREND_FONT_FAMILY,
  trendLineConfig,
  type TrendLine,
  type TrendLineFigures,
} from './chartConfig.ts';
import type { _ChartData } from './series.ts';

/** The chart box's share of the screen, and the free space at its bottom. */
export const CHART_BOX_OF_W = 0.65;
export const CHART_BOX_OF_H = 0.6;
export const CHART_BOX_BOTTOM_SPACING = 20;

const FONTS = [
  `700 ${TITLE_FONT_SIZE}px ${TREND_FONT_FAMILY}`,
  `400 12px ${TREND_FONT_FAMILY}`,
] as const;

export interface TrendChartProps {
  title: string;
  points: readonly _ChartData[];
  /** Changes whenever `points` holds another answer's points. */
  pointsVersion: number;
  markers: boolean;
  /** The chosen range's button label, for the text alternative. */
  rangeLabel: string;
}

/**
 * The trend line chart, filling the chart box: drawn with its entry animation once per
 * visit, then updated in place without one, and only when its points or markers change.
 */
export function TrendChart({ title, points, pointsVersion, markers, rangeLabel }: TrendChartProps) {
  const { width: W, height: H } = useScreenMetrics();
  const width = Math.round(CHART_BOX_OF_W * W);
  const height = Math.max(Math.round(CHART_BOX_OF_H * H) - CHART_BOX_BOTTOM_SPACING, 0);
  const fonts = useFontsReady(FONTS);
  const figures = (): TrendLineFigures => ({
    title,
    labels: points.map((point) => point.x),
    values: points.map((point) => point.y),
    markers,
  });
  const sizeKey = `${width}x${height}`;
  const canvasRef = useChart<TrendLine>({
    ready: fonts,
    sizeKey,
    dataKey: `${pointsVersion}:${markers}`,
    create: (canvas) => new Chart(canvas, trendLineConfig(figures())),
    refresh: (chart) => applyFigures(chart, figures()),
  });
  return (
    <canvas
      key={sizeKey}
      ref={canvasRef}
      width={width}
      height={height}
      role="img"
      aria-label={trendDescription(rangeLabel, points)}
      data-markers={markers}
      style={{ display: 'block', width, height }}
    />
  );
}

/** The chart's text alternative: the range, the number of points and the first and last. */
export function trendDescription(rangeLabel: string, points: readonly _ChartData[]): string {
  const first = points[0];
  const last = points.at(-1);
  if (!first || !last) return `Trend, ${rangeLabel}: no points`;
  const point = (p: _ChartData) => `${p.x} ${p.y}`;
  if (points.length === 1) return `Trend, ${rangeLabel}: 1 point, ${point(first)}`;
  return `Trend, ${rangeLabel}: ${points.length} points, from ${point(first)} to ${point(last)}`;
}
