/**
 * The simulator's trend series: for a range ("min", "hour", "week", "month") and a trend id,
 * the list of points `{ Date, Value }`, oldest first, each point the plant's value at that
 * instant. `Date` is the plant's local time ("HH:mm" within a day, "dd/MM" across days).
 */

import { airInlet, compressor, emission } from './plant.ts';
import { DAY_MS, MINUTE_MS, PLANT_UTC_OFFSET_MS, round } from './signal.ts';

export interface TrendPoint {
  Date: string;
  Value: number;
}

/** The trend ids the service knows: one list per measured value, one id per unit GT1 to GT6. */
export const TREND_IDS = {
  airInletTotal: [2324, 2542, 2763, 4193, 2984, 3205],
  airInletDPPre: [2322, 2540, 2761, 4191, 2982, 3203],
  airInletDPHigh: [2323, 2541, 2762, 4192, 2983, 3204],
  compressorEfficiency: [7935, 7936, 7937, 7938, 7939, 7940],
  compressorRatio: [7929, 7930, 7931, 7932, 7933, 7934],
  emissionNOx: [4414, 4413, 4415, 4416, 4417, 4418],
  emissionSOx: [7226, 7227, 7228, 7229, 7230, 7231],
} as const;

type TrendKind = keyof typeof TREND_IDS;

const MEASURES: Record<TrendKind, (unit: number, tMs: number) => number> = {
  airInletTotal: (unit, t) => airInlet(unit, t).dpTotalMbar,
  airInletDPPre: (unit, t) => airInlet(unit, t).dpPreMbar,
  airInletDPHigh: (unit, t) => airInlet(unit, t).dpHighMbar,
  compressorEfficiency: (unit, t) => compressor(unit, t).efficiencyPercent,
  compressorRatio: (unit, t) => compressor(unit, t).pressureRatio,
  emissionNOx: (unit, t) => emission(unit, t).noxAt7Ppm,
  emissionSOx: (unit, t) => emission(unit, t).so2At7Ppm,
};

export const TREND_RANGES = {
  min: { count: 10, stepMs: MINUTE_MS },
  hour: { count: 12, stepMs: 5 * MINUTE_MS },
  week: { count: 7, stepMs: DAY_MS },
  month: { count: 30, stepMs: DAY_MS },
} as const;

/** The points of one trend; an unknown range or id gives an empty list. */
export function trendPoints(type: string, id: string, now: Date): TrendPoint[] {
  const range = Object.hasOwn(TREND_RANGES, type)
    ? TREND_RANGES[type as keyof typeof TREND_RANGES]
    : undefined;
  const trend = findTrend(id);
  if (range === undefined || trend === undefined) return [];
  const measure = MEASURES[trend.kind];
  // Points sit on whole minutes, five minutes or the plant's midnights, so that one range
  // shows the same instants for the length of a step.
  const localMs = now.getTime() + PLANT_UTC_OFFSET_MS;
  const lastLocalMs = Math.floor(localMs / range.stepMs) * range.stepMs;
  const points: TrendPoint[] = [];
  for (let i = range.count - 1; i >= 0; i--) {
    const pointLocalMs = lastLocalMs - i * range.stepMs;
    points.push({
      Date: label(pointLocalMs, range.stepMs < DAY_MS),
      Value: round(measure(trend.unit, pointLocalMs - PLANT_UTC_OFFSET_MS)),
    });
  }
  return points;
}

function findTrend(id: string): { kind: TrendKind; unit: number } | undefined {
  if (!/^\d+$/.test(id)) return undefined;
  const n = Number(id);
  for (const kind of Object.keys(TREND_IDS) as TrendKind[]) {
    const unit = (TREND_IDS[kind] as readonly number[]).indexOf(n);
    if (unit >= 0) return { kind, unit };
  }
  return undefined;
}

function label(localMs: number, withinDay: boolean): string {
  const d = new Date(localMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return withinDay
    ? `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
    : `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}`;
}
