import {
  NO_VALUE,
  printedTwoDecimals,
  printTwoDecimals,
  readDecimal,
  ZERO_VALUE,
} from '../road/displayText.ts';

/**
 * The menu's display-text rules: how the texts of one answer become the figures the menu
 * draws (display texts, grid label, chart slices, date header). Pure functions of their inputs.
 */

/** The menu answer's seven texts, by field (a missing key counts as an empty text). */
export interface MenuTexts {
  chp?: string;
  chp2?: string;
  pw?: string;
  totalMW?: string;
  totalSteam?: string;
  solar?: string;
  egatPea?: string;
}

export interface DisplayTexts {
  chp: string;
  chp2: string;
  pw: string;
  totalMW: string;
  totalSteam: string;
  solar: string;
  egatPea: string;
}

/** One slice of the doughnut chart. */
export interface ChartData {
  x: string;
  y: number;
  color: number;
}

const BLOCK_PLACEHOLDER = ZERO_VALUE;
const TOTAL_PLACEHOLDER = NO_VALUE;

export function displayTexts(texts: MenuTexts): DisplayTexts {
  return {
    chp: printedTwoDecimals(texts.chp, BLOCK_PLACEHOLDER),
    chp2: printedTwoDecimals(texts.chp2, BLOCK_PLACEHOLDER),
    pw: printedTwoDecimals(texts.pw, BLOCK_PLACEHOLDER),
    totalMW: printedTwoDecimals(texts.totalMW, TOTAL_PLACEHOLDER),
    totalSteam: printedTwoDecimals(texts.totalSteam, TOTAL_PLACEHOLDER),
    solar: printedTwoDecimals(texts.solar, TOTAL_PLACEHOLDER),
    egatPea: printedTwoDecimals(texts.egatPea, TOTAL_PLACEHOLDER),
  };
}

/**
 * Who the plant exchanges power with, read from the grid value's display text: below zero
 * "EGAT", zero or above (or NaN) "PEA", and no label when the text is no number at all.
 */
export function gridLabel(egatPeaDisplay: string): string {
  const value = readDecimal(egatPeaDisplay);
  if (value === undefined) return '';
  return value < 0 ? 'EGAT' : 'PEA';
}

/** A display text as a chart value; a placeholder or a non-finite value counts as 0. */
export function sliceValue(display: string): number {
  const value = readDecimal(display);
  return value !== undefined && Number.isFinite(value) ? value : 0;
}

/** The five doughnut slices, in chart order, coloured from `colors` in its order. */
export function slices(
  display: DisplayTexts,
  grid: string,
  colors: readonly number[],
): ChartData[] {
  const rows: Array<[string, string]> = [
    ['CHP  ' + display.chp + ' MW', display.chp],
    ['CHP2 ' + display.chp2 + ' MW', display.chp2],
    ['PW  ' + display.pw + ' MW', display.pw],
    ['Solar ' + display.solar + ' MW', display.solar],
    [grid + ' ' + display.egatPea + ' MW', display.egatPea],
  ];
  return rows.map(([x, text], i) => ({ x, y: sliceValue(text), color: colors[i] ?? 0 }));
}

/** One entry of the tablet's ring chart. */
export interface RingEntry {
  key: string;
  value: number;
  color: number;
}

/** The ring's three block values, coloured by the first three entries of `colors`. */
export function ringEntries(display: DisplayTexts, colors: readonly number[]): RingEntry[] {
  return [
    { key: 'CHP', value: sliceValue(display.chp), color: colors[0] ?? 0 },
    { key: 'CHP2', value: sliceValue(display.chp2), color: colors[1] ?? 0 },
    { key: 'PW', value: sliceValue(display.pw), color: colors[2] ?? 0 },
  ];
}

/** The ring's centre: the sum of the rounded block values, with two decimals. */
export function centreText(entries: readonly RingEntry[]): string {
  return printTwoDecimals(entries.reduce((sum, entry) => sum + entry.value, 0));
}

/** The doughnut's text alternative: its slice labels in order. */
export function doughnutDescription(data: readonly ChartData[]): string {
  return data.map((slice) => slice.x).join(', ');
}

/** The ring's text alternative: each block with its value, then the sum in the centre. */
export function ringDescription(entries: readonly RingEntry[], centre: string): string {
  const blocks = entries.map((entry) => `${entry.key} ${printTwoDecimals(entry.value)} MW`);
  return `${blocks.join(', ')}; total ${centre} MW`;
}

/** "Date: 7 Mar 2024" from the date parts of the run's first use (month "1" is January). */
export function dateHeader(
  day: string,
  month: string,
  year: string,
  months: readonly string[],
): string {
  return 'Date: ' + day + ' ' + (months[Number(month) - 1] ?? '') + ' ' + year;
}
