import { asReceived, twoDecimals } from '../road/displayText.ts';
import type { CallData } from './record.ts';

/** The unit's running state: 1 when the service reports "2" (running), else 0 (stopped). */
export function statusIndex(unitStatus: string | undefined): 0 | 1 {
  return unitStatus === '2' ? 1 : 0;
}

/** One steam line's three values, each with two decimals. */
export interface SteamLineTexts {
  pressure: string;
  temperature: string;
  flow: string;
}

/** What the diagram shows, worked out afresh from each answer it draws. */
export interface DisplayValues {
  statusIndex: 0 | 1;
  activePower: string;
  reactivePower: string;
  steamFlow: string;
  ambientTemperature: string;
  ambientPressure: string;
  relativeHumidity: string;
  exhaustTemperature: string;
  /** TPM-01 to TPM-04, in this order. */
  steamLines: readonly [SteamLineTexts, SteamLineTexts, SteamLineTexts, SteamLineTexts];
}

export function displayValues(data: CallData): DisplayValues {
  return {
    statusIndex: statusIndex(data.unitStatus),
    activePower: asReceived(data.activePower),
    reactivePower: asReceived(data.reactivePower),
    steamFlow: asReceived(data.steamFlow),
    ambientTemperature: asReceived(data.ambientTemperature),
    ambientPressure: asReceived(data.ambientPressure),
    relativeHumidity: asReceived(data.relativeHumidity),
    exhaustTemperature: twoDecimals(data.exhaustTemperature),
    steamLines: [
      line(data.tpm01Pressure, data.tpm01Temperature, data.tpm01Flow),
      line(data.tpm02Pressure, data.tpm02Temperature, data.tpm02Flow),
      line(data.tpm03Pressure, data.tpm03Temperature, data.tpm03Flow),
      line(data.tpm04Pressure, data.tpm04Temperature, data.tpm04Flow),
    ],
  };
}

function line(
  pressure: string | undefined,
  temperature: string | undefined,
  flow: string | undefined,
): SteamLineTexts {
  return {
    pressure: twoDecimals(pressure),
    temperature: twoDecimals(temperature),
    flow: twoDecimals(flow),
  };
}
