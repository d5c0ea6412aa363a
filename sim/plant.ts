/**
 * The simulated plant: six gas-turbine units (GT1 to GT6, the CHP block), the two blocks of
 * CHP2 and the three units of PW, the four steam lines TPM-01 to TPM-04 and the weather, as
 * smooth functions of time. Numbers here are in the units the service reports them in.
 */

import {
  clamp,
  DAY_MS,
  hash01,
  HOUR_MS,
  MINUTE_MS,
  noise,
  plantHourOfDay,
  round,
  wave,
} from './signal.ts';

export const UNIT_COUNT = 6;
/** Which units stand still is drawn afresh for each such window of time. */
const STATUS_WINDOW_MS = 6 * HOUR_MS;
const FILTER_CHANGE_PERIOD_MS = 30 * DAY_MS;
const MBAR_PER_KG_CM2 = 980.665;

export interface Ambient {
  temperatureC: number;
  pressureMbar: number;
  humidityPercent: number;
}

export interface GasTurbine {
  running: boolean;
  activeMW: number;
  reactiveMVar: number;
  steamTh: number;
  exhaustC: number;
}

export interface SteamLine {
  flowTh: number;
  pressureKgCm2: number;
  temperatureC: number;
}

export interface AirInletFilters {
  dpPreMbar: number;
  dpHighMbar: number;
  dpTotalMbar: number;
}

export interface CompressorState {
  inletC: number;
  inletKgCm2: number;
  outletC: number;
  outletKgCm2: number;
  igvPercent: number;
  speedRpm: number;
  efficiencyPercent: number;
  pressureRatio: number;
}

export interface EmissionState {
  loadMW: number;
  noxAt7Ppm: number;
  so2At7Ppm: number;
  noxPpm: number;
  so2Ppm: number;
  coPpm: number;
  o2Percent: number;
  opacityPercent: number;
  tspMgNm3: number;
}

/** Power and steam of a generating unit outside the CHP block (always running here). */
export interface Generator {
  activeMW: number;
  reactiveMVar: number;
  steamTh: number;
}

/** Unit index 0 to 5 for GT1 to GT6: one or two units are stopped in each status window. */
export function isRunning(unit: number, tMs: number): boolean {
  const window = Math.floor(tMs / STATUS_WINDOW_MS);
  const first = Math.floor(hash01(101, window) * UNIT_COUNT);
  const second =
    hash01(102, window) < 0.4
      ? (first + 1 + Math.floor(hash01(103, window) * (UNIT_COUNT - 1))) % UNIT_COUNT
      : first;
  return unit !== first && unit !== second;
}

export function ambient(tMs: number): Ambient {
  // Warmest mid-afternoon, coolest before dawn; humidity follows the other way.
  const daily = Math.cos((2 * Math.PI * (plantHourOfDay(tMs) - 15)) / 24);
  const temperatureC = 30 + 4 * daily + 0.8 * noise(tMs, 40 * MINUTE_MS, 11);
  return {
    temperatureC,
    pressureMbar: 1009 + 2.2 * wave(tMs, 12 * HOUR_MS, 0.7) + 0.4 * noise(tMs, HOUR_MS, 12),
    humidityPercent: clamp(72 - 3.5 * (temperatureC - 30) + 3 * noise(tMs, HOUR_MS, 13), 35, 98),
  };
}

export function gasTurbine(unit: number, tMs: number): GasTurbine {
  const amb = ambient(tMs);
  if (!isRunning(unit, tMs)) {
    return {
      running: false,
      activeMW: 0,
      reactiveMVar: 0,
      steamTh: 0,
      exhaustC: amb.temperatureC + 6,
    };
  }
  const activeMW = clamp(
    19.6 + 1.8 * wave(tMs, 5 * HOUR_MS, unit) + 0.5 * noise(tMs, 2 * MINUTE_MS, 20 + unit),
    14,
    23.5,
  );
  return {
    running: true,
    activeMW,
    reactiveMVar:
      5.6 + 1.2 * wave(tMs, 3 * HOUR_MS, unit + 2) + 0.3 * noise(tMs, MINUTE_MS, 30 + unit),
    steamTh: 1.42 * activeMW + 0.6 * noise(tMs, 3 * MINUTE_MS, 40 + unit),
    exhaustC: 505 + 11 * wave(tMs, 4 * HOUR_MS, unit) + 2.5 * noise(tMs, MINUTE_MS, 50 + unit),
  };
}

/** The two blocks of CHP2 (index 0 and 1). */
export function chp2Block(block: number, tMs: number): Generator {
  const activeMW =
    48 + 4 * wave(tMs, 7 * HOUR_MS, block * 2) + 0.8 * noise(tMs, 2 * MINUTE_MS, 60 + block);
  return {
    activeMW,
    reactiveMVar: 12 + 2 * wave(tMs, 5 * HOUR_MS, block) + 0.4 * noise(tMs, MINUTE_MS, 62 + block),
    steamTh: 1.15 * activeMW + 1.2 * noise(tMs, 3 * MINUTE_MS, 64 + block),
  };
}

/** The three units of PW (index 0 to 2 for Unit 02 to Unit 04). */
export function pwUnit(unit: number, tMs: number): Generator {
  const activeMW =
    32 + 3 * wave(tMs, 6 * HOUR_MS, unit * 1.3) + 0.6 * noise(tMs, 2 * MINUTE_MS, 70 + unit);
  return {
    activeMW,
    reactiveMVar: 8 + 1.5 * wave(tMs, 4 * HOUR_MS, unit) + 0.3 * noise(tMs, MINUTE_MS, 73 + unit),
    steamTh: 0.95 * activeMW + 0.8 * noise(tMs, 3 * MINUTE_MS, 76 + unit),
  };
}

/** Solar power in MW: nothing at night, a cloudy bell by day. */
export function solarMW(tMs: number): number {
  const hour = plantHourOfDay(tMs);
  if (hour <= 6.2 || hour >= 18.4) return 0;
  const sun = Math.sin((Math.PI * (hour - 6.2)) / 12.2);
  const clouds = 0.8 + 0.2 * noise(tMs, 10 * MINUTE_MS, 80);
  return 8.5 * sun ** 1.3 * clouds;
}

/** Power exchanged with the grid in MW: above zero the plant exports, below it imports. */
export function gridExchangeMW(tMs: number): number {
  return (
    3 +
    10 * wave(tMs, 2.7 * HOUR_MS) +
    4 * wave(tMs, 47 * MINUTE_MS, 1) +
    1.5 * noise(tMs, 2 * MINUTE_MS, 90)
  );
}

/** Share of the plant's steam that each of TPM-01 to TPM-04 carries. */
const STEAM_LINE_SHARE = [0.22, 0.31, 0.18, 0.29];
const STEAM_LINE_PRESSURE = [16.5, 12.0, 9.5, 20.5];
const STEAM_LINE_TEMPERATURE = [245, 220, 195, 280];

export function steamLine(line: number, totalSteamTh: number, tMs: number): SteamLine {
  const share = STEAM_LINE_SHARE[line] ?? 0;
  return {
    flowTh: share * totalSteamTh * (1 + 0.01 * noise(tMs, MINUTE_MS, 100 + line)),
    pressureKgCm2:
      (STEAM_LINE_PRESSURE[line] ?? 0) +
      0.3 * wave(tMs, 2 * HOUR_MS, line) +
      0.08 * noise(tMs, MINUTE_MS, 104 + line),
    temperatureC:
      (STEAM_LINE_TEMPERATURE[line] ?? 0) +
      3 * wave(tMs, 3 * HOUR_MS, line) +
      0.6 * noise(tMs, MINUTE_MS, 108 + line),
  };
}

/** The CHP block's steam header pressure in bar. */
export function chpPressureBar(tMs: number): number {
  return 16.8 + 0.4 * wave(tMs, 90 * MINUTE_MS) + 0.05 * noise(tMs, MINUTE_MS, 112);
}

export function airInlet(unit: number, tMs: number): AirInletFilters {
  if (!isRunning(unit, tMs)) {
    const still = 0.03 + 0.01 * noise(tMs, MINUTE_MS, 120 + unit);
    return { dpPreMbar: still, dpHighMbar: still, dpTotalMbar: round(still) * 2 };
  }
  // The filters load up over a month and are changed one unit after another.
  const load = (((tMs / FILTER_CHANGE_PERIOD_MS + unit / UNIT_COUNT) % 1) + 1) % 1;
  const dpPreMbar = 1.6 + 1.4 * load + 0.05 * noise(tMs, MINUTE_MS, 130 + unit);
  const dpHighMbar = 3.0 + 2.4 * load + 0.08 * noise(tMs, MINUTE_MS, 140 + unit);
  return { dpPreMbar, dpHighMbar, dpTotalMbar: round(dpPreMbar) + round(dpHighMbar) };
}

export function compressor(unit: number, tMs: number): CompressorState {
  const amb = ambient(tMs);
  const ambientKgCm2 = amb.pressureMbar / MBAR_PER_KG_CM2;
  if (!isRunning(unit, tMs)) {
    return {
      inletC: amb.temperatureC,
      inletKgCm2: ambientKgCm2,
      outletC: amb.temperatureC + 3,
      outletKgCm2: ambientKgCm2,
      igvPercent: 0,
      speedRpm: 0,
      efficiencyPercent: 0,
      pressureRatio: 1,
    };
  }
  const inletKgCm2 = ambientKgCm2 - 0.008;
  const outletKgCm2 =
    19.2 + 0.5 * wave(tMs, 5 * HOUR_MS, unit) + 0.05 * noise(tMs, MINUTE_MS, 150 + unit);
  return {
    inletC: amb.temperatureC + 0.8,
    inletKgCm2,
    outletC: 395 + 8 * wave(tMs, 4 * HOUR_MS, unit + 1) + 1.5 * noise(tMs, MINUTE_MS, 160 + unit),
    outletKgCm2,
    igvPercent: 78 + 6 * wave(tMs, 5 * HOUR_MS, unit) + 0.5 * noise(tMs, MINUTE_MS, 170 + unit),
    speedRpm: 6608 + 4 * noise(tMs, 20_000, 180 + unit),
    efficiencyPercent:
      86.2 + 0.8 * wave(tMs, 9 * HOUR_MS, unit) + 0.15 * noise(tMs, 2 * MINUTE_MS, 190 + unit),
    pressureRatio: outletKgCm2 / inletKgCm2,
  };
}

export function emission(unit: number, tMs: number): EmissionState {
  if (!isRunning(unit, tMs)) {
    return {
      loadMW: 0,
      noxAt7Ppm: 0,
      so2At7Ppm: 0,
      noxPpm: 0,
      so2Ppm: 0,
      coPpm: 0,
      o2Percent: 20.9,
      opacityPercent: 0,
      tspMgNm3: 0,
    };
  }
  const o2Percent =
    14.2 + 0.4 * wave(tMs, 3 * HOUR_MS, unit) + 0.1 * noise(tMs, MINUTE_MS, 200 + unit);
  // Readings corrected to 7 % O2 relate to the raw ones by (21 - 7) / (21 - O2).
  const toRaw = (21 - o2Percent) / (21 - 7);
  const noxAt7Ppm = 19 + 3 * wave(tMs, 2 * HOUR_MS, unit) + 0.8 * noise(tMs, MINUTE_MS, 210 + unit);
  const so2At7Ppm =
    1.1 + 0.4 * wave(tMs, 5 * HOUR_MS, unit) + 0.1 * noise(tMs, MINUTE_MS, 220 + unit);
  return {
    loadMW: gasTurbine(unit, tMs).activeMW,
    noxAt7Ppm,
    so2At7Ppm,
    noxPpm: noxAt7Ppm * toRaw,
    so2Ppm: so2At7Ppm * toRaw,
    coPpm: clamp(
      4 + 2 * wave(tMs, 90 * MINUTE_MS, unit) + 0.5 * noise(tMs, MINUTE_MS, 230 + unit),
      0.5,
      12,
    ),
    o2Percent,
    opacityPercent:
      2.5 + 1 * wave(tMs, 6 * HOUR_MS, unit) + 0.2 * noise(tMs, MINUTE_MS, 240 + unit),
    tspMgNm3: 4 + 1.5 * wave(tMs, 8 * HOUR_MS, unit) + 0.3 * noise(tMs, MINUTE_MS, 250 + unit),
  };
}
