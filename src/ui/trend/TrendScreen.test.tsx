/*
 * Drives whole trend screens through their buttons and a scripted service, then checks what they
 * store, request, draw and log. Opening a screen leaves two requests pending, one for values and
 * one for the trend, and a test ends them by operation name in the order it needs. Most tests
 * start with open, which answers the values request only; those that need that request pending
 * call openOverStub themselves.
 */
import { act, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ExchangeOutcome } from '../../../contract/service.ts';
import { AirInlet } from '../../airinlet.tsx';
import { Compressor, COMPRESSOR_REFRESH_PERIOD_MS } from '../../compressor.tsx';
import { Emission, EMISSION_REFRESH_PERIOD_MS } from '../../emission.tsx';
import {
  advance,
  listOutcome,
  objectOutcome,
  openOverStub,
  scriptedService,
  settle,
} from '../../testing/screenKit.tsx';
import { byOperation } from '../../testing/trendKit.tsx';

// Vitest hoists this call above the imports, so the factory loads its helper dynamically. The
// helper receives the actual module because TrendPage also imports the chart box constants from
// it.
vi.mock('./TrendChart.tsx', async (importActual) =>
  (await import('../../testing/trendKit.tsx')).describedTrendChart(await importActual()),
);

/** The three trend screens as their tables name them. */
const SCREENS = {
  airInlet: {
    page: <AirInlet />,
    values: 'GetDataAirinlet',
    keys: ['blockUnitAirinlet', 'TypeInlet', 'IdInlet'],
    periodMs: 15_000,
  },
  compressor: {
    page: <Compressor />,
    values: 'GetDataCompressor',
    keys: ['blockUnitCom', 'TypeCompressor', 'IdCompressor'],
    periodMs: COMPRESSOR_REFRESH_PERIOD_MS,
  },
  emission: {
    page: <Emission />,
    values: 'GetDataEmission',
    keys: ['blockUnitEmission', 'TypeEmission', 'IdEmission'],
    periodMs: EMISSION_REFRESH_PERIOD_MS,
  },
} satisfies Record<
  string,
  { page: ReactElement; values: string; keys: readonly string[]; periodMs: number }
>;
type ScreenName = keyof typeof SCREENS;

/**
 * The three screens share this operation for their trend requests, while each has its own
 * operation for values.
 */
const TREND = 'GetDataChartWithType';
const service = scriptedService();
const exchanges = byOperation(service);

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Uses queryByText since getByText would throw when the message is absent, which is the expected
 * state in some tests.
 */
const noData = () => screen.queryByText('Please check network connection!') !== null;
const tileValues = (name: string) =>
  within(screen.getByRole('group', { name }))
    .getAllByTestId('value-box')
    .map((box) => box.textContent);
/**
 * The texts come in the order of keys: unit, range, id. A key that was not written gives
 * undefined.
 */
const stored = (name: ScreenName) =>
  SCREENS[name].keys.map((key) => service.fake.preferences.values.get(key));

/** The screen over a stub menu, with its first values answer drawn. */
async function open(name: ScreenName, record: Record<string, unknown> = {}) {
  const stacks = await openOverStub(SCREENS[name].page);
  // The page must be rendered first, as rendering starts the request that is answered here. The
  // trend request stays pending.
  await exchanges.end(SCREENS[name].values, objectOutcome(record));
  return stacks;
}

describe('opening a trend screen', () => {
  // Each first lists unit, range and id, so its last two elements are also the type and id of the
  // trend request.
  it.each([
    { name: 'compressor', first: ['1', 'min', '7935'], lines: [] },
    { name: 'emission', first: ['1', 'min', '4414'], lines: ['min 4414 1'] },
  ] as const)(
    'the $name stores $first and asks once for that trend and once for unit 1',
    async ({ name, first, lines }) => {
      await openOverStub(SCREENS[name].page);
      expect(stored(name)).toEqual(first);
      // The comparison covers order and number: the start-up step sends the trend request before
      // the first build asks for values.
      expect(exchanges.since()).toEqual([
        [TREND, { type: first[1], id: first[2] }],
        [SCREENS[name].values, { block_args: '1' }],
      ]);
      expect(service.fake.lines).toEqual(lines);
    },
  );
});

describe('the unit and trend buttons', () => {
  // A unit tap keeps the trend and a trend tap keeps the unit. Within Pressure Ratio, GT3 gives
  // 7931 and GT4 gives 7932, whichever button is tapped first.
  it.each([
    { name: 'compressor', taps: ['GT4'], id: '7938' },
    { name: 'compressor', taps: ['Pressure Ratio', 'GT4'], id: '7932' },
    { name: 'compressor', taps: ['GT3', 'Pressure Ratio'], id: '7931' },
    { name: 'compressor', taps: ['Pressure Ratio', 'GT6', 'Efficiency'], id: '7940' },
    { name: 'emission', taps: ['SOx@7%', 'GT4'], id: '7229' },
    { name: 'emission', taps: ['GT4'], id: '4416' },
    { name: 'emission', taps: ['SOx@7%', 'GT2', 'NOx@7%'], id: '4413' },
    { name: 'emission', taps: ['GT6', 'SOx@7%'], id: '7231' },
  ] as const)('$name: $taps store the id $id', async ({ name, taps, id }) => {
    await open(name);
    for (const tap of taps) {
      act(() => button(tap).click());
      // A trend tap reads the unit from the store, so the save of the tap before it has to land
      // first.
      await settle();
    }
    expect(stored(name).slice(1)).toEqual(['min', id]);
    // Takes the last form because opening the screen has already sent one.
    expect(exchanges.forms(TREND).at(-1)).toEqual({ type: 'min', id });
  });
});

describe('the display texts', () => {
  // Numbers are shown with two decimals, so 0.456 becomes 0.46; null and text that is no number
  // become a dash.
  it.each([
    { text: '85.1', shown: '85.10' },
    { text: '12', shown: '12.00' },
    { text: '0.456', shown: '0.46' },
    { text: '-1.5', shown: '-1.50' },
    { text: '7', shown: '7.00' },
    { text: '', shown: '-' },
    { text: '-', shown: '-' },
    { text: 'n/a', shown: '-' },
    { text: 'NaN', shown: '-' },
    { text: null, shown: '-' },
  ])('"$text" shows as "$shown" on both screens', async ({ text, shown }) => {
    await open('compressor', { '1': text, eff: text, pressure_ratio: text });
    expect(tileValues('Compressor Inlet')[0]).toBe(shown);
    expect(tileValues('Efficiency')).toEqual([shown]);
    expect(tileValues('Pressure Ratio')).toEqual([shown]);
    // Both screens are opened in one test, so the first is left before the second one starts.
    act(() => button('Back').click());
    exchanges.forget();
    await open('emission', { '1': text, '10': text });
    expect(tileValues('Load')).toEqual([shown]);
    expect(tileValues('Opacity')).toEqual([shown]);
  });

  it('the emission screen never shows what keys "2" and "3" hold', async () => {
    await open('emission', { '2': '4242.42', '3': '9191.91' });
    const panel = screen.getByTestId('panel').textContent ?? '';
    // Searches for the integer part only, so the value would be found however its decimals were
    // rounded.
    expect(panel).not.toContain('4242');
    expect(panel).not.toContain('9191');
  });

  it.each([
    { name: 'compressor', tile: 'IGV Position', unit: '  %' },
    { name: 'compressor', tile: 'Compressor Inlet', unit: '   °C' },
    { name: 'emission', tile: 'Opacity', unit: '  %' },
  ] as const)('the $name keeps the blanks of "$unit"', async ({ name, tile, unit }) => {
    await open(name);
    // Reads the raw span texts because Testing Library's text queries collapse blanks by default,
    // which would hide a lost one.
    const texts = [...screen.getByRole('group', { name: tile }).querySelectorAll('span')].map(
      (span) => span.textContent,
    );
    expect(texts).toContain(unit);
  });
});

describe('the refresh loop', () => {
  it.each(['compressor', 'emission'] as const)(
    'of the %s starts values requests only, one per period',
    async (name) => {
      const stacks = await open(name);
      const { periodMs, values } = SCREENS[name];
      for (let tick = 1; tick <= 3; tick++) {
        await advance(periodMs);
        // The opening made the first request, so after the third period there are four.
        expect(exchanges.forms(values)).toHaveLength(1 + tick);
      }
      // A refresh asks for values again but leaves the chart's points alone.
      expect(exchanges.forms(TREND)).toHaveLength(1);
      act(() => stacks.pop('inner'));
      // Removing the page must also clear its refresh timer, or requests would go on after the
      // screen is gone.
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});

describe('failures', () => {
  const failure = (kind: 'socket' | 'http'): ExchangeOutcome => ({ outcome: 'failure', kind });

  // An HTTP failure of the trend request is logged for the air inlet only, whereas a socket
  // failure is logged for the compressor and emission too. The emission's extra line is written by
  // the request itself.
  it.each([
    { name: 'airInlet', kind: 'http', lines: ['not connected'] },
    { name: 'compressor', kind: 'http', lines: [] },
    { name: 'emission', kind: 'http', lines: ['min 4414 1'] },
    { name: 'compressor', kind: 'socket', lines: ['not connected'] },
    { name: 'emission', kind: 'socket', lines: ['min 4414 1', 'not connected'] },
  ] as const)(
    'a trend request of the $name ending in a $kind failure writes $lines and keeps the values',
    async ({ name, kind, lines }) => {
      // Draws values first, so that the check for the missing network message shows that a failed
      // trend request does not replace them.
      await open(name, { '1': '5' });
      await exchanges.end(TREND, failure(kind));
      expect(service.fake.lines).toEqual(lines);
      expect(noData()).toBe(false);
    },
  );

  it.each(['compressor', 'emission'] as const)(
    'a values request of the %s ending in an HTTP failure writes "not connected"',
    async (name) => {
      // Skips open, since the values request must still be pending to end in a failure.
      await openOverStub(SCREENS[name].page);
      await exchanges.end(TREND, listOutcome([]));
      // Empties the log in place, dropping the emission's opening line so that only the values
      // failure is compared.
      service.fake.lines.length = 0;
      await exchanges.end(SCREENS[name].values, failure('http'));
      expect(service.fake.lines).toEqual(['not connected']);
      expect(noData()).toBe(true);
    },
  );

  it('each emission trend request writes its line first, also when the host is unreachable', async () => {
    await open('emission');
    await exchanges.end(TREND, failure('socket'));
    act(() => button('GT3').click());
    await settle();
    act(() => button('Week').click());
    await settle();
    // A line holds range, id and unit. GT3 changes id and unit, then Week changes the range alone.
    // The last two requests are not ended, so no failure line follows them.
    expect(service.fake.lines).toEqual([
      'min 4414 1',
      'not connected',
      'min 4415 3',
      'week 4415 3',
    ]);
  });
});
