import {
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Title,
  Tooltip,
  type ChartConfiguration,
} from 'chart.js';
import ChartDataLabels from 'chartjs-plugin-datalabels';
import type { Options as DataLabelsOptions } from 'chartjs-plugin-datalabels/types/options';
import { css, PRIMARY_BLUE } from '../../common/color.ts';

/** The Chart.js set-up of the trend screens' line chart. */

// Only the parts the line chart uses; the doughnut's parts are the menu's.
Chart.register(
  LineController,
  LineElement,
  PointElement,
  CategoryScale,
  LinearScale,
  Title,
  Legend,
  Tooltip,
);

export type TrendLine = Chart<'line', number[], string>;

export const TREND_FONT_FAMILY = 'Roboto';
export const TITLE_FONT_SIZE = 10;
/** Black with alpha 0xDD. */
export const TITLE_COLOR = css(0xdd000000);
/** The series has no name of its own; the legend shows the chart's default name for it. */
export const SERIES_NAME = 'Series 0';
export const TOOLTIP_HEADER = 'value';
const LINE_COLOR = css(PRIMARY_BLUE);
const MARKER_RADIUS = 3;
const DATA_LABEL_FONT_SIZE = 10;
const LABEL_SAMPLE_SIZE = 24;
/** Keeps the title and the last axis label off the chart box's edges. */
const CHART_PADDING = 8;

/** What one drawing of the chart shows. */
export interface TrendLineFigures {
  title: string;
  labels: string[];
  values: number[];
  /** Markers and data labels, shown while the "10 Min" range is chosen. */
  markers: boolean;
}

export function trendLineConfig(
  figures: TrendLineFigures,
): ChartConfiguration<'line', number[], string> {
  return {
    type: 'line',
    data: {
      labels: figures.labels,
      datasets: [
        {
          label: SERIES_NAME,
          data: figures.values,
          borderColor: LINE_COLOR,
          backgroundColor: LINE_COLOR,
          borderWidth: 2,
          pointRadius: markerRadius(figures.markers),
          pointHoverRadius: markerRadius(figures.markers) + 1,
        },
      ],
    },
    options: {
      responsive: false,
      maintainAspectRatio: false,
      layout: { padding: CHART_PADDING },
      // A tap shows the tooltip of the point nearest to it.
      events: ['click', 'touchstart'],
      interaction: { mode: 'nearest', intersect: false },
      scales: {
        x: {
          type: 'category',
          // Labels of one series have one format: a sample of them sizes the axis, as a long
          // series (a month of hours) would otherwise measure every label at every update.
          ticks: { font: { family: TREND_FONT_FAMILY }, sampleSize: LABEL_SAMPLE_SIZE },
        },
        y: {
          type: 'linear',
          grid: { tickLength: 0, tickWidth: 1 },
          ticks: { font: { family: TREND_FONT_FAMILY }, callback: (value) => String(value) },
        },
      },
      plugins: {
        title: {
          display: figures.title !== '',
          text: figures.title,
          align: 'start',
          color: TITLE_COLOR,
          font: { family: TREND_FONT_FAMILY, weight: 700, size: TITLE_FONT_SIZE },
        },
        legend: { display: true, labels: { font: { family: TREND_FONT_FAMILY } } },
        tooltip: {
          enabled: true,
          titleFont: { family: TREND_FONT_FAMILY },
          bodyFont: { family: TREND_FONT_FAMILY },
          callbacks: { title: () => TOOLTIP_HEADER },
        },
        datalabels: dataLabels(figures.markers),
      },
    },
    plugins: [ChartDataLabels],
  };
}

/** The value labels below the points, shown while the markers show. */
function dataLabels(markers: boolean): DataLabelsOptions {
  return {
    display: markers,
    anchor: 'center',
    align: 'bottom',
    offset: 4,
    color: 'rgba(0, 0, 0, 0.87)',
    font: { family: TREND_FONT_FAMILY, size: DATA_LABEL_FONT_SIZE },
    formatter: (value: number) => String(value),
  };
}

/** Puts new figures into a drawn chart, for an update in place. */
export function applyFigures(chart: TrendLine, figures: TrendLineFigures): void {
  chart.data.labels = figures.labels;
  const dataset = chart.data.datasets[0];
  if (dataset) {
    dataset.data = figures.values;
    dataset.pointRadius = markerRadius(figures.markers);
    dataset.pointHoverRadius = markerRadius(figures.markers) + 1;
  }
  const plugins = chart.options.plugins;
  if (plugins) plugins.datalabels = dataLabels(figures.markers);
}

function markerRadius(markers: boolean): number {
  return markers ? MARKER_RADIUS : 0;
}
