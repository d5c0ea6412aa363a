/*
 * Drives the air-inlet screen in a browser against a fake service and checks both what the page
 * shows and which requests it sends. A test first sets the fake's answers, then opens the
 * signed-in app and the screen, and finally compares the recorded request forms. The stack is
 * shared by all tests here, so it is reset before each one, and each test closes the app it
 * opened.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { listAnswer, objectAnswer } from '../../sim/wire.ts';
import { openApp, PHONE, requestsOf, stackForThisFile, TABLET } from './harness.ts';
import {
  chartOf,
  closeTrendScreen,
  currentDot,
  openTrendScreen,
  pageOnView,
  screenshotBothPages,
  swipe,
  trendPoints,
} from './trendscreen.ts';

const stack = stackForThisFile();
beforeEach(() => {
  // Several tests compare the complete list of requests, so one left over from the previous test
  // would make them fail.
  stack.fake.reset();
});

const TITLE = 'Air Inlet Filter Differential Pressure';
const MENU_BUTTON = /Air Inlet Filter/;
/**
 * Steps the page's clock by one refresh period.
 */
const PERIOD_MS = 15_000;
const NO_DATA = 'Please check network connection!';
const VALUES = { '1': '2.61', '2': '4.87', '3': '7.48' };

/**
 * These two are functions, not values, so that expect.poll can read the growing list again at each
 * try.
 */
const trendRequests = () => requestsOf(stack, 'GetDataChartWithType').map((r) => r.form);
const valuesRequests = () => requestsOf(stack, 'GetDataAirinlet').map((r) => r.form);
/**
 * Without exact, Playwright matches any part of a name and ignores case, so a short name such as
 * "Trend" or "Hour" could find more than one button.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const pressed = (page: Page, names: string[]) =>
  Promise.all(names.map((name) => button(page, name).getAttribute('aria-pressed')));

/** The transition the swipe view's moving part has at this moment. */
const moveTransition = (page: Page) =>
  page
    .getByTestId('swipe-view')
    .evaluate(
      (view) => (view.firstElementChild?.firstElementChild as HTMLElement).style.transition,
    );
const open = (page: Page, options?: { clock?: boolean; values?: boolean }) =>
  openTrendScreen(page, MENU_BUTTON, TITLE, options);

describe('the air-inlet screen in the browser', () => {
  it('opens on GT1, "10 Min" and "Total DP Filter", also after a visit that ended elsewhere', async () => {
    stack.fake.answer('GetDataAirinlet', { body: objectAnswer(VALUES) });
    const { page, close } = await openApp(stack, { viewport: PHONE, signedIn: true });
    await open(page);
    // Polled because the request may reach the fake a little after the screen has appeared.
    await expect.poll(trendRequests).toEqual([{ type: 'min', id: '2324' }]);
    expect(valuesRequests()).toEqual([{ block_args: '1' }]);
    // Moves every choice away from its default, page, unit, period and type, so that the second
    // opening has something to undo.
    await swipe(page, 'left');
    await button(page, 'GT4').click();
    await button(page, 'Week').click();
    await button(page, 'DP Pre Filter').click();
    await expect.poll(() => trendRequests().at(-1)).toEqual({ type: 'week', id: '4191' });
    await closeTrendScreen(page, TITLE);

    // Emptying the recorded requests lets the second visit be checked as a full list again. The
    // answer is set anew after the reset.
    stack.fake.reset();
    stack.fake.answer('GetDataAirinlet', { body: objectAnswer(VALUES) });
    await open(page);
    await expect.poll(trendRequests).toEqual([{ type: 'min', id: '2324' }]);
    expect(valuesRequests()).toEqual([{ block_args: '1' }]);
    // Each opening starts on the values page.
    expect(await currentDot(page)).toBe('Values');
    expect(await pressed(page, ['GT1', '10 Min', 'Total DP Filter'])).toEqual([
      'true',
      'true',
      'true',
    ]);
    expect(await pressed(page, ['GT4', 'Week', 'DP Pre Filter'])).toEqual([
      'false',
      'false',
      'false',
    ]);
    // The stored choices must be back at the defaults too, not at the "week" and "4191" on which
    // the first visit ended.
    expect(
      await page.evaluate(() =>
        ['blockUnitAirinlet', 'TypeInlet', 'IdInlet'].map((k) =>
          localStorage.getItem(`plant.${k}`),
        ),
      ),
    ).toEqual(['1', 'min', '2324']);
    await close();
  });

  it('starts values requests only from its refresh loop and its refresh control', async () => {
    const { page, close } = await openApp(stack, { viewport: PHONE, signedIn: true, clock: true });
    await open(page, { clock: true });
    await expect.poll(() => valuesRequests().length).toBe(1);
    // Waiting for each request before the next step ties every period to exactly one request.
    // After the three rounds the count is 4.
    for (let tick = 1; tick <= 3; tick++) {
      await page.clock.runFor(PERIOD_MS);
      await expect.poll(() => valuesRequests().length).toBe(1 + tick);
    }
    await button(page, 'Refresh').click();
    // One from opening, three from the loop and one from the control make 5.
    await expect.poll(() => valuesRequests().length).toBe(5);
    // Neither the loop nor the control asks for the trend again; the single request is the one
    // from opening.
    expect(trendRequests()).toHaveLength(1);
    await close();
  });

  it('reaches the trend page by swiping and by the dots; its markers follow "10 Min"', async () => {
    stack.fake.answer('GetDataAirinlet', { body: objectAnswer(VALUES) });
    const { page, close } = await openApp(stack, { viewport: TABLET, signedIn: true });
    await open(page);
    await swipe(page, 'left');
    await expect.poll(() => pageOnView(page)).toBe('Trend');
    expect(await currentDot(page)).toBe('Trend');
    // A tap on the dot of the page on view does nothing; one on the other dot moves there.
    await button(page, 'Trend').click();
    // An empty inline transition means that no move was started.
    expect(await moveTransition(page)).toBe('');
    await button(page, 'Values').click();
    // Read straight after the tap, while the 500 ms move is still running; the poll below then
    // waits for its end.
    expect(await moveTransition(page)).toMatch(
      /^transform 500ms cubic-bezier\(0\.32, 0, 0\.67, 0\)/,
    );
    await expect.poll(() => pageOnView(page)).toBe('Values');
    await button(page, 'Trend').click();
    await expect.poll(() => pageOnView(page)).toBe('Trend');
    expect(await currentDot(page)).toBe('Trend');

    await expect.poll(() => chartOf(page).getAttribute('data-markers')).toBe('true');
    await button(page, 'Hour').click();
    await expect.poll(() => chartOf(page).getAttribute('data-markers')).toBe('false');
    await expect.poll(() => trendRequests().at(-1)).toEqual({ type: 'hour', id: '2324' });
    // A rebuild keeps the page on view.
    expect(await pageOnView(page)).toBe('Trend');
    await button(page, '10 Min').click();
    await expect.poll(() => chartOf(page).getAttribute('data-markers')).toBe('true');
    await close();
  });

  it('shows the last visit’s points on reopening until the new answer is drawn', async () => {
    const before = [
      { Date: '09:00', Value: 1.25 },
      { Date: '09:01', Value: 1.5 },
    ];
    const after = [{ Date: '10:00', Value: 3 }];
    stack.fake.answer('GetDataAirinlet', { body: objectAnswer(VALUES) });
    stack.fake.answer('GetDataChartWithType', { body: listAnswer(before) });
    const { page, close } = await openApp(stack, { viewport: PHONE, signedIn: true });
    await open(page);
    await button(page, 'Refresh').click();
    await expect.poll(() => trendPoints(page)).toBe('2 points, from 09:00 1.25 to 09:01 1.5');
    await closeTrendScreen(page, TITLE);

    // The delay of one second leaves time to read the old points below before the new answer can
    // arrive.
    stack.fake.answer('GetDataChartWithType', { body: listAnswer(after), delayMs: 1_000 });
    await open(page);
    expect(await trendPoints(page)).toBe('2 points, from 09:00 1.25 to 09:01 1.5');
    await expect.poll(() => trendRequests().length).toBe(2);
    // Longer than the answer's delay of 1,000 ms, so the answer is in by the time the wait ends.
    await page.waitForTimeout(1_500);
    // The answer has been processed; the chart shows it at the next drawing.
    await button(page, 'Refresh').click();
    await expect.poll(() => trendPoints(page)).toBe('1 point, 10:00 3');
    await close();
  });

  it('hides the pages without an answer while the unit bar keeps working', async () => {
    stack.fake.answer('GetDataAirinlet', { status: 500, body: 'Server Error' });
    const { page, consoleLines, close } = await openApp(stack, {
      viewport: PHONE,
      signedIn: true,
    });
    // With status 500 no values page will appear, so the screen is opened with values set to
    // false.
    await open(page, { values: false });
    await page.getByTestId('panel').getByText(NO_DATA).waitFor();
    // count() does not wait. The message has to be awaited first, or a 0 could merely mean that
    // the screen was not drawn yet.
    expect(await page.getByTestId('swipe-view').count()).toBe(0);
    expect(await button(page, 'Hour').count()).toBe(0);
    await button(page, 'GT2').click();
    // Changing the unit asks for both again although the first values request failed. The trend
    // keeps its period "min", and its id moves from 2324 to 2542 with the unit.
    await expect.poll(valuesRequests).toEqual([{ block_args: '1' }, { block_args: '2' }]);
    expect(trendRequests()).toEqual([
      { type: 'min', id: '2324' },
      { type: 'min', id: '2542' },
    ]);
    expect(await button(page, 'GT2').getAttribute('aria-pressed')).toBe('true');
    // An answer with an error status still came from a reachable service and must not be logged as
    // a lost connection.
    expect(consoleLines).not.toContain('not connected');
    await closeTrendScreen(page, TITLE);
    await close();
  });

  it.each([
    { name: 'phone', viewport: PHONE },
    { name: 'tablet', viewport: TABLET },
  ])('draws both pages on a $name (screenshots)', async ({ name, viewport }) => {
    stack.fake.answer('GetDataAirinlet', { body: objectAnswer(VALUES) });
    const { page, close } = await openApp(stack, { viewport, signedIn: true });
    await open(page);
    expect(await screenshotBothPages(page, `/tmp/airinlet-${name}`)).toEqual([]);
    await close();
  });
});
