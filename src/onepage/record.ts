import type { AnswerRecord } from '../road/record.ts';
import { defineRecord } from '../road/record.ts';

/**
 * The one-page overview's answer record: 42 texts, field name to JSON key in the service's
 * order. The service sends no key "19"; one that comes anyway is read as if it were not there.
 */
export const CallData = defineRecord({
  gt11ActivePower: '1',
  gt11ReactivePower: '2',
  gt11SteamFlow: '3',
  gt12ActivePower: '4',
  gt12ReactivePower: '5',
  gt12SteamFlow: '6',
  gt13ActivePower: '7',
  gt13ReactivePower: '8',
  gt13SteamFlow: '9',
  gt14ActivePower: '10',
  gt14ReactivePower: '11',
  gt14SteamFlow: '12',
  gt15ActivePower: '13',
  gt15ReactivePower: '14',
  gt15SteamFlow: '15',
  gt16ActivePower: '16',
  gt16ReactivePower: '17',
  gt16SteamFlow: '18',
  chpPressure: '20',
  unit02ActivePower: '21',
  unit02ReactivePower: '22',
  unit02SteamFlow: '23',
  unit03ActivePower: '24',
  unit03ReactivePower: '25',
  unit03SteamFlow: '26',
  unit04ActivePower: '27',
  unit04ReactivePower: '28',
  unit04SteamFlow: '29',
  block1ActivePower: '30',
  block1ReactivePower: '31',
  block1SteamFlow: '32',
  block2ActivePower: '33',
  block2ReactivePower: '34',
  block2SteamFlow: '35',
  line2TotalFlow: '36',
  line2Pressure: '37',
  line3TotalFlow: '38',
  line3Pressure: '39',
  line4TotalFlow: '40',
  line4Pressure: '41',
  line5TotalFlow: '42',
  line5Pressure: '43',
});
export type CallData = AnswerRecord<typeof CallData.keys>;
export type OnePageField = keyof typeof CallData.keys;
