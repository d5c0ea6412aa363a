/**
 * The form fields each operation may carry, as the client's service clients send them: a
 * unit "1" to "6", a trend range, a numeric trend id, and nothing for the menu and the
 * one-page overview. Anything else is refused before the plant service is asked.
 */
import type { Operation } from '../contract/service.ts';

const UNIT = /^[1-6]$/;
const RANGE = /^(min|hour|week|month)$/;
const TREND_ID = /^\d{1,12}$/;

const FIELDS: Record<Operation, Readonly<Record<string, RegExp>>> = {
  GetDataMenu: {},
  GetDataOnePage: {},
  GetDataUnitOverview: { block_args: UNIT },
  GetDataAirinlet: { block_args: UNIT },
  GetDataCompressor: { block_args: UNIT },
  GetDataEmission: { block_args: UNIT },
  GetDataChartWithType: { type: RANGE, id: TREND_ID },
};

/** A short reason why the form does not fit the operation, if it does not. */
export function formProblem(
  operation: Operation,
  form: Readonly<Record<string, string>>,
): string | undefined {
  const rules = FIELDS[operation];
  for (const name of Object.keys(form)) {
    if (!Object.hasOwn(rules, name)) return `${operation} takes no field "${name.slice(0, 40)}"`;
  }
  for (const [name, rule] of Object.entries(rules)) {
    const value = form[name];
    if (value === undefined) return `${operation} needs the field "${name}"`;
    if (!rule.test(value)) return `"${name}" is not one of the values ${operation} takes`;
  }
  return undefined;
}
