/*
 * Drives the unit overview in a browser page against a scripted plant service and checks both
 * sides: what the page shows and which requests arrived. A test scripts its answer before the
 * action that fetches it, opens a signed-in app, goes from the menu to the screen, and closes the
 * app last. All tests share one stack, so exact request lists hold only because the service is
 * reset before each test.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { objectAnswer } from '../../sim/wire.ts';
import { openApp, PHONE, requestsOf, stackForThisFile, TABLET } from './harness.ts';

const stack = stackForThisFile();
beforeEach(() => {
  stack.fake.reset();
});

/**
 * The clock test advances by exactly this much and expects one more request from each running
 * loop, so it must match the app's polling period.
 */
const PERIOD_MS = 15_000;
const NO_DATA = 'Please check network connection!';
/**
 * Computed styles report colours in this form, and the comparison is by string, so the spacing
 * matters too.
 */
const BLUE = 'rgb(33, 150, 243)';
const WHITE = 'rgb(255, 255, 255)';

/**
 * Tests spread this answer and override one key: '1' picks the status pictures, '2' is the figure
 * in the Active Power box.
 */
const UNIT_ANSWER = {
  '1': '2',
  '2': '48.2',
  '3': '12.75',
  '4': '61.4',
  '5': '29.6',
  '6': '1008.2',
  '7': '71.5',
  TPM01_Ton: '42.1',
  TPM02_Ton: '18.333',
  TPM03_Ton: '25',
  TPM04_Ton: '9.5',
  TPM01_kg: '15.2',
  TPM02_kg: '14.85',
  TPM03_kg: '15.015',
  TPM04_kg: '13.9',
  TPM01_C: '251.4',
  TPM02_C: '248',
  TPM03_C: '250.55',
  TPM04_C: '239.9',
  EXHAUST: '512.3',
};

const unitRequests = () => requestsOf(stack, 'GetDataUnitOverview');
/**
 * One entry per request, in order: ['1', '4'] means GT1 was fetched, then GT4.
 */
const sentUnits = () => unitRequests().map((request) => request.form.block_args);
const unitButton = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true });
const activePower = (page: Page) =>
  page
    .getByRole('group', { name: 'Active Power', exact: true })
    .getByTestId('value-box')
    .textContent();

/** From the menu, once it has its figures, to the unit overview. */
async function openUnitOverview(page: Page) {
  await page.getByRole('button', { name: 'Unit Overview', exact: true }).click();
  // The heading proves only that the screen is open, not that its answer has arrived; tests that
  // need figures or pictures wait for those separately.
  await page.getByRole('heading', { name: 'Unit Overview' }).waitFor();
}

async function backToMenu(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
  // Waiting until the heading has left the page keeps a following openUnitOverview from matching
  // the old screen's heading.
  await page.getByRole('heading', { name: 'Unit Overview' }).waitFor({ state: 'detached' });
}

describe('the unit overview in the browser', () => {
  it('opens on GT1 and sends "1", also after a visit that ended on GT4', async () => {
    const { page, close } = await openApp(stack, { viewport: PHONE, signedIn: true });
    await openUnitOverview(page);
    await expect.poll(sentUnits).toEqual(['1']);
    expect(await unitButton(page, 'GT1').getAttribute('aria-pressed')).toBe('true');
    await unitButton(page, 'GT4').click();
    await expect.poll(sentUnits).toEqual(['1', '4']);
    await backToMenu(page);

    await openUnitOverview(page);
    // The third entry is '1', not '4': the choice made on the first visit is not carried into the
    // second.
    await expect.poll(sentUnits).toEqual(['1', '4', '1']);
    expect(await unitButton(page, 'GT1').getAttribute('aria-pressed')).toBe('true');
    expect(await unitButton(page, 'GT4').getAttribute('aria-pressed')).toBe('false');
    expect(await page.evaluate(() => localStorage.getItem('plant.blockUnitOverview'))).toBe('1');
    await close();
  });

  it('highlights a tapped unit at once and keeps the previous values until its answer arrives', async () => {
    stack.fake.answer('GetDataUnitOverview', {
      body: objectAnswer({ ...UNIT_ANSWER, '2': '11.1' }),
    });
    const { page, close } = await openApp(stack, { viewport: PHONE, signedIn: true });
    await openUnitOverview(page);
    await expect.poll(() => activePower(page)).toBe('11.1');

    // Scripted before the tap, because the tap sends the request. The delay leaves time to check
    // the colours and the old figure while the answer is still pending.
    stack.fake.answer('GetDataUnitOverview', {
      delayMs: 1_500,
      body: objectAnswer({ ...UNIT_ANSWER, '2': '44.4' }),
    });
    await unitButton(page, 'GT4').click();
    for (const label of ['GT1', 'GT2', 'GT3', 'GT4', 'GT5', 'GT6']) {
      const colours = await unitButton(page, label).evaluate((b) => {
        const style = getComputedStyle(b);
        return [style.backgroundColor, style.color];
      });
      expect(colours).toEqual(label === 'GT4' ? [BLUE, WHITE] : [WHITE, BLUE]);
    }
    await expect.poll(sentUnits).toEqual(['1', '4']);
    // Read once rather than polled: the request for GT4 is out but its answer is held back, so the
    // box must still show the earlier figure.
    expect(await activePower(page)).toBe('11.1');
    // The longer timeout is needed because a poll gives up after one second by default, before the
    // 1.5 second delay ends.
    await expect.poll(() => activePower(page), { timeout: 5_000 }).toBe('44.4');
    await close();
  });

  it.each([
    { status: '2', still: 'st_running.png', picture: 'gif/unit_overview_on.gif' },
    { status: '1', still: 'st_stop.png', picture: 'unit_overview.png' },
  ])('status "$status" shows $still and $picture', async ({ status, still, picture }) => {
    stack.fake.answer('GetDataUnitOverview', {
      body: objectAnswer({ ...UNIT_ANSWER, '1': status }),
    });
    const { page, close } = await openApp(stack, { viewport: PHONE, signedIn: true });
    await openUnitOverview(page);
    await page.getByTestId('unit-picture').waitFor();
    const images = await loadedImages(page);
    // The whole list is compared, so order and number of pictures count as well; only the first
    // two depend on the status.
    expect(images).toEqual([
      { src: `assets/images/${still}`, loaded: true },
      { src: `assets/images/${picture}`, loaded: true },
      { src: 'assets/images/logo_tavo.png', loaded: true },
    ]);
    await close();
  });

  it('keeps back, refresh and the unit buttons working around the no-data view', async () => {
    stack.fake.answer('GetDataUnitOverview', { status: 500, body: 'Server Error' });
    const { page, consoleLines, close } = await openApp(stack, {
      viewport: PHONE,
      signedIn: true,
    });
    await openUnitOverview(page);
    await expect.poll(sentUnits).toEqual(['1']);
    await page.getByTestId('panel').getByText(NO_DATA).waitFor();
    await page.getByRole('button', { name: 'Refresh' }).click();
    // Refresh asks again for the selected unit, hence a second '1'.
    await expect.poll(sentUnits).toEqual(['1', '1']);
    await unitButton(page, 'GT3').click();
    await expect.poll(sentUnits).toEqual(['1', '1', '3']);
    expect(await unitButton(page, 'GT3').getAttribute('aria-pressed')).toBe('true');
    expect(consoleLines).not.toContain('not connected');
    await backToMenu(page);
    await page.getByRole('button', { name: 'Unit Overview', exact: true }).waitFor();
    await close();
  });

  it('returns to the menu, whose loop kept running meanwhile, and stops its own loop', async () => {
    // With the page's clock under test control, the loops advance when runFor is called, not with
    // real time.
    const { page, close } = await openApp(stack, { viewport: PHONE, signedIn: true, clock: true });
    const menuRequests = () => requestsOf(stack, 'GetDataMenu').length;
    await expect.poll(menuRequests).toBe(1);
    await openUnitOverview(page);
    await expect.poll(() => unitRequests().length).toBe(1);
    // Both loops start at one request, so the counts go to 2 after the first tick and 3 after the
    // second.
    for (let tick = 1; tick <= 2; tick++) {
      await page.clock.runFor(PERIOD_MS);
      await expect.poll(menuRequests).toBe(1 + tick);
      await expect.poll(() => unitRequests().length).toBe(1 + tick);
    }
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Unit Overview', exact: true }).waitFor();
    // One period at a time: two ticks in one run would make one build.
    for (let tick = 1; tick <= 2; tick++) {
      await page.clock.runFor(PERIOD_MS);
      await expect.poll(menuRequests).toBe(3 + tick);
    }
    // The menu has gone from 3 to 5 requests by now, so two periods have really passed while the
    // unit count stayed at 3.
    expect(unitRequests()).toHaveLength(3);
    await close();
  });

  it('brings the Thai face of its title bar with it, which the menu does not load', async () => {
    const { page, close } = await openApp(stack, { viewport: PHONE, signedIn: true });
    const thaiFaces = () =>
      page.evaluate(async () => {
        await document.fonts.ready;
        const faces = [...document.fonts].filter(
          (f) => f.family.replace(/['"]/g, '') === 'Noto Sans Thai',
        );
        return faces.map((f) => f.weight);
      });
    expect(await thaiFaces()).toEqual([]);
    await openUnitOverview(page);
    expect(await thaiFaces()).toEqual(['500']);
    // The sample text is a Thai letter because load() picks only faces whose character range
    // covers the text.
    const loaded = await page.evaluate(() =>
      document.fonts.load("500 16px 'Noto Sans Thai'", '\u0e01').then((faces) => faces.length),
    );
    expect(loaded).toBe(1);
    await close();
  });

  it('keeps the zoom of its panel across a rebuild', async () => {
    stack.fake.answer('GetDataUnitOverview', { body: objectAnswer(UNIT_ANSWER) });
    const { page, close } = await openApp(stack, { viewport: PHONE, signedIn: true });
    await openUnitOverview(page);
    await page.getByTestId('unit-picture').waitFor();
    const transform = () =>
      page
        .getByTestId('panel')
        .evaluate((panel) => getComputedStyle(panel.parentElement!).transform);
    const before = await transform();
    const panel = await page.getByTestId('panel').boundingBox();
    // Wheel events go to whatever lies under the pointer, so it is first moved to the panel's
    // centre.
    await page.mouse.move(panel!.x + panel!.width / 2, panel!.y + panel!.height / 2);
    await page.mouse.wheel(0, -300);
    await expect.poll(transform).not.toBe(before);
    const zoomed = await transform();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => unitRequests().length).toBe(2);
    // The request is counted before its answer is drawn. An unchanged transform gives nothing to
    // poll for, so a fixed pause lets the rebuild happen.
    await page.waitForTimeout(300);
    expect(await transform()).toBe(zoomed);
    await close();
  });

  // At 600 the panel is 0.85 × 600 = 510. At 601 it is 495, which leaves 106 for the bars: 50 for
  // the unit bar and 56 for the other.
  it.each([
    {
      title: 'a shorter side of 600',
      viewport: { width: 1000, height: 600 },
      bar: 25,
      button: 100,
      panel: 510,
    },
    // 0.85 H would be 510.85: the panel is held to the body under the two bars.
    {
      title: 'a shorter side of 601',
      viewport: { width: 1000, height: 601 },
      bar: 50,
      button: 120,
      panel: 495,
    },
  ])('draws the unit bar for $title', async ({ viewport, bar, button, panel: panelHeight }) => {
    const { page, close } = await openApp(stack, { viewport, signedIn: true });
    await openUnitOverview(page);
    const barBox = await page.getByTestId('unit-bar').boundingBox();
    expect(barBox?.height).toBe(bar);
    expect((await unitButton(page, 'GT1').boundingBox())?.width).toBeCloseTo(button);
    const panel = await page.getByTestId('panel').boundingBox();
    expect(panel?.height).toBeCloseTo(panelHeight);
    await close();
  });

  it.each([
    { name: 'phone', viewport: PHONE },
    { name: 'tablet', viewport: TABLET },
    { name: 'portrait-phone', viewport: { width: 412, height: 915 } },
  ])('draws the diagram on a $name (screenshot)', async ({ name, viewport }) => {
    stack.fake.answer('GetDataUnitOverview', { body: objectAnswer(UNIT_ANSWER) });
    const { page, close } = await openApp(stack, { viewport, signedIn: true });
    await openUnitOverview(page);
    await page.getByTestId('unit-picture').waitFor();
    // every() is also true for an empty list, so this check relies on the wait for the picture
    // before it.
    await expect
      .poll(() => loadedImages(page).then((all) => all.every((i) => i.loaded)))
      .toBe(true);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `/tmp/unitoverview-${name}.png` });
    // Scripted only after the first screenshot, so the refresh fails and the same page then shows
    // the no-data view.
    stack.fake.answer('GetDataUnitOverview', { fault: 'reset' });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByTestId('panel').getByText(NO_DATA).waitFor();
    await page.screenshot({ path: `/tmp/unitoverview-${name}-nodata.png` });
    await close();
  });
});

/** The diagram's pictures in document order, and whether each was found and decoded. */
function loadedImages(page: Page) {
  return page
    .getByTestId('panel')
    .locator('img')
    .evaluateAll((images) =>
      (images as HTMLImageElement[]).map((img) => ({
        src: img.getAttribute('src'),
        loaded: img.complete && img.naturalWidth > 0,
      })),
    );
}
