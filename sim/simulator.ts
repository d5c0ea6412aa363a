/**
 * The plant data simulator: the service's live answers for every operation, and an HTTPS
 * server that answers with them (for `npm start` and demos).
 */

import { DEFAULT_NAMESPACE } from '../contract/service.ts';
import type { TestCertificates } from './certs.ts';
import {
  AIR_INLET_KEYS,
  airInletRecord,
  COMPRESSOR_KEYS,
  compressorRecord,
  EMISSION_KEYS,
  emissionRecord,
  emptyRecord,
  menuRecord,
  onePageRecord,
  UNIT_OVERVIEW_KEYS,
  unitOf,
  unitOverviewRecord,
  type ServiceRecord,
} from './records.ts';
import { sendText, startService, XML_CONTENT_TYPE } from './serve.ts';
import { trendPoints } from './trends.ts';
import { listAnswer, objectAnswer } from './wire.ts';

const PER_UNIT: Record<
  string,
  [keys: string[], make: (unit: number, tMs: number) => ServiceRecord]
> = {
  GetDataUnitOverview: [UNIT_OVERVIEW_KEYS, unitOverviewRecord],
  GetDataAirinlet: [AIR_INLET_KEYS, airInletRecord],
  GetDataCompressor: [COMPRESSOR_KEYS, compressorRecord],
  GetDataEmission: [EMISSION_KEYS, emissionRecord],
};

/**
 * The whole answer body of one operation at the instant `now`. A unit other than "1" to "6"
 * in `block_args` gets every key with an empty value; an unknown trend range or id an empty
 * list. Throws a TypeError for a name that is no operation of the service.
 */
export function simulatedAnswer(
  operation: string,
  form: Record<string, string>,
  now: Date,
  namespace: string = DEFAULT_NAMESPACE,
): string {
  const tMs = now.getTime();
  switch (operation) {
    case 'GetDataMenu':
      return objectAnswer(menuRecord(tMs), namespace);
    case 'GetDataOnePage':
      return objectAnswer(onePageRecord(tMs), namespace);
    case 'GetDataChartWithType':
      return listAnswer(trendPoints(form.type ?? '', form.id ?? '', now), namespace);
  }
  const perUnit = Object.hasOwn(PER_UNIT, operation) ? PER_UNIT[operation] : undefined;
  if (perUnit === undefined) throw new TypeError(`not an operation of the service: ${operation}`);
  const [keys, make] = perUnit;
  const unit = unitOf(form);
  return objectAnswer(unit === undefined ? emptyRecord(keys) : make(unit, tMs), namespace);
}

export async function startSimulator(options: {
  certificates: TestCertificates;
  port?: number;
  listenHost?: string;
  namespace?: string;
}): Promise<{ host: string; port: number; close: () => Promise<void> }> {
  const namespace = options.namespace ?? DEFAULT_NAMESPACE;
  const service = await startService(options, {
    answer(operation, request, { res }) {
      const body = simulatedAnswer(operation, request.form, new Date(), namespace);
      sendText(res, 200, XML_CONTENT_TYPE, body);
    },
  });
  return { host: service.host, port: service.port, close: service.close };
}
