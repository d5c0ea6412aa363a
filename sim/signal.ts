/**
 * Smooth, repeatable signals of time for the simulator: the same instant always gives the
 * same value, so tests and demos need no random numbers.
 */

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;
/** The plant keeps local time at UTC+7 all year round (no daylight saving). */
export const PLANT_UTC_OFFSET_MS = 7 * HOUR_MS;

/** A well-mixed integer hash of two numbers, as a fraction in [0, 1). */
export function hash01(seed: number, k: number): number {
  let h = Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(k | 0, 0xc2b2ae35);
  h ^= Math.floor(k / 4294967296);
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x846ca68b);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/** Value noise in [-1, 1]: random-looking, but continuous in time with this period. */
export function noise(tMs: number, periodMs: number, seed: number): number {
  const x = tMs / periodMs;
  const k = Math.floor(x);
  const f = x - k;
  const s = f * f * (3 - 2 * f);
  const a = hash01(seed, k);
  const b = hash01(seed, k + 1);
  return (a + (b - a) * s) * 2 - 1;
}

/** A sine wave in [-1, 1] with this period; the phase (radians) tells signals apart. */
export function wave(tMs: number, periodMs: number, phase = 0): number {
  return Math.sin((2 * Math.PI * tMs) / periodMs + phase);
}

/** Hours since the plant's local midnight, with fractions. */
export function plantHourOfDay(tMs: number): number {
  const local = tMs + PLANT_UTC_OFFSET_MS;
  return (((local % DAY_MS) + DAY_MS) % DAY_MS) / HOUR_MS;
}

export function clamp(x: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, x));
}

/** A number as the service writes it: fixed decimals, never "-0.00". */
export function fixed(x: number, decimals = 2): string {
  const scale = 10 ** decimals;
  const rounded = Math.round(x * scale) / scale;
  return (rounded === 0 ? 0 : rounded).toFixed(decimals);
}

/** Rounded to the same decimals as `fixed`, for sums that must match their parts. */
export function round(x: number, decimals = 2): number {
  const scale = 10 ** decimals;
  return Math.round(x * scale) / scale;
}
