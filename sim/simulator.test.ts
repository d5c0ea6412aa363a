/*
 * Drives simulatedAnswer at fixed instants, strips the envelope from the returned text and checks
 * the JSON inside. Data answers pass through record and trend answers through decodeList. Both
 * helpers assert the outer shape themselves, so a malformed answer fails before a test looks at
 * its values. The instant is an argument, so these tests wait for no clock; just the last one
 * starts the HTTPS server and posts to it.
 */
import { rm } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { DEFAULT_NAMESPACE, XML_DECLARATION } from '../contract/service.ts';
import { makeCertificates } from './certs.ts';
import {
  AIR_INLET_KEYS,
  COMPRESSOR_KEYS,
  EMISSION_KEYS,
  MENU_KEYS,
  ONE_PAGE_KEYS,
  UNIT_OVERVIEW_KEYS,
} from './records.ts';
import { simulatedAnswer, startSimulator } from './simulator.ts';
import { operationPath, post } from './test-client.ts';
import { TREND_IDS } from './trends.ts';

/**
 * Holds the default namespace, so the two decoders can read only answers made without a namespace
 * argument.
 */
const START_TAG = `<string xmlns="${DEFAULT_NAMESPACE}">`;
const HOUR_MS = 3_600_000;
// 10:00 at the plant (UTC+7) on 1 March 2024.
const MORNING = new Date('2024-03-01T03:00:00Z');
/** Every three hours over four days: enough to see units stop and start. */
const TIMES = Array.from({ length: 32 }, (_, i) => new Date(MORNING.getTime() + i * 3 * HOUR_MS));

/** The client's removal of the envelope, as plain text, then JSON. */
function decodeObject(body: string): Record<string, unknown> {
  // The array brackets go together with the tags, so '[{"1":"2"}]' becomes '{"1":"2"}'. The line
  // break after the declaration stays, which JSON.parse accepts as white space. Two objects in the
  // list would leave '{…},{…}' and fail to parse.
  const text = body
    .replaceAll(START_TAG + '[', '')
    .replaceAll(XML_DECLARATION, '')
    .replaceAll(']</string>', '');
  const value: unknown = JSON.parse(text);
  expect(value).toBeTypeOf('object');
  // An array is also of type 'object', so the check above would let one through.
  expect(Array.isArray(value)).toBe(false);
  return value as Record<string, unknown>;
}

/**
 * Unlike decodeObject this keeps the brackets, because a trend answer is the list itself; an empty
 * trend decodes to [].
 */
function decodeList(body: string): unknown[] {
  const text = body
    .replaceAll(START_TAG, '')
    .replaceAll(XML_DECLARATION, '')
    .replaceAll('</string>', '');
  const value: unknown = JSON.parse(text);
  expect(Array.isArray(value)).toBe(true);
  return value as unknown[];
}

/**
 * The cast to text values is not checked here; the format test below does that by matching each
 * value against a pattern.
 */
function record(operation: string, now: Date, form: Record<string, string> = {}) {
  return decodeObject(simulatedAnswer(operation, form, now)) as Record<string, string>;
}

const NO_FIELDS: Record<string, string> = {};
const num = (text: string | undefined) => Number(text);
/**
 * Whole hundredths make sums exact: 0.1 + 0.2 is not 0.3 in floating point, but 10 + 20 is 30. A
 * missing key gives NaN, which fails the range checks.
 */
const cents = (text: string | undefined) => Math.round(num(text) * 100);

describe('data operations', () => {
  it.each([
    { operation: 'GetDataMenu', form: NO_FIELDS, keys: MENU_KEYS, count: 7 },
    {
      operation: 'GetDataUnitOverview',
      form: { block_args: '3' },
      keys: UNIT_OVERVIEW_KEYS,
      count: 20,
    },
    { operation: 'GetDataAirinlet', form: { block_args: '4' }, keys: AIR_INLET_KEYS, count: 3 },
    { operation: 'GetDataCompressor', form: { block_args: '5' }, keys: COMPRESSOR_KEYS, count: 8 },
    { operation: 'GetDataEmission', form: { block_args: '6' }, keys: EMISSION_KEYS, count: 11 },
    { operation: 'GetDataOnePage', form: NO_FIELDS, keys: ONE_PAGE_KEYS, count: 42 },
  ])(
    '$operation decodes to $count keys, every value a number as text',
    ({ operation, form, keys, count }) => {
      // The literal count guards the key list itself: a key dropped from both the list and the
      // record would pass the comparison below.
      expect(keys).toHaveLength(count);
      for (const now of TIMES) {
        const values = record(operation, now, form);
        expect(Object.keys(values).sort()).toEqual([...keys].sort());
        // Allows one to three decimals, such as "-0.25", or a bare "1" or "2" as used for the
        // running state. "12" and an empty text fail.
        for (const value of Object.values(values)) expect(value).toMatch(/^-?\d+\.\d{1,3}$|^[12]$/);
      }
    },
  );

  // The unit is matched as text, so "01" counts as unknown although its number is 1. The last case
  // sends no block_args at all.
  it.each([{ block_args: '' }, { block_args: '7' }, { block_args: '01' }, NO_FIELDS])(
    'answers block_args $block_args with every key empty',
    (form) => {
      const values = record('GetDataUnitOverview', MORNING, form);
      expect(Object.keys(values)).toEqual(UNIT_OVERVIEW_KEYS);
      // The set shrinks to one empty text only if the record has values and each of them is empty.
      expect(new Set(Object.values(values))).toEqual(new Set(['']));
    },
  );

  it('has one or two of the six units stopped, changing now and then; stopped ones make nothing', () => {
    const stoppedSets = new Set<string>();
    for (const now of TIMES) {
      const stopped: string[] = [];
      for (const unit of ['1', '2', '3', '4', '5', '6']) {
        const values = record('GetDataUnitOverview', now, { block_args: unit });
        const emission = record('GetDataEmission', now, { block_args: unit });
        // Key '1' carries the state: '1' for a stopped unit, '2' for a running one. Both records
        // are taken at the same instant, so they must agree on it.
        if (values['1'] === '1') {
          stopped.push(unit);
          const made = [values['2'], values['3'], values['4'], emission['1']];
          expect(made).toEqual(['0.00', '0.00', '0.00', '0.00']);
        } else {
          expect(values['1']).toBe('2');
          expect(num(values['2'])).toBeGreaterThan(10);
          expect(num(values['4'])).toBeGreaterThan(10);
        }
      }
      expect(stopped.length).toBeGreaterThanOrEqual(1);
      expect(stopped.length).toBeLessThanOrEqual(2);
      // Joined to text such as "2,5" because a Set compares arrays by identity. Units are visited
      // in ascending order, so equal combinations give equal text.
      stoppedSets.add(stopped.join());
    }
    expect(stoppedSets.size).toBeGreaterThan(2);
  });

  it('adds the blocks up to TOTALMW and the CHP units up to CHP', () => {
    for (const now of TIMES) {
      const menu = record('GetDataMenu', now);
      const onePage = record('GetDataOnePage', now);
      // Equality to the hundredth holds only if the total is summed from parts already rounded:
      // 1.004 + 1.004 would show as 2.01, while the parts show 1.00 and 1.00.
      expect(cents(menu.TOTALMW)).toBe(cents(menu.CHP) + cents(menu.CHP2) + cents(menu.PW));
      // One key per unit, three apart: unit 1 is at '1', unit 2 at '4', up to unit 6 at '16'.
      const gtActive = ['1', '4', '7', '10', '13', '16'].map((key) => cents(onePage[key]));
      expect(cents(menu.CHP)).toBe(gtActive.reduce((a, b) => a + b));
    }
  });

  it('exchanges power with the grid both ways, and has sun by day only', () => {
    // 96 steps of 15 minutes cover 24 hours from 10:00 plant time, so both signs must turn up
    // within one day.
    const day = Array.from({ length: 96 }, (_, i) => new Date(MORNING.getTime() + i * 15 * 60_000));
    const grid = day.map((now) => num(record('GetDataMenu', now).EGAT_PEA));
    expect(Math.min(...grid)).toBeLessThan(0);
    expect(Math.max(...grid)).toBeGreaterThan(0);
    // The plant is seven hours ahead of UTC: 17:00Z is 00:00 there on the next day, and 05:00Z is
    // 12:00.
    const plantMidnight = new Date('2024-03-01T17:00:00Z');
    const plantNoon = new Date('2024-03-01T05:00:00Z');
    expect(record('GetDataMenu', plantMidnight).SOLAR).toBe('0.00');
    expect(num(record('GetDataMenu', plantNoon).SOLAR)).toBeGreaterThan(3);
  });

  it.each([
    { operation: 'GetDataMenu', form: NO_FIELDS },
    { operation: 'GetDataCompressor', form: { block_args: '2' } },
    { operation: 'GetDataOnePage', form: NO_FIELDS },
  ])('$operation repeats itself at one instant and moves a minute later', ({ operation, form }) => {
    const later = new Date(MORNING.getTime() + 60_000);
    // A second Date object with the same time must give the same text, so the answer may depend
    // neither on object identity nor on chance.
    expect(simulatedAnswer(operation, form, MORNING)).toBe(
      simulatedAnswer(operation, form, new Date(MORNING)),
    );
    expect(record(operation, later, form)).not.toEqual(record(operation, MORNING, form));
  });

  it('refuses a name that is no operation', () => {
    expect(() => simulatedAnswer('GetDataMenus', {}, MORNING)).toThrow(TypeError);
  });
});

describe('trend series', () => {
  const ranges = [
    { type: 'min', count: 10, label: /^([01]\d|2[0-3]):[0-5]\d$/ },
    { type: 'hour', count: 12, label: /^([01]\d|2[0-3]):[0-5][05]$/ },
    { type: 'week', count: 7, label: /^(0[1-9]|[12]\d|3[01])\/(0[1-9]|1[0-2])$/ },
    { type: 'month', count: 30, label: /^(0[1-9]|[12]\d|3[01])\/(0[1-9]|1[0-2])$/ },
  ];
  // Values of a running unit; a stopped one shows no flow (near 0) or a ratio of 1.
  const measures = [
    { list: 'airInletTotal', low: 4, high: 10, still: [0, 0.2] },
    { list: 'airInletDPPre', low: 1.4, high: 3.2, still: [0, 0.1] },
    { list: 'airInletDPHigh', low: 2.8, high: 5.6, still: [0, 0.1] },
    { list: 'compressorEfficiency', low: 84, high: 88, still: [0, 0] },
    { list: 'compressorRatio', low: 17, high: 21, still: [1, 1] },
    { list: 'emissionNOx', low: 14, high: 24, still: [0, 0] },
    { list: 'emissionSOx', low: 0.4, high: 1.8, still: [0, 0] },
  ] as const;
  // Four ranges times seven measures make 28 cases. The index also picks the unit, so the first
  // six measures use units 1 to 6 and the seventh, emissionSOx, starts again at unit 1 with id
  // 7226.
  const cases = ranges.flatMap((range) =>
    measures.map((measure, i) => ({ ...range, ...measure, id: TREND_IDS[measure.list][i % 6] })),
  );

  it.each(cases)('$type of $list ($id): $count points { Date, Value }', (c) => {
    const points = decodeList(
      simulatedAnswer('GetDataChartWithType', { type: c.type, id: String(c.id) }, MORNING),
    );
    expect(points).toHaveLength(c.count);
    for (const point of points) {
      expect(Object.keys(point as object)).toEqual(['Date', 'Value']);
      const { Date: label, Value: value } = point as { Date: unknown; Value: unknown };
      expect(label).toMatch(c.label);
      expect(value).toBeTypeOf('number');
      const v = value as number;
      // The two bands are apart, so a value between them fails: 2 for airInletTotal is neither
      // running (4 to 10) nor still (0 to 0.2).
      const plausible = (v >= c.low && v <= c.high) || (v >= c.still[0] && v <= c.still[1]);
      expect(plausible, `${v}`).toBe(true);
    }
    // Distinct labels show that each step reaches a new minute or day; even the 30 days of "month"
    // cannot repeat a day and month.
    const labels = points.map((p) => (p as { Date: string }).Date);
    expect(new Set(labels).size).toBe(c.count);
  });

  it('ends the ten-minute series at the current plant minute and moves with time', () => {
    const form = { type: 'min', id: '4414' };
    // Ten points one minute apart end at 10:00, so the first lies nine minutes earlier, at 09:51.
    const points = decodeList(simulatedAnswer('GetDataChartWithType', form, MORNING));
    expect(points.at(-1)).toMatchObject({ Date: '10:00' });
    expect(points[0]).toMatchObject({ Date: '09:51' });
    const later = decodeList(
      simulatedAnswer('GetDataChartWithType', form, new Date(MORNING.getTime() + 60_000)),
    );
    expect(later.at(-1)).toMatchObject({ Date: '10:01' });
    // A minute later the window has shifted by one point; the nine shared points must keep their
    // values as well as their labels.
    expect(later.slice(0, -1)).toEqual(points.slice(1));
  });

  // "4414 " is a case of its own because Number would read it as the known id 4414; only a
  // digits-only check turns it away.
  it.each([
    { title: 'an unknown id', form: { type: 'min', id: '1234' } },
    { title: 'an id with extra text', form: { type: 'min', id: '4414 ' } },
    { title: 'an unknown range', form: { type: 'year', id: '4414' } },
    { title: 'no fields', form: NO_FIELDS },
  ])('answers $title with an empty list', ({ form }) => {
    expect(decodeList(simulatedAnswer('GetDataChartWithType', form, MORNING))).toEqual([]);
  });
});

describe('startSimulator', () => {
  it('serves the live answers over HTTPS in the service format', async () => {
    const certificates = await makeCertificates();
    const simulator = await startSimulator({ certificates, namespace: 'urn:plant' });
    // The finally block closes the server and removes the certificate directory even when an
    // expectation fails.
    try {
      expect(simulator.host).toBe(`localhost:${simulator.port}`);
      const answer = await post(simulator.port, certificates, operationPath('GetDataAirinlet'), {
        block_args: '2',
      });
      expect(answer.status).toBe(200);
      expect(answer.contentType).toBe('text/xml; charset=utf-8');
      // Matched against the raw text, since the decoders know just the default namespace. It also
      // pins the line break after the declaration and the bracket before the object.
      expect(answer.text).toMatch(
        /^<\?xml version="1\.0" encoding="utf-8"\?>\r\n<string xmlns="urn:plant">\[\{"1":"/,
      );
      // The operation exists, so the method alone must cause the 405; the next request has the
      // right method and an unknown name.
      const refused = await post(
        simulator.port,
        certificates,
        operationPath('GetDataAirinlet'),
        {},
        'GET',
      );
      expect(refused.status).toBe(405);
      const unknown = await post(simulator.port, certificates, operationPath('HelloWorld'));
      expect(unknown.status).toBe(404);
    } finally {
      await simulator.close();
      await rm(certificates.dir, { recursive: true, force: true });
    }
  });
});
