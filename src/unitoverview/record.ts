import type { AnswerRecord } from '../road/record.ts';
import { defineRecord } from '../road/record.ts';

/** The unit overview's answer record; the screen and its parts take its type from here. */
export const CallData = defineRecord({
  unitStatus: '1',
  activePower: '2',
  reactivePower: '3',
  steamFlow: '4',
  ambientTemperature: '5',
  ambientPressure: '6',
  relativeHumidity: '7',
  tpm01Flow: 'TPM01_Ton',
  tpm02Flow: 'TPM02_Ton',
  tpm03Flow: 'TPM03_Ton',
  tpm04Flow: 'TPM04_Ton',
  tpm01Pressure: 'TPM01_kg',
  tpm02Pressure: 'TPM02_kg',
  tpm03Pressure: 'TPM03_kg',
  tpm04Pressure: 'TPM04_kg',
  tpm01Temperature: 'TPM01_C',
  tpm02Temperature: 'TPM02_C',
  tpm03Temperature: 'TPM03_C',
  tpm04Temperature: 'TPM04_C',
  exhaustTemperature: 'EXHAUST',
});
export type CallData = AnswerRecord<typeof CallData.keys>;
