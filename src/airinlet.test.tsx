/*
 * Renders the air-inlet screen over a scripted service, ends its requests by hand and checks what
 * is shown, sent and stored. Opening the screen leaves a values request and a trend request open,
 * and a test decides when and how each one ends. The selection flags and the list of chart points
 * belong to the module and outlive a visit, so the setup before each test puts a known point into
 * the list. Time moves only through advance, which steps the refresh loop.
 */
import { act, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _chartData,
  AIR_INLET_REFRESH_PERIOD_MS,
  AirInlet,
  CallServiceChart,
  flags,
} from './airinlet.tsx';
import {
  advance,
  listOutcome,
  objectOutcome,
  openOverStub,
  scriptedService,
  settle,
} from './testing/screenKit.tsx';
import { byOperation } from './testing/trendKit.tsx';

// The chart is wrapped so that its content can be read from the aria-label and data-markers of one
// element. The helper is imported inside the factory because vi.mock is hoisted above the imports
// of the file.
vi.mock('./ui/trend/TrendChart.tsx', async (importActual) =>
  (await import('./testing/trendKit.tsx')).describedTrendChart(await importActual()),
);

const service = scriptedService();
const exchanges = byOperation(service);
const TREND = 'GetDataChartWithType';
const VALUES = 'GetDataAirinlet';

// Ending a trend request with one point replaces whatever the previous test left in the list. The
// forget call then drops this request, so that it does not count in a test's own totals.
beforeEach(async () => {
  // A point of an earlier visit, in the module's run-long list.
  void CallServiceChart.callServiceChart();
  await settle();
  await exchanges.end(TREND, listOutcome([{ Date: 'before', Value: 1 }]));
  exchanges.forget();
});

const requests = exchanges.forms;
const end = exchanges.end;
const values = (record: Record<string, unknown>) => end(VALUES, objectOutcome(record));
const button = (name: string) => screen.getByRole('button', { name });
const pressed = (name: string) => button(name).getAttribute('aria-pressed');
const noData = () => screen.queryByText('Please check network connection!') !== null;
const tileValue = (name: string) =>
  within(screen.getByRole('group', { name })).getByTestId('value-box').textContent;
/**
 * Finds exactly one element: the filter house picture has an empty alt text and so does not take
 * the img role.
 */
const chart = () => screen.getByRole('img');
const openOverMenu = () => openOverStub(<AirInlet />);

describe('opening the air-inlet screen', () => {
  it('starts on GT1, "10 Min" and "Total DP Filter", also after a visit that ended elsewhere', async () => {
    const stacks = await openOverMenu();
    await values({ '1': '2', '2': '3', '3': '5' });
    act(() => button('GT4').click());
    act(() => button('Week').click());
    act(() => button('DP Pre Filter').click());
    await settle();
    // The flags are module state, so these three would still be set at the next visit unless
    // opening the screen resets them.
    expect([flags.GT4, flags.week, flags.dp_pre]).toEqual([true, true, true]);
    act(() => stacks.pop('inner'));
    exchanges.forget();

    act(() => stacks.push('inner', <AirInlet />));
    await settle();
    // The new visit must ask for the defaults at once: id 2324 is GT1's "Total DP Filter", not the
    // GT4 choice made before.
    expect(exchanges.since()).toEqual([
      [TREND, { type: 'min', id: '2324' }],
      [VALUES, { block_args: '1' }],
    ]);
    expect(Object.fromEntries(service.fake.preferences.values)).toEqual({
      blockUnitAirinlet: '1',
      TypeInlet: 'min',
      IdInlet: '2324',
    });
    await values({ '1': '2', '2': '3', '3': '5' });
    expect(['GT1', '10 Min', 'Total DP Filter'].map(pressed)).toEqual(['true', 'true', 'true']);
    expect(['GT4', 'Week', 'DP Pre Filter'].map(pressed)).toEqual(['false', 'false', 'false']);
  });

  it('shows the last visit’s points until the new answer has been drawn', async () => {
    await openOverMenu();
    await values({ '1': '1' });
    // The values answer has drawn the page while the trend request is still open, so the chart
    // holds the point from the setup.
    expect(chart().getAttribute('aria-label')).toBe('Trend, 10 Min: 1 point, before 1');
    await end(
      TREND,
      listOutcome([
        { Date: '10:00', Value: 2 },
        { Date: '10:01', Value: 3 },
      ]),
    );
    // The trend answer fills the list; the chart shows it at the next drawing.
    expect(_chartData).toHaveLength(2);
    // One period later the loop sends a values request, and the drawing caused by its answer
    // brings the two new points to the chart.
    await advance(AIR_INLET_REFRESH_PERIOD_MS);
    await values({ '1': '1' });
    expect(chart().getAttribute('aria-label')).toBe(
      'Trend, 10 Min: 2 points, from 10:00 2 to 10:01 3',
    );
  });
});

describe('the values', () => {
  // Texts reach the tiles unchanged, blanks and long decimals included; only an empty, null or
  // missing value turns into "-".
  it.each([
    {
      title: 'an empty text shows "-", the others as received',
      record: { '1': '2.50', '2': '', '3': '12.345678' },
      shown: ['2.50', '-', '12.345678'],
    },
    {
      title: 'letters and blanks are not read as numbers',
      record: { '1': 'n/a', '2': ' 7 ', '3': '1e3' },
      shown: ['n/a', ' 7 ', '1e3'],
    },
    {
      title: 'a missing key and a null show "-"',
      record: { '1': '4', '3': null },
      shown: ['4', '-', '-'],
    },
  ])('$title', async ({ record, shown }) => {
    await openOverMenu();
    await values(record);
    expect(
      ['DP Pre Filter', 'DP Hight Efficiency Filter', 'Total DP Filter'].map(tileValue),
    ).toEqual(shown);
  });

  it('an answer with a JSON number shows the no-data view until a later answer', async () => {
    await openOverMenu();
    // A single number among the texts is enough to refuse the whole record, so the two good values
    // are not shown either.
    await values({ '1': '2', '2': 3, '3': '5' });
    expect(noData()).toBe(true);
    await advance(AIR_INLET_REFRESH_PERIOD_MS);
    await values({ '1': '2', '2': '3', '3': '5' });
    expect(noData()).toBe(false);
  });
});

describe('the refresh loop and the refresh control', () => {
  it('start values requests only, every 15 s, and nothing after the back action', async () => {
    const stacks = await openOverMenu();
    // One millisecond before the period ends there is still only the opening request; the next
    // millisecond brings the second.
    await advance(AIR_INLET_REFRESH_PERIOD_MS - 1);
    expect(requests(VALUES)).toHaveLength(1);
    await advance(1);
    expect(requests(VALUES)).toHaveLength(2);
    act(() => button('Refresh').click());
    await settle();
    expect(requests(VALUES)).toHaveLength(3);
    // Neither the loop nor the refresh button asks for the trend again, so its count stays at the
    // one from opening.
    expect(requests(TREND)).toHaveLength(1);
    act(() => stacks.pop('inner'));
    // Leaving must clear the timer itself; the three further periods then confirm that no request
    // follows.
    expect(vi.getTimerCount()).toBe(0);
    await advance(3 * AIR_INLET_REFRESH_PERIOD_MS);
    expect(requests(VALUES)).toHaveLength(3);
  });
});

describe('without an answer', () => {
  it('shows only the no-data view in the panel while the unit bar works', async () => {
    await openOverMenu();
    await end(VALUES, { outcome: 'failure', kind: 'socket' });
    expect(noData()).toBe(true);
    expect(screen.queryByTestId('swipe-view')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Hour' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'DP Pre Filter' })).toBeNull();
    expect(service.fake.lines).toEqual(['not connected']);
    // The unit bar stays outside the no-data view. Choosing a unit sends both requests, and the
    // trend id moves to the third of the list, 2763.
    act(() => button('GT3').click());
    await settle();
    expect(requests(VALUES)).toEqual([{ block_args: '1' }, { block_args: '3' }]);
    expect(requests(TREND)).toEqual([
      { type: 'min', id: '2324' },
      { type: 'min', id: '2763' },
    ]);
  });

  // The two requests fail independently: a lost trend keeps the tiles and the old points, and lost
  // values hide the panel but leave the points alone. Each failure adds its own "not connected"
  // line.
  it('a failed trend request leaves the values, and a failed values request the points', async () => {
    await openOverMenu();
    await values({ '1': '9' });
    await end(TREND, { outcome: 'failure', kind: 'http' });
    expect(tileValue('DP Pre Filter')).toBe('9');
    expect(_chartData).toEqual([{ x: 'before', y: 1 }]);
    await advance(AIR_INLET_REFRESH_PERIOD_MS);
    await end(VALUES, { outcome: 'failure', kind: 'http' });
    expect(noData()).toBe(true);
    expect(_chartData).toEqual([{ x: 'before', y: 1 }]);
    expect(service.fake.lines).toEqual(['not connected', 'not connected']);
  });
});

describe('the trend page', () => {
  it('shows markers only while "10 Min" is chosen, from the next drawing on', async () => {
    await openOverMenu();
    await values({ '1': '1' });
    expect(chart().dataset.markers).toBe('true');
    // No answer is needed here: the click itself draws the chart again, now without markers, while
    // the trend request for the new range is still open.
    act(() => button('Hour').click());
    await settle();
    expect(chart().dataset.markers).toBe('false');
    expect(requests(TREND).at(-1)).toEqual({ type: 'hour', id: '2324' });
    act(() => button('10 Min').click());
    await settle();
    expect(chart().dataset.markers).toBe('true');
  });

  // The two spellings are separate labels, so making them alike in the screen breaks one of these
  // lookups.
  it('labels the tile "Hight" and the trend button "High"', async () => {
    await openOverMenu();
    await values({});
    expect(screen.getByRole('group', { name: 'DP Hight Efficiency Filter' })).toBeTruthy();
    expect(button('DP High Efficiency Filter')).toBeTruthy();
  });
});
