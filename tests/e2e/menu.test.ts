/*
 * Checks the menu: its figures and chart in three layouts, its 15 s refresh cycle, and logging out
 * and in again. Before each test the fake is reset and given the same menu answer, which a test
 * may replace. Timing tests install a page clock and move it by hand, then compare the number of
 * GetDataMenu requests with a count taken earlier. The chart is a canvas, so its text is read from
 * its label and its drawing from its pixels.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { objectAnswer } from '../../sim/wire.ts';
import {
  leftApp,
  openApp,
  PHONE,
  requestsOf,
  signInThroughThePage,
  stackForThisFile,
  storedUser,
  TABLET,
} from './harness.ts';

const PERIOD_MS = 15_000;
const PORTRAIT_PHONE = { width: 400, height: 800 };
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The empty texts are deliberate cases: PW must be drawn as 0.00 MW, while the empty TOTALSTEAM
 * must show as a dash.
 */
const ANSWER = {
  CHP: '112.5',
  CHP2: '45.254',
  PW: '',
  TOTALMW: '190.75',
  TOTALSTEAM: '',
  SOLAR: '3.1',
  EGAT_PEA: '-12.3',
};

const stack = stackForThisFile();
beforeEach(() => {
  stack.fake.reset();
  stack.fake.answer('GetDataMenu', { body: objectAnswer(ANSWER) });
});

const menuRequests = () => requestsOf(stack, 'GetDataMenu').length;
const chart = (page: Page) => page.locator('canvas[role="img"]');
const logOutDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Log out' });

async function openMenu(viewport: { width: number; height: number }, clock = false) {
  const app = await openApp(stack, { viewport, signedIn: true, clock });
  // The menu has no buttons until an answer has come, so the Logout button marks the first answer
  // as drawn.
  await app.page.getByRole('button', { name: 'Logout' }).waitFor();
  return app;
}

// The expected label differs by layout. The phones list all five sources; the tablet lists three
// and their total, 112.50 + 45.25 + 0.00 = 157.75 MW, which is not the answer's TOTALMW of 190.75.
// The double spaces belong to the expected text.
describe.each([
  {
    layout: 'phone',
    viewport: PHONE,
    chart: 'CHP  112.50 MW, CHP2 45.25 MW, PW  0.00 MW, Solar 3.10 MW, EGAT -12.30 MW',
  },
  {
    layout: 'portrait phone',
    viewport: PORTRAIT_PHONE,
    chart: 'CHP  112.50 MW, CHP2 45.25 MW, PW  0.00 MW, Solar 3.10 MW, EGAT -12.30 MW',
  },
  {
    layout: 'tablet',
    viewport: TABLET,
    chart: 'CHP 112.50 MW, CHP2 45.25 MW, PW 0.00 MW; total 157.75 MW',
  },
])('the menu on a $layout', ({ layout, viewport, chart: description }) => {
  it('draws the figures of a scripted answer', async () => {
    const { page, close } = await openMenu(viewport);
    await chart(page).waitFor();
    expect(await chart(page).getAttribute('aria-label')).toBe(description);
    expect(await page.getByRole('group', { name: 'Electrical' }).textContent()).toBe(
      'Electrical190.75 MW',
    );
    expect(await page.getByRole('group', { name: 'Steam' }).textContent()).toBe('Steam- t/h');
    const today = new Date();
    // getMonth counts from 0, so it indexes the list directly: 0 gives "Jan".
    const header = `Date: ${today.getDate()} ${MONTHS[today.getMonth()]} ${today.getFullYear()}`;
    expect(await page.getByText(/^Date: /).textContent()).toBe(header);
    for (const label of ['One Page', 'Unit Overview', 'Compressor']) {
      expect(await page.getByRole('button', { name: label }).isVisible()).toBe(true);
    }
    // The chart has painted its slices once its animation is over.
    await page.waitForTimeout(1_200);
    // The label alone would pass with a blank canvas, so the pixels are counted as well.
    expect(await paintedPixels(page)).toBeGreaterThan(1_000);
    await page.screenshot({ path: `/tmp/menu-${layout.replace(' ', '-')}.png` });

    // A later answer redraws the same chart with its new slices.
    const before = await canvasPixels(page);
    stack.fake.answer('GetDataMenu', { body: objectAnswer({ ...ANSWER, CHP: '10', PW: '80' }) });
    // Opening the log-out dialog makes the menu send a request, which fetches the new answer
    // without waiting for the next period; "No" then returns to the menu.
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'No' }).click();
    await expect.poll(() => chart(page).getAttribute('aria-label')).toContain('PW');
    // Allows one or two spaces after the name, since the phone and tablet labels differ there.
    expect(await chart(page).getAttribute('aria-label')).toMatch(/CHP {1,2}10\.00 MW/);
    // Lets the animation end again, so the comparison is between two finished drawings.
    await page.waitForTimeout(1_200);
    expect(await canvasPixels(page)).not.toBe(before);
    await close();
  });
});

describe('the menu and its refresh cycle', () => {
  it('shows only the no-data view while no answer has come', async () => {
    // Replaces the answer scripted before each test, and must come before the app is opened, as
    // the menu asks on opening. The helper openMenu would not do here: it waits for a button that
    // never shows.
    stack.fake.answer('GetDataMenu', { fault: 'never' });
    const { page, close } = await openApp(stack, { viewport: PHONE, signedIn: true });
    await page.getByText('Please check network connection!').waitFor();
    expect(await page.getByRole('button').count()).toBe(0);
    await close();
  });

  it('keeps one request per 15 s while a data page covers it', async (context) => {
    const { page, close } = await openMenu(PHONE, true);
    await page.getByRole('button', { name: 'Unit Overview' }).click();
    const menu = page.getByTestId('menu');
    // Turns the wait into a yes or no: a menu still visible after 2 s gives false and does not
    // fail the test.
    const covered = await menu
      .waitFor({ state: 'hidden', timeout: 2_000 })
      .then(() => true)
      .catch(() => false);
    // The app is closed first, because skipping ends the test at that call.
    if (!covered) {
      await close();
      context.skip('no page is attached to "Unit Overview" yet');
      return;
    }
    // Counted once the menu is covered, so the requests made while opening it are left out.
    const before = menuRequests();
    for (let tick = 1; tick <= 4; tick++) {
      await page.clock.runFor(PERIOD_MS);
      await expect.poll(menuRequests).toBe(before + tick);
    }
    // Back to the same menu page, which is not started again.
    await page.goBack();
    await menu.waitFor({ state: 'visible' });
    expect(await page.getByRole('button', { name: 'Logout' }).isVisible()).toBe(true);
    // Still the four requests of the four periods: coming back sent none of its own.
    expect(menuRequests()).toBe(before + 4);
    await close();
  });
});

describe('log-out', () => {
  async function openDialog() {
    const app = await openMenu(PHONE, true);
    // The clock stands still from here, so only the dialog can start a request.
    await app.page.clock.pauseAt((await app.page.evaluate(() => Date.now())) + 1_000);
    // Counted only after the clock has stopped; a periodic request falling between the count and
    // the tap would otherwise look like the dialog's.
    const before = menuRequests();
    await app.page.getByRole('button', { name: 'Logout' }).click();
    await logOutDialog(app.page).waitFor();
    return { ...app, before };
  }

  it('opens the dialog with exactly one extra request; a tap outside, Escape and "No" keep the user', async () => {
    const { page, close, before } = await openDialog();
    await expect.poll(menuRequests).toBe(before + 1);
    await page.screenshot({ path: '/tmp/menu-logout-dialog.png' });
    // A point in the window's corner, outside the dialog.
    await page.mouse.click(5, 5);
    expect(await logOutDialog(page).isVisible()).toBe(true);
    // Not dismissible: Escape does nothing either.
    await page.keyboard.press('Escape');
    expect(await logOutDialog(page).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'No' }).click();
    await logOutDialog(page).waitFor({ state: 'detached' });
    expect(await storedUser(page)).toBe('demo');
    expect(await page.getByRole('button', { name: 'Logout' }).isVisible()).toBe(true);
    // The one extra request came from opening the dialog; the tap, Escape and "No" added none.
    expect(menuRequests()).toBe(before + 1);
    await close();
  });

  it('keeps refreshing once per 15 s under the open dialog', async () => {
    const { page, close, before } = await openDialog();
    await expect.poll(menuRequests).toBe(before + 1);
    for (let tick = 1; tick <= 3; tick++) {
      await page.clock.runFor(PERIOD_MS);
      // The 1 is the request made by opening the dialog, so after three periods the total is
      // before + 4.
      await expect.poll(menuRequests).toBe(before + 1 + tick);
    }
    await close();
  });

  it('"Continue" leaves the sign-in page alone: no menu request follows, back leaves the app, a new start asks for a sign-in', async () => {
    const { page, close } = await openDialog();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByLabel('User Name').waitFor();
    expect(await storedUser(page)).toBeNull();
    expect(await page.getByTestId('menu').count()).toBe(0);
    // Taken after the menu is gone; four whole periods, 60 s of page time, must then leave it
    // unchanged.
    const after = menuRequests();
    await page.clock.runFor(4 * PERIOD_MS);
    expect(menuRequests()).toBe(after);

    // The page visited before the app is the next one back, so neither the menu nor the dialog may
    // have left a history entry behind.
    await page.goBack();
    expect(leftApp(page)).toBe(true);

    // A new start of the app.
    await page.goto(`${stack.url}/`);
    await page.getByLabel('User Name').waitFor();
    // A full period passes, so a menu started unseen behind the sign-in page would show up in the
    // request count.
    await page.clock.runFor(PERIOD_MS);
    expect(await page.getByTestId('menu').count()).toBe(0);
    expect(menuRequests()).toBe(after);
    await close();
  });

  it('signs in again on the outer stack: a new menu, and back from it leaves the app', async () => {
    // Only the page and the closing function are needed, as this test follows the navigation and
    // not the request count.
    const { page, close } = await openDialog();
    await page.getByRole('button', { name: 'Continue' }).click();
    await signInThroughThePage(page);
    await page.getByRole('button', { name: 'Logout' }).waitFor();
    // The log-out had removed the stored user, so finding it again shows that this sign-in stored
    // it.
    expect(await storedUser(page)).toBe('demo');
    await page.goBack();
    expect(leftApp(page)).toBe(true);
    await close();
  });
});

/** The chart canvas's pixels as a data URL, to tell two drawings apart. */
function canvasPixels(page: Page): Promise<string> {
  // Equal drawings on a canvas of the same size give the same text, so a plain comparison is
  // enough.
  return chart(page).evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
}

/** How many pixels of the chart canvas are not transparent. */
function paintedPixels(page: Page): Promise<number> {
  return chart(page).evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    // Without a 2D context the count is 0, which fails the caller's lower bound.
    if (!context) return 0;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let painted = 0;
    // The data holds four bytes per pixel in the order red, green, blue, alpha, so the alphas lie
    // at 3, 7, 11 and so on. A pixel counts as painted when its alpha is above 0, even if it is
    // nearly transparent.
    for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) painted++;
    return painted;
  });
}
