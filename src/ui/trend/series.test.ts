/*
 * Sends trend requests through `createSeries` on a fake platform and checks what goes out (form,
 * console lines) and what the list then holds. A test sets `fake.respond`, the host's reply, and
 * awaits `callServiceChart`, which resolves even when the request fails, so the outcome has to be
 * read from `_chartData`, `version()` and the lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listAnswer } from '../../../sim/wire.ts';
import type { ExchangeOutcome } from '../../../contract/service.ts';
import { createFakePlatform, deferred, type FakePlatform } from '../../platform/fake.ts';
import { installPlatform } from '../../platform/index.ts';
import { createSeries, type SeriesTable } from './series.ts';

/**
 * The two tables have opposite flags: this one catches an HTTP failure as "not connected" and
 * writes no trace, while the emission table traces and lets an HTTP failure end without a line.
 */
const AIR_INLET: SeriesTable = {
  rangeKey: 'TypeInlet',
  idKey: 'IdInlet',
  unitKey: 'blockUnitAirinlet',
  catchesHttpFailure: true,
  traces: false,
};
const EMISSION: SeriesTable = {
  rangeKey: 'TypeEmission',
  idKey: 'IdEmission',
  unitKey: 'blockUnitEmission',
  catchesHttpFailure: false,
  traces: true,
};

const STORED = { TypeEmission: 'min', IdEmission: '4414', blockUnitEmission: '1' };

let fake: FakePlatform;
let restore: () => void;
beforeEach(() => {
  fake = createFakePlatform();
  restore = installPlatform(fake);
});
afterEach(() => restore());

const answer = (text: string): ExchangeOutcome => ({ outcome: 'answer', status: 200, text });
/**
 * `points(3)` runs from 10:00 with 1.5 to 10:02 with 3.5. The label has room for one digit, so an
 * `n` above 10 would give texts such as "10:010".
 */
const points = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ Date: `10:0${i}`, Value: 1.5 + i }));
const drawn = (n: number) => points(n).map((p) => ({ x: p.Date, y: p.Value }));

/** A series that already holds two points of an earlier answer. */
async function seriesWithTwoPoints(table = AIR_INLET) {
  const series = createSeries(table);
  fake.respond = async () => answer(listAnswer(points(2)));
  await series.CallServiceChart.callServiceChart();
  return series;
}

describe('the trend request', () => {
  it('posts the stored range and id to GetDataChartWithType and writes no address', async () => {
    fake.preferences.values.set('TypeInlet', 'week');
    fake.preferences.values.set('IdInlet', '2761');
    fake.respond = async () => answer(listAnswer([]));
    await createSeries(AIR_INLET).CallServiceChart.callServiceChart();
    expect(fake.calls).toEqual([
      {
        url: 'https://plant.test/VizovaTAVO/Service/WebServiceTAVO.asmx/GetDataChartWithType',
        form: { type: 'week', id: '2761' },
      },
    ]);
    expect(fake.lines).toEqual([]);
  });

  it('on the emission screen writes range, id and unit before the host is tried', async () => {
    fake.preferences.values.set('TypeEmission', 'min');
    fake.preferences.values.set('IdEmission', '4414');
    fake.preferences.values.set('blockUnitEmission', '1');
    fake.respond = async () => {
      // Checked inside the reply, while the host is being tried, so a trace written later would
      // not be there yet.
      expect(fake.lines).toEqual(['min 4414 1']);
      return { outcome: 'failure', kind: 'socket' };
    };
    await createSeries(EMISSION).CallServiceChart.callServiceChart();
    expect(fake.lines).toEqual(['min 4414 1', 'not connected']);
    expect(fake.calls[0]?.form).toEqual({ type: 'min', id: '4414' });
  });
});

describe('a trend answer', () => {
  // The row with a bad third element has a good one after it: two points, not three, show that
  // reading stops there instead of skipping.
  it.each([
    { title: 'an empty list empties the chart', body: listAnswer([]), expected: [] },
    {
      title: 'Value texts give the same points as numbers',
      body: listAnswer(points(3).map((p) => ({ Date: p.Date, Value: String(p.Value) }))),
      expected: drawn(3),
    },
    {
      title: 'a bad third element keeps the first two points',
      body: listAnswer([...points(2), { Date: '10:02', Value: 'n/a' }, ...points(1)]),
      expected: drawn(2),
    },
    {
      title: 'a Date that is no text stops there',
      body: listAnswer([...points(1), { Date: 7, Value: 1 }]),
      expected: drawn(1),
    },
    {
      title: 'an element that is no object stops there',
      body: listAnswer([...points(2), 'point']),
      expected: drawn(2),
    },
    {
      title: 'a null Value stops there',
      body: listAnswer([{ Date: 'a', Value: null }]),
      expected: [],
    },
    {
      title: 'an object instead of a list empties the chart',
      body: listAnswer({ Date: 'a', Value: 1 } as never),
      expected: [],
    },
    { title: 'an answer that is no JSON empties the chart', body: 'Server Error', expected: [] },
  ])('$title', async ({ body, expected }) => {
    // The series starts with two points so that a missing clear shows: an empty list would leave
    // two, and a two-point answer would give four.
    const series = await seriesWithTwoPoints();
    const before = series.version();
    fake.respond = async () => answer(body);
    await series.CallServiceChart.callServiceChart();
    expect(series._chartData).toEqual(expected);
    // Some rows expect the same two points the list held before; the raised version tells a refill
    // from a list left alone. It rises even for a body that is no JSON, because clearing happens
    // on arrival.
    expect(series.version()).toBe(before + 1);
  });

  it.each([
    { title: 'an unreachable host', table: AIR_INLET, kind: 'socket', lines: ['not connected'] },
    { title: 'a caught HTTP failure', table: AIR_INLET, kind: 'http', lines: ['not connected'] },
    { title: 'an uncaught HTTP failure', table: EMISSION, kind: 'http', lines: ['min 4414 1'] },
    { title: 'a certificate failure', table: AIR_INLET, kind: 'tls', lines: [] },
    { title: 'no address', table: AIR_INLET, kind: undefined, lines: [] },
  ] as const)('$title keeps the points and writes $lines', async ({ table, kind, lines }) => {
    for (const [key, value] of Object.entries(STORED)) fake.preferences.values.set(key, value);
    const series = await seriesWithTwoPoints(table);
    const before = series.version();
    // For the emission table the first request has already written its trace, so the lines are
    // emptied to leave those of the failing request.
    fake.lines.length = 0;
    fake.respond = async () => (kind ? { outcome: 'failure', kind } : { outcome: 'no-address' });
    await series.CallServiceChart.callServiceChart();
    expect(series._chartData).toEqual(drawn(2));
    expect(series.version()).toBe(before);
    expect(fake.lines).toEqual(lines);
  });

  it('of overlapping requests holds the points of the answer processed last', async () => {
    const series = createSeries(AIR_INLET);
    const outcomes = [deferred<ExchangeOutcome>(), deferred<ExchangeOutcome>()];
    let call = 0;
    // Replies are handed out in order of call: the first request waits on `outcomes[0]`, the
    // second on `outcomes[1]`.
    fake.respond = () => outcomes[call++]!.promise;
    const first = series.CallServiceChart.callServiceChart();
    const second = series.CallServiceChart.callServiceChart();
    await new Promise((resolve) => setTimeout(resolve, 0));
    outcomes[1]!.resolve(answer(listAnswer(points(3))));
    await second;
    outcomes[0]!.resolve(answer(listAnswer(points(1))));
    await first;
    // The second request's three points came in first and were replaced by the first request's
    // single one: arrival order decides, not start order, and the two answers do not add up to
    // four.
    expect(series._chartData).toEqual(drawn(1));
  });
});
