/**
 * The simulator's answer records of the data operations, keyed exactly as the service keys
 * them, every value a JSON string with two decimals as the service writes numbers.
 */

import {
  airInlet,
  ambient,
  chp2Block,
  chpPressureBar,
  compressor,
  emission,
  gasTurbine,
  gridExchangeMW,
  pwUnit,
  solarMW,
  steamLine,
} from './plant.ts';
import { fixed } from './signal.ts';

export type ServiceRecord = Record<string, string>;

const UNITS = [0, 1, 2, 3, 4, 5];
const CHP2_BLOCKS = [0, 1];
const PW_UNITS = [0, 1, 2];
const STEAM_LINES = [0, 1, 2, 3];
const STATUS_STOPPED = '1';
const STATUS_RUNNING = '2';

export const MENU_KEYS = ['CHP', 'CHP2', 'PW', 'TOTALMW', 'TOTALSTEAM', 'SOLAR', 'EGAT_PEA'];
export const UNIT_OVERVIEW_KEYS = [
  ...['1', '2', '3', '4', '5', '6', '7'],
  ...['TPM01_Ton', 'TPM02_Ton', 'TPM03_Ton', 'TPM04_Ton'],
  ...['TPM01_kg', 'TPM02_kg', 'TPM03_kg', 'TPM04_kg'],
  ...['TPM01_C', 'TPM02_C', 'TPM03_C', 'TPM04_C'],
  'EXHAUST',
];
export const AIR_INLET_KEYS = ['1', '2', '3'];
export const COMPRESSOR_KEYS = ['1', '2', '3', '4', '5', '6', 'eff', 'pressure_ratio'];
export const EMISSION_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11'];
/** "1" to "43" without "19", which the service does not send. */
export const ONE_PAGE_KEYS = Array.from({ length: 43 }, (_, i) => String(i + 1)).filter(
  (key) => key !== '19',
);

/** Unit index 0 to 5 from the form field `block_args` ("1" to "6"); undefined otherwise. */
export function unitOf(form: Record<string, string>): number | undefined {
  const text = form.block_args ?? '';
  return /^[1-6]$/.test(text) ? Number(text) - 1 : undefined;
}

/** What the service sends for a unit it does not know: every key, every value empty. */
export function emptyRecord(keys: readonly string[]): ServiceRecord {
  return Object.fromEntries(keys.map((key) => [key, '']));
}

export function menuRecord(tMs: number): ServiceRecord {
  const plant = plantPower(tMs);
  return {
    CHP: fixed(plant.chpMW),
    CHP2: fixed(plant.chp2MW),
    PW: fixed(plant.pwMW),
    TOTALMW: fixed(plant.chpMW + plant.chp2MW + plant.pwMW),
    TOTALSTEAM: fixed(plant.steamTh),
    SOLAR: fixed(solarMW(tMs)),
    EGAT_PEA: fixed(gridExchangeMW(tMs)),
  };
}

export function unitOverviewRecord(unit: number, tMs: number): ServiceRecord {
  const gt = gasTurbine(unit, tMs);
  const amb = ambient(tMs);
  const lines = steamLines(tMs);
  const record: ServiceRecord = {
    '1': gt.running ? STATUS_RUNNING : STATUS_STOPPED,
    '2': fixed(gt.activeMW),
    '3': fixed(gt.reactiveMVar),
    '4': fixed(gt.steamTh),
    '5': fixed(amb.temperatureC),
    '6': fixed(amb.pressureMbar),
    '7': fixed(amb.humidityPercent),
  };
  lines.forEach((line, i) => (record[`TPM0${i + 1}_Ton`] = fixed(line.flowTh)));
  lines.forEach((line, i) => (record[`TPM0${i + 1}_kg`] = fixed(line.pressureKgCm2)));
  lines.forEach((line, i) => (record[`TPM0${i + 1}_C`] = fixed(line.temperatureC)));
  record.EXHAUST = fixed(gt.exhaustC);
  return record;
}

export function airInletRecord(unit: number, tMs: number): ServiceRecord {
  const filters = airInlet(unit, tMs);
  return {
    '1': fixed(filters.dpPreMbar),
    '2': fixed(filters.dpHighMbar),
    '3': fixed(filters.dpTotalMbar),
  };
}

export function compressorRecord(unit: number, tMs: number): ServiceRecord {
  const c = compressor(unit, tMs);
  return {
    '1': fixed(c.inletC),
    '2': fixed(c.inletKgCm2, 3),
    '3': fixed(c.outletC),
    '4': fixed(c.outletKgCm2),
    '5': fixed(c.igvPercent),
    '6': fixed(c.speedRpm, 1),
    eff: fixed(c.efficiencyPercent),
    pressure_ratio: fixed(c.pressureRatio),
  };
}

export function emissionRecord(unit: number, tMs: number): ServiceRecord {
  const e = emission(unit, tMs);
  return {
    '1': fixed(e.loadMW),
    // Keys "2" and "3" are sent but carry nothing the client shows.
    '2': fixed(0),
    '3': fixed(0),
    '4': fixed(e.noxAt7Ppm),
    '5': fixed(e.so2At7Ppm),
    '6': fixed(e.noxPpm),
    '7': fixed(e.so2Ppm),
    '8': fixed(e.coPpm),
    '9': fixed(e.o2Percent),
    '10': fixed(e.opacityPercent),
    '11': fixed(e.tspMgNm3),
  };
}

export function onePageRecord(tMs: number): ServiceRecord {
  // GT 11 to GT 16, then the CHP pressure, Unit 02 to 04, Block I and II, the steam lines.
  const values: string[] = [];
  for (const unit of UNITS) {
    const gt = gasTurbine(unit, tMs);
    values.push(fixed(gt.activeMW), fixed(gt.reactiveMVar), fixed(gt.steamTh));
  }
  values.push(fixed(chpPressureBar(tMs)));
  for (const generator of [
    ...PW_UNITS.map((u) => pwUnit(u, tMs)),
    ...CHP2_BLOCKS.map((b) => chp2Block(b, tMs)),
  ]) {
    values.push(fixed(generator.activeMW), fixed(generator.reactiveMVar), fixed(generator.steamTh));
  }
  for (const line of steamLines(tMs)) values.push(fixed(line.flowTh), fixed(line.pressureKgCm2));
  return Object.fromEntries(ONE_PAGE_KEYS.map((key, i) => [key, values[i] ?? '']));
}

/** Block powers and the plant's steam, summed from the rounded figures the service shows. */
function plantPower(tMs: number): { chpMW: number; chp2MW: number; pwMW: number; steamTh: number } {
  const gts = UNITS.map((u) => gasTurbine(u, tMs));
  const blocks = CHP2_BLOCKS.map((b) => chp2Block(b, tMs));
  const pws = PW_UNITS.map((u) => pwUnit(u, tMs));
  return {
    chpMW: sumRounded(gts.map((g) => g.activeMW)),
    chp2MW: sumRounded(blocks.map((g) => g.activeMW)),
    pwMW: sumRounded(pws.map((g) => g.activeMW)),
    steamTh: sumRounded([...gts, ...blocks, ...pws].map((g) => g.steamTh)),
  };
}

function steamLines(tMs: number) {
  const { steamTh } = plantPower(tMs);
  return STEAM_LINES.map((line) => steamLine(line, steamTh, tMs));
}

/** Sum in hundredths, so that a total equals the sum of the figures shown beside it. */
function sumRounded(values: number[]): number {
  return values.reduce((sum, v) => sum + Math.round(v * 100), 0) / 100;
}
