/**
 * Display texts: how a screen turns the texts of one answer into what it shows. A screen
 * picks, per value, one of these rules when its answer view draws:
 *
 * - `asReceived(text)`: the text unchanged, "-" for an empty or missing one (unit overview's
 *   headline values, the air-inlet screen).
 * - `twoDecimals(text)`: the number with exactly two decimals; "-" for an empty or missing
 *   text and for anything that has no two-decimal form (no number, NaN, Infinity) (unit
 *   overview's steam lines, the trend screens' values).
 * - `printedTwoDecimals(text, placeholder)`: the same printing, but NaN and Infinity print as
 *   those words; the placeholder stands for an empty, missing or unreadable text (the menu
 *   with "0.00" or "-", the one-page screen with "0.00").
 * - `statusFromDisplay(display)`: a running index read back from such a display text (the
 *   one-page screen's status pictures).
 *
 * Numbers are read by one strict grammar, `readDecimal`, never by `Number()`, which also
 * takes "0x10", "0b1" and "" for numbers.
 */

/** The placeholder of a value without text. */
export const NO_VALUE = '-';
/** The placeholder of a value without text where a screen shows a zero instead. */
export const ZERO_VALUE = '0.00';

// An optional sign; digits with an optional point and digits, or a point and digits; an
// optional exponent. Or the words a printed double may hold.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL = /^([+-]?)(?:(NaN)|Infinity)$/;

/**
 * Reads a text as a decimal number, with white space around it allowed; `undefined` when it
 * is none. "NaN" and "Infinity" (after an optional sign) read as themselves.
 */
export function readDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (DECIMAL.test(trimmed)) return Number(trimmed);
  const special = SPECIAL.exec(trimmed);
  if (!special) return undefined;
  if (special[2]) return NaN;
  return special[1] === '-' ? -Infinity : Infinity;
}

/**
 * A number in fixed notation with exactly two decimals: the closest such text to the double,
 * an exact tie going away from zero; a negative value keeps its sign when it rounds to zero
 * (-0.001 gives "-0.00"); from 1e21 in size the shortest exponential form ("1e+21"); NaN and
 * Infinity as those words. This is `Number.prototype.toFixed(2)`, which rounds the exact
 * binary value (1.005 is stored below 1.005, so it gives "1.00").
 */
export function printTwoDecimals(value: number): string {
  return value.toFixed(2);
}

/** A value shown as the service wrote it; the placeholder for an empty or missing text. */
export function asReceived(text: string | undefined, placeholder: string = NO_VALUE): string {
  return text === undefined || text === '' ? placeholder : text;
}

/**
 * A value printed with exactly two decimals. An empty or missing text, and one that has no
 * two-decimal form (no number, NaN, Infinity), show the placeholder rather than break the
 * drawing.
 */
export function twoDecimals(text: string | undefined, placeholder: string = NO_VALUE): string {
  if (text === undefined || text === '') return placeholder;
  const value = readDecimal(text);
  return value !== undefined && Number.isFinite(value) ? printTwoDecimals(value) : placeholder;
}

/**
 * A value printed with exactly two decimals, NaN and Infinity as those words. An empty or
 * missing text, and one that is no number, show the placeholder.
 */
export function printedTwoDecimals(text: string | undefined, placeholder: string): string {
  if (text === undefined || text === '') return placeholder;
  const value = readDecimal(text);
  return value === undefined ? placeholder : printTwoDecimals(value);
}

/**
 * A running index read back from a display text (not the received text), so that the
 * threshold acts on the shown value: below 1.0 gives 0, else 1; NaN, which is not below
 * anything, gives 1; a text that is no number gives 0.
 */
export function statusFromDisplay(display: string): 0 | 1 {
  const value = readDecimal(display);
  if (value === undefined) return 0;
  return value < 1.0 ? 0 : 1;
}
