/*
 * Tests the menu's chart, whose content is on a canvas and so cannot be read from the DOM. Two of
 * the groups wrap methods of the canvas context before the app's scripts run, one to count the
 * drawings and one to collect the label positions; the last reads the painted pixels instead. The
 * fake service answers the menu requests, and a later answer is told from the first by the figures
 * in the chart's aria-label.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { objectAnswer } from '../../sim/wire.ts';
import { openApp, PHONE, requestsOf, stackForThisFile, TABLET } from './harness.ts';

const PERIOD_MS = 15_000;
const ANSWER = { CHP: '112.5', CHP2: '45.25', PW: '20', SOLAR: '3.1', EGAT_PEA: '-12.3' };
/**
 * PW changes from 20 to 80 so that "80.00" in the aria-label, absent with the first answer, proves
 * that the later one has arrived.
 */
const LATER = { ...ANSWER, CHP: '10', PW: '80' };
/** Longer than either layout's entry animation. */
const ANIMATION_OVER_MS = 1_500;

const stack = stackForThisFile();
beforeEach(() => {
  stack.fake.reset();
  stack.fake.answer('GetDataMenu', { body: objectAnswer(ANSWER) });
});

const chart = (page: Page) => page.locator('canvas[role="img"]');
const draws = (page: Page) => page.evaluate(() => (window as { chartDraws?: number }).chartDraws);

/** The signed-in menu, counting every drawing of its chart (Chart.js clears before each). */
async function openMenu(viewport: { width: number; height: number }, clock = false) {
  // The menu is loaded twice: an init script takes effect only from the next navigation, so the
  // counter starts with the reload below.
  const app = await openApp(stack, { viewport, signedIn: true, clock });
  await app.page.addInitScript(() => {
    const counted = window as { chartDraws?: number };
    counted.chartDraws = 0;
    const proto = CanvasRenderingContext2D.prototype;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called on its context below
    const clearRect = proto.clearRect;
    proto.clearRect = function (...args) {
      // Only the canvas with the img role counts, so clearing any other canvas leaves the number
      // alone.
      if (this.canvas.getAttribute('role') === 'img') {
        counted.chartDraws = (counted.chartDraws ?? 0) + 1;
      }
      // The original still has to run on the same context, or old frames would remain on the
      // canvas.
      clearRect.apply(this, args);
    };
  });
  await app.page.reload();
  await chart(app.page).waitFor();
  // Once the entry animation is over the count stands still, and callers can take it as their
  // starting point.
  await app.page.waitForTimeout(ANIMATION_OVER_MS);
  return app;
}

describe.each([
  { layout: 'phone', viewport: PHONE },
  { layout: 'tablet', viewport: TABLET },
])('the menu chart on a $layout', ({ viewport }) => {
  it('animates its first drawing only; a later answer draws at once', async () => {
    const { page, close } = await openMenu(viewport);
    const first = (await draws(page)) ?? 0;
    // An animation clears the canvas once per frame; a chart drawn at once would count about one.
    expect(first).toBeGreaterThan(10);

    stack.fake.answer('GetDataMenu', { body: objectAnswer(LATER) });
    // Opening the logout question and declining it is what brings the later answer here, with the
    // menu still on view.
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'No' }).click();
    await expect.poll(() => chart(page).getAttribute('aria-label')).toContain('80.00');
    await page.waitForTimeout(ANIMATION_OVER_MS);
    // One more drawing is allowed for the new figures. An animated one would add many, as the
    // first did.
    expect((await draws(page)) ?? 0).toBeLessThanOrEqual(first + 1);
    await close();
  });

  it('draws nothing while a page covers it, and the latest figures at once when shown again', async () => {
    const { page, close } = await openMenu(viewport, true);
    const first = (await draws(page)) ?? 0;
    // The picture of the first answer, kept to show after the return that the canvas really
    // changed.
    const pixels = await chart(page).evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
    await page.getByRole('button', { name: 'Unit Overview', exact: true }).click();
    await page.getByRole('heading', { name: 'Unit Overview' }).waitFor();

    // The menu beneath keeps asking, and its answer comes; nothing of it is drawn.
    stack.fake.answer('GetDataMenu', { body: objectAnswer(LATER) });
    // Taken before the clock moves, so that one period must add exactly one request.
    const asked = requestsOf(stack, 'GetDataMenu').length;
    await page.clock.runFor(PERIOD_MS);
    await expect.poll(() => requestsOf(stack, 'GetDataMenu').length).toBe(asked + 1);
    // The label follows the answer although the canvas does not. Waiting for it gives the
    // unchanged count below its meaning: the figures were there and still not drawn.
    await expect.poll(() => chart(page).getAttribute('aria-label')).toContain('80.00');
    await page.waitForTimeout(ANIMATION_OVER_MS);
    expect(await draws(page)).toBe(first);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('menu').waitFor({ state: 'visible' });
    // Read as soon as the menu is visible. The same pixels after the animation time, with a single
    // extra drawing, show that the chart appeared in its final state.
    const shown = await chart(page).evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
    expect(shown).not.toBe(pixels);
    await page.waitForTimeout(ANIMATION_OVER_MS);
    expect(await draws(page)).toBe(first + 1);
    expect(await chart(page).evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL())).toBe(
      shown,
    );
    await close();
  });
});

interface DrawnLabel {
  text: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

describe('the phone doughnut', () => {
  it('draws no data label over another, and its text alternative keeps every value', async () => {
    // A small solar slice beside a small grid exchange: their labels would meet.
    stack.fake.answer('GetDataMenu', {
      body: objectAnswer({ ...ANSWER, SOLAR: '0', EGAT_PEA: '-3.09' }),
    });
    const app = await openApp(stack, { viewport: PHONE, signedIn: true });
    const { page } = app;
    // Installed before the reload, since the wrappers must be in place when the chart first draws.
    await page.addInitScript(() => {
      const drawn = window as { dataLabels?: DrawnLabel[] };
      drawn.dataLabels = [];
      const proto = CanvasRenderingContext2D.prototype;
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called on its context below
      const clearRect = proto.clearRect;
      // Each drawing starts with a cleared canvas: keep the labels of the latest one only.
      proto.clearRect = function (...args) {
        if (this.canvas.getAttribute('role') === 'img') drawn.dataLabels = [];
        clearRect.apply(this, args);
      };
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called on its context below
      const fillText = proto.fillText;
      // The font is padded with blanks before the match so that "8px" is found at either end of
      // it, while "18px" is not.
      proto.fillText = function (text, x, y, maxWidth) {
        // The data labels are the chart's only 8 px texts; drawn centred on their point.
        if (this.canvas.getAttribute('role') === 'img' && / 8px /.test(` ${this.font} `)) {
          // Turns the point into canvas pixels. The coordinates passed in depend on the transform
          // in force at the call, so they could not be compared between labels as they are.
          const at = this.getTransform().transformPoint(new DOMPoint(x, y));
          const width = this.measureText(text).width;
          drawn.dataLabels?.push({
            text,
            left: at.x - width / 2,
            right: at.x + width / 2,
            top: at.y - 4,
            bottom: at.y + 4,
          });
        }
        // The text is still drawn, so the screenshot at the end shows the chart as usual.
        fillText.call(this, text, x, y, maxWidth);
      };
    });
    await page.reload();
    await chart(page).waitFor();
    await page.waitForTimeout(ANIMATION_OVER_MS);
    const labels = await page.evaluate(
      () => (window as { dataLabels?: DrawnLabel[] }).dataLabels ?? [],
    );
    // The label left out is one of the two that met.
    expect(labels.map((label) => label.text).sort()).toEqual(['0', '112.5', '20', '45.25']);
    // Taking only the labels after the current one compares each pair once and no label with
    // itself.
    for (const [i, a] of labels.entries()) {
      for (const b of labels.slice(i + 1)) {
        // Two boxes are apart when one lies wholly beside or above the other; edges that touch
        // still count as apart.
        const apart =
          a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
        expect(apart, `${a.text} and ${b.text}`).toBe(true);
      }
    }
    // EGAT has lost its label on the canvas but must keep its -3.09 here, or the value could not
    // be found at all.
    expect(await chart(page).getAttribute('aria-label')).toBe(
      'CHP  112.50 MW, CHP2 45.25 MW, PW  20.00 MW, Solar 0.00 MW, EGAT -3.09 MW',
    );
    await page.screenshot({ path: '/tmp/menu-doughnut-labels.png' });
    await app.close();
  });
});

describe('the tablet ring', () => {
  it.each([
    { width: 1280, height: 800 },
    { width: 1024, height: 768 },
    { width: 1920, height: 1200 },
  ])('has its legend 0.1 W from the ring at $width × $height', async (viewport) => {
    const app = await openApp(stack, { viewport, signedIn: true });
    await chart(app.page).waitFor();
    await app.page.waitForTimeout(ANIMATION_OVER_MS);
    // The painted columns of the canvas: the ring, an empty gap, then the legend.
    const gap = await chart(app.page).evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d');
      if (!context) return undefined;
      const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
      // A column counts as painted when one of its pixels has an alpha above 64 of 255, which
      // passes over faint edges. The pixels lie row by row in four bytes with alpha last: in a
      // canvas 10 wide, x = 2 and y = 1 give (10 + 2) * 4 + 3 = 51.
      const painted = (x: number) => {
        for (let y = 0; y < height; y++) if ((data[(y * width + x) * 4 + 3] ?? 0) > 64) return true;
        return false;
      };
      let x = 0;
      // Skips the empty margin on the left, then crosses the ring. The hole does not end the ring
      // early, because its columns are still painted above and below it.
      while (x < width && !painted(x)) x++;
      while (x < width && painted(x)) x++;
      const ringEnd = x;
      while (x < width && !painted(x)) x++;
      return x - ringEnd;
    });
    // Two pixels of tolerance either way: at a width of 1280 the gap may be 126 to 130. The gap is
    // in canvas pixels and the viewport in CSS pixels, so the comparison needs a device pixel
    // ratio of 1.
    expect(gap).toBeGreaterThanOrEqual(0.1 * viewport.width - 2);
    expect(gap).toBeLessThanOrEqual(0.1 * viewport.width + 2);
    await app.close();
  });
});
