import type { AnswerRecord } from '../road/record.ts';
import { defineRecord } from '../road/record.ts';

/** The emission screen's answer record; the screen and its parts take its type from here. */
export const CallData = defineRecord({
  loadMW: '1',
  // Received and never shown.
  spareText2: '2',
  spareText3: '3',
  noxAt7Percent: '4',
  so2At7Percent: '5',
  noxPpm: '6',
  so2Ppm: '7',
  coPpm: '8',
  o2VolPercent: '9',
  opacityPercent: '10',
  tspMgPerNm3: '11',
});
export type CallData = AnswerRecord<typeof CallData.keys>;
