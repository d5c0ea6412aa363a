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

const BLOCK_PLACEHOLDER = '0.00';
const TOTAL_PLACEHOLDER = '-';

// A decimal number as the service writes one, or the words a printed double may hold.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL = /^[+-]?(?:NaN|Infinity)$/;

/**
 * Reads a text as a decimal number; `undefined` when it is none. Surrounding blanks are
 * allowed; "NaN" and "Infinity" read as themselves, since a printed value may hold them.
 */
export function readNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (DECIMAL.test(trimmed)) return Number(trimmed);
  if (SPECIAL.test(trimmed)) return Number(trimmed.replace(/^\+/, ''));
  return undefined;
}

/**
 * One display text: the placeholder for an empty (or missing) text, else the number with
 * exactly two decimals. A text that is no number shows the placeholder too, rather than
 * breaking the page.
 */
export function displayText(text: string | undefined, placeholder: string): string {
  if (text === undefined || text === '') return placeholder;
  const value = readNumber(text);
  return value === undefined ? placeholder : value.toFixed(2);
}

export function displayTexts(texts: MenuTexts): DisplayTexts {
  return {
    chp: displayText(texts.chp, BLOCK_PLACEHOLDER),
    chp2: displayText(texts.chp2, BLOCK_PLACEHOLDER),
    pw: displayText(texts.pw, BLOCK_PLACEHOLDER),
    totalMW: displayText(texts.totalMW, TOTAL_PLACEHOLDER),
    totalSteam: displayText(texts.totalSteam, TOTAL_PLACEHOLDER),
    solar: displayText(texts.solar, TOTAL_PLACEHOLDER),
    egatPea: displayText(texts.egatPea, TOTAL_PLACEHOLDER),
  };
}

/**
 * Who the plant exchanges power with, read from the grid value's display text: below zero
 * "EGAT", zero or above (or NaN) "PEA", and no label when the text is no number at all.
 */
export function gridLabel(egatPeaDisplay: string): string {
  const value = readNumber(egatPeaDisplay);
  if (value === undefined) return '';
  return value < 0 ? 'EGAT' : 'PEA';
}

/** A display text as a chart value; a placeholder or a non-finite value counts as 0. */
export function sliceValue(display: string): number {
  const value = readNumber(display);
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
  return entries.reduce((sum, entry) => sum + entry.value, 0).toFixed(2);
}

/** The doughnut's text alternative: its slice labels in order. */
export function doughnutDescription(data: readonly ChartData[]): string {
  return data.map((slice) => slice.x).join(', ');
}

/** The ring's text alternative: each block with its value, then the sum in the centre. */
export function ringDescription(entries: readonly RingEntry[], centre: string): string {
  const blocks = entries.map((entry) => `${entry.key} ${entry.value.toFixed(2)} MW`);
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
