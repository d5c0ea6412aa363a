import type { AnswerRecord } from '../road/record.ts';
import { defineRecord } from '../road/record.ts';

/** The compressor screen's answer record; the screen and its parts take its type from here. */
export const CallData = defineRecord({
  compressorInletTemperature: '1',
  compressorInletPressure: '2',
  compressorOutletTemperature: '3',
  compressorOutletPressure: '4',
  igvPosition: '5',
  gasTurbineSpeed: '6',
  efficiency: 'eff',
  pressureRatio: 'pressure_ratio',
});
export type CallData = AnswerRecord<typeof CallData.keys>;
