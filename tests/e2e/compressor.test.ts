/*
 * Checks how often the compressor screen asks for data, what it does when a request fails, and how
 * its two pages look on a phone and a tablet. One stack serves the whole file, so the fake service
 * is reset before each test, and each test scripts its values answer before it opens the screen.
 * The assertions compare what the fake received with what the page shows and writes to its
 * console. Closing the app also fails a test whose console told of a policy violation.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { objectAnswer } from '../../sim/wire.ts';
import { openApp, PHONE, requestsOf, stackForThisFile, TABLET } from './harness.ts';
import { chartOf, openTrendScreen, screenshotBothPages, SETTLE_MS } from './trendscreen.ts';

const stack = stackForThisFile();
beforeEach(() => {
  stack.fake.reset();
});

const TITLE = 'Compressor Efficiency';
const PERIOD_MS = 5_000;
const VALUES = {
  '1': '26.1',
  '2': '1.013',
  '3': '394.95',
  '4': '18.9',
  '5': '74.6',
  '6': '6609.4',
  eff: '85.1',
  pressure_ratio: '18.567',
};

const trendRequests = () => requestsOf(stack, 'GetDataChartWithType').map((r) => r.form);
const valuesRequests = () => requestsOf(stack, 'GetDataCompressor').map((r) => r.form);
const open = (page: Page, options?: { clock?: boolean; values?: boolean }) =>
  openTrendScreen(page, /Compressor/, TITLE, options);

describe('the compressor screen in the browser', () => {
  it('opens with one trend and one values request, then asks for values every 5 s and never for a trend', async () => {
    stack.fake.answer('GetDataCompressor', { body: objectAnswer(VALUES) });
    const { page, close } = await openApp(stack, { viewport: PHONE, signedIn: true, clock: true });
    await open(page, { clock: true });
    await expect.poll(trendRequests).toEqual([{ type: 'min', id: '7935' }]);
    await expect.poll(valuesRequests).toEqual([{ block_args: '1' }]);
    // Each step moves the page's clock by one period and waits for its request before the next, so
    // a skipped or doubled request shows at its own tick: 2 requests after the first, 5 after the
    // fourth.
    for (let tick = 1; tick <= 4; tick++) {
      await page.clock.runFor(PERIOD_MS);
      await expect.poll(() => valuesRequests().length).toBe(1 + tick);
    }
    // Counted after 20 s of page time, so it covers the four periods and not only the opening.
    expect(trendRequests()).toHaveLength(1);
    expect(
      await page.getByRole('group', { name: 'Efficiency' }).getByTestId('value-box').textContent(),
    ).toBe('85.10');
    await close();
  });

  it('is quiet about an HTTP failure of a trend request and not about one of a values request', async () => {
    stack.fake.answer('GetDataCompressor', { body: objectAnswer(VALUES) });
    const { page, consoleLines, close } = await openApp(stack, {
      viewport: PHONE,
      signedIn: true,
    });
    await open(page);
    await page.getByRole('button', { name: 'Trend', exact: true }).click();
    // Taken while the chart still holds good points, as the reference for the failed request
    // below.
    const before = await chartOf(page).getAttribute('aria-label');
    stack.fake.answer('GetDataChartWithType', { fault: 'close-before-header' });
    await page.getByRole('button', { name: 'Hour', exact: true }).click();
    await expect.poll(() => trendRequests().length).toBe(2);
    // The absence of a line cannot be polled for, so the test allows a fixed time for it to turn
    // up.
    await page.waitForTimeout(SETTLE_MS);
    expect(consoleLines).not.toContain('not connected');
    // The chart keeps its points; only its range changed.
    expect((await chartOf(page).getAttribute('aria-label'))?.replace('Hour', '10 Min')).toBe(
      before,
    );

    // Now the values request fails instead, and the same fault must reach both the console and the
    // panel.
    stack.fake.answer('GetDataCompressor', { fault: 'close-before-header' });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect
      .poll(() => consoleLines.filter((line) => line === 'not connected'))
      .toEqual(['not connected']);
    await page.getByTestId('panel').getByText('Please check network connection!').waitFor();
    await close();
  });

  it.each([
    { name: 'phone', viewport: PHONE },
    { name: 'tablet', viewport: TABLET },
  ])('draws both pages on a $name (screenshots)', async ({ name, viewport }) => {
    stack.fake.answer('GetDataCompressor', { body: objectAnswer(VALUES) });
    const { page, close } = await openApp(stack, { viewport, signedIn: true });
    await open(page);
    expect(await screenshotBothPages(page, `/tmp/compressor-${name}`)).toEqual([]);
    await close();
  });
});
