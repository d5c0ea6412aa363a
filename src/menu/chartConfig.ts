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
import { css } from '../common/color.ts';
import type { ChartData, RingEntry } from './figures.ts';

/** The Chart.js set-up of the menu's two doughnut charts: their options, plugins and fonts. */

// Only the parts the two menu charts use, so the rest of Chart.js stays out of the bundle.
Chart.register(DoughnutController, ArcElement, Legend, Tooltip);

export type Doughnut = Chart<'doughnut', number[], string>;

export const FONT_FAMILY = 'Roboto';
const TEXT_COLOR = 'rgba(0, 0, 0, 0.87)';
const RING_STROKE_WIDTH = 60;
const RING_ANIMATION_MS = 800;
export const LEGEND_FONT_SIZE = 12;
/** Chart.js's default, named because the ring's legend gap counts on it. */
const LEGEND_PADDING = 10;
/**
 * How far right of the legend box's left edge its first circle begins: the padding, less
 * what of the circle (Chart.js draws it with a radius of √2/2 of its box) reaches left of
 * its box of the font's size.
 */
const LEGEND_CIRCLE_INSET =
  LEGEND_PADDING - (LEGEND_FONT_SIZE * Math.SQRT2) / 2 + LEGEND_FONT_SIZE / 2;
const DATA_LABEL_FONT_SIZE = 8;

export function ringConfig(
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
            padding: LEGEND_PADDING,
            usePointStyle: true,
            pointStyle: 'circle',
            color: TEXT_COLOR,
            font: { family: FONT_FAMILY, size: LEGEND_FONT_SIZE, weight: 'bold' },
          },
        },
        tooltip: tooltipFonts(),
      },
    },
    plugins: [legendGapPlugin(ringGapBoxWidth(legendGap)), centreTextPlugin(centre)],
  };
}

export function doughnutConfig(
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
          // A label that would overlap another is left out (two small slices side by side
          // would read as one wrong figure); the text alternative keeps every value.
          display: 'auto',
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

/** The width of the empty box that puts the legend's circles `gap` from the ring's edge. */
export function ringGapBoxWidth(gap: number): number {
  return Math.max(gap - LEGEND_CIRCLE_INSET, 0);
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
    start: (chart) => layouts.addBox(chart, box),
    stop: (chart) => layouts.removeBox(chart, box),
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
export function ringLegendWidth(keys: readonly string[]): number {
  const id = keys.join('|');
  const known = legendWidths.get(id);
  if (known !== undefined) return known;
  const context = document.createElement('canvas').getContext('2d');
  if (!context) return 0;
  context.font = `700 ${LEGEND_FONT_SIZE}px ${FONT_FAMILY}`;
  const text = Math.max(0, ...keys.map((key) => context.measureText(key).width));
  const width = Math.ceil(
    LEGEND_PADDING + LEGEND_FONT_SIZE + LEGEND_FONT_SIZE / 2 + text + LEGEND_PADDING,
  );
  legendWidths.set(id, width);
  return width;
}
