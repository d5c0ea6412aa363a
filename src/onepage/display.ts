import { Global } from '../common/Global.ts';
import {
  NO_VALUE,
  printedTwoDecimals,
  statusFromDisplay,
  ZERO_VALUE,
} from '../road/displayText.ts';
import { CallData, type OnePageField } from './record.ts';

/** One display text per field of the answer record. */
export type DisplayTexts = Readonly<Record<OnePageField, string>>;

/** The eleven units with a status picture, in the order their indexes are worked out. */
export const STATUS_UNITS = [
  { unit: 'GT 11', from: 'gt11ActivePower', images: Global.listImagesStatusCHP },
  { unit: 'GT 12', from: 'gt12ActivePower', images: Global.listImagesStatusCHP },
  { unit: 'GT 13', from: 'gt13ActivePower', images: Global.listImagesStatusCHP },
  { unit: 'GT 14', from: 'gt14ActivePower', images: Global.listImagesStatusCHP },
  { unit: 'GT 15', from: 'gt15ActivePower', images: Global.listImagesStatusCHP },
  { unit: 'GT 16', from: 'gt16ActivePower', images: Global.listImagesStatusCHP },
  { unit: 'Unit 02', from: 'unit02ActivePower', images: Global.listImagesStatusPW },
  { unit: 'Unit 03', from: 'unit03ActivePower', images: Global.listImagesStatusPW },
  { unit: 'Unit 04', from: 'unit04ActivePower', images: Global.listImagesStatusPW },
  { unit: 'Block I', from: 'block1ActivePower', images: Global.listImagesStatusCHP2 },
  { unit: 'Block II', from: 'block2ActivePower', images: Global.listImagesStatusCHP2 },
] as const satisfies readonly { unit: string; from: OnePageField; images: readonly string[] }[];

export type StatusUnit = (typeof STATUS_UNITS)[number]['unit'];

/** A unit's three values, by field. */
export interface UnitFields {
  unit: StatusUnit;
  activePower: OnePageField;
  reactivePower: OnePageField;
  steamFlow: OnePageField;
}

/** A unit's three rows, as its value panel and the CHP table show them: label, field, unit. */
export const UNIT_ROWS = [
  { label: 'Active Power', field: 'activePower', unit: 'MW' },
  { label: 'Reactive Power', field: 'reactivePower', unit: 'MVar' },
  { label: 'Steam Flow', field: 'steamFlow', unit: 't/h' },
] as const;

/** What one answer gives the diagram: the display texts, then the units' status pictures. */
export interface PreparedAnswer {
  texts: DisplayTexts;
  /** 0 (red) or 1 (green) per unit. */
  status: Readonly<Record<StatusUnit, 0 | 1>>;
}

/**
 * The display text of one field: "0.00" for an empty text; the number with two decimals
 * (NaN and Infinity as those words); "-" for a text that is no number and for a key that the
 * answer left out, so that neither passes for a reading of zero.
 */
export function displayText(text: string | undefined): string {
  if (text === '') return ZERO_VALUE;
  return printedTwoDecimals(text, NO_VALUE);
}

/** Worked out afresh from every answer that the diagram draws: all 42 texts, then 11 indexes. */
export function prepareAnswer(data: CallData): PreparedAnswer {
  const texts = {} as Record<OnePageField, string>;
  for (const field of Object.keys(CallData.keys) as OnePageField[]) {
    texts[field] = displayText(data[field]);
  }
  const status = {} as Record<StatusUnit, 0 | 1>;
  for (const { unit, from } of STATUS_UNITS) status[unit] = statusFromDisplay(texts[from]);
  return { texts, status };
}

/** The status picture of a unit at its index. */
export function statusPicture(unit: StatusUnit, index: 0 | 1): string {
  const entry = STATUS_UNITS.find((u) => u.unit === unit);
  return 'assets/images/' + (entry?.images[index] ?? '');
}
