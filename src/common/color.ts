/** A 32-bit ARGB colour (alpha in the top byte) as a CSS colour. */
export function css(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${round3(a / 255)})`;
}

function round3(x: number): number {
  return Math.round(x * 1000) / 1000;
}

/** The toolkit's primary blue: title bars, outlines and selected buttons. */
export const PRIMARY_BLUE = 0xff2196f3;
/** Red of the error dialog, the log-out button and its "Continue". */
export const ALERT_RED = 0xfff44336;
