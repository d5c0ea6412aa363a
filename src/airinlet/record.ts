import type { AnswerRecord } from '../road/record.ts';
import { defineRecord } from '../road/record.ts';

/** The air-inlet screen's answer record; the screen and its parts take its type from here. */
export const CallData = defineRecord({
  dpPreFilter: '1',
  dpHighEfficiencyFilter: '2',
  totalDpFilter: '3',
});
export type CallData = AnswerRecord<typeof CallData.keys>;
