import { RoadFailure } from './failure.ts';

/**
 * An answer record: a flat record of text fields, one per JSON key, in the order of its key
 * table. A JSON string is stored; a missing key or null leaves the field without a value; any
 * other JSON value fails the whole answer.
 */
export type AnswerRecord<Keys extends Readonly<Record<string, string>>> = {
  readonly [F in keyof Keys]?: string;
};

export interface RecordType<Keys extends Readonly<Record<string, string>>> {
  /** field name → JSON key, in table order */
  readonly keys: Keys;
  fromJson(json: Readonly<Record<string, unknown>>): AnswerRecord<Keys>;
  toJson(record: AnswerRecord<Keys>): Record<string, string | null>;
}

export function defineRecord<const Keys extends Readonly<Record<string, string>>>(
  keys: Keys,
): RecordType<Keys> {
  const table = Object.entries(keys);
  return {
    keys,
    fromJson(json) {
      const record: Record<string, string> = {};
      for (const [field, key] of table) {
        const value = Object.hasOwn(json, key) ? json[key] : undefined;
        if (value === undefined || value === null) continue;
        if (typeof value !== 'string') {
          throw new RoadFailure('record', `${key} is not text`);
        }
        record[field] = value;
      }
      return record;
    },
    toJson(record) {
      const json: Record<string, string | null> = {};
      for (const [field, key] of table) {
        json[key] = (record as Record<string, string | undefined>)[field] ?? null;
      }
      return json;
    },
  };
}
