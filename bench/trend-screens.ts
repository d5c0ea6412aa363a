/** The trend screens as the benchmarks drive them: how to open each and what marks an answer. */
import type { Page } from 'playwright-core';
import type { Operation } from '../contract/service.ts';
import { objectAnswer } from '../sim/wire.ts';
import { openTrendScreen } from '../tests/e2e/trendscreen.ts';

export interface BenchScreen {
  name: string;
  menuButton: RegExp;
  title: string;
  operation: Operation;
  periodMs: number;
  /** The n-th values answer of a run: its body, the text it carries and what the page shows for it. */
  values(n: number): { body: string; needle: string; shown: string };
}

/** Numbers large enough that no marker is part of another. */
export const markerNumber = (n: number) => 100_000 + n;

export const AIR_INLET: BenchScreen = {
  name: 'air inlet',
  menuButton: /Air Inlet Filter/,
  title: 'Air Inlet Filter Differential Pressure',
  operation: 'GetDataAirinlet',
  periodMs: 15_000,
  values(n) {
    const text = `${markerNumber(n)}.125`;
    return {
      body: objectAnswer({ '1': text, '2': '4.87', '3': '7.48' }),
      needle: `"1":"${text}"`,
      shown: text,
    };
  },
};

export const COMPRESSOR: BenchScreen = {
  name: 'compressor',
  menuButton: /Compressor/,
  title: 'Compressor Efficiency',
  operation: 'GetDataCompressor',
  periodMs: 5_000,
  values(n) {
    const text = `${markerNumber(n)}.5`;
    return {
      body: objectAnswer({
        '1': text,
        '2': '1.01',
        '3': '385.2',
        '4': '14.2',
        '5': '86',
        '6': '3000',
        eff: '85.1',
        pressure_ratio: '14.05',
      }),
      needle: `"1":"${text}"`,
      shown: `${markerNumber(n)}.50`,
    };
  },
};

/** From the menu, once it stands, to the screen's trend page. */
export async function openTrendPage(
  page: Page,
  screen: BenchScreen,
  options: { clock?: boolean } = {},
): Promise<void> {
  await openTrendScreen(page, screen.menuButton, screen.title, options);
  await page.getByRole('button', { name: 'Trend', exact: true }).click();
  await page.waitForTimeout(700);
}
