/*
 * Drives the one-page plant overview in a browser against a fake plant service and checks its
 * polling, no-data view, layout, pictures and title. Tests that need figures queue answers on the
 * shared fake before they open the app, since opening the page sends the first request. They then
 * go through the menu with openOnePage, wait for the diagram or the no-data view, and read sizes,
 * texts and picture names through the small locator helpers. The fake is reset before each test,
 * so request counts and queued answers do not carry over.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { objectAnswer } from '../../sim/wire.ts';
import { CallData } from '../../src/onepage/record.ts';
import { openApp, PHONE, requestsOf, stackForThisFile, TABLET } from './harness.ts';

const stack = stackForThisFile();
beforeEach(() => {
  stack.fake.reset();
});

const PERIOD_MS = 5_000;
// React holds a lazily loaded page back for a moment after its fallback; under Playwright's
// clock that moment passes only when the clock runs.
const LAZY_REVEAL_MS = 1_000;
const NO_DATA = 'Please check network connection!';
const TITLE = 'ภาพรวมกำลังการผลิตไฟฟ้าติดตั้ง และการจ่ายไอน้ำของโรงไฟฟ้าทาโว';
const TALL = { width: 800, height: 1200 };
const PORTRAIT_PHONE = { width: 390, height: 844 };

/** An answer in which every key holds a value of its own, with some changed. */
function answer(overrides: Record<string, string> = {}) {
  // Defaults rise by 1.37 from 10: index 0 gives "10.000", index 1 "11.370", index 2 "12.740".
  // None is below 10, so a test that needs a low figure has to override its key.
  const record: Record<string, string> = {};
  Object.values(CallData.keys).forEach((key, index) => {
    record[key] = (10 + index * 1.37).toFixed(3);
  });
  // The overrides are spread last, so they replace the default of the same key.
  return { body: objectAnswer({ ...record, ...overrides }) };
}

/**
 * A function and not a number, so that expect.poll can count afresh on each try.
 */
const onePageRequests = () => requestsOf(stack, 'GetDataOnePage').length;
const addressLines = (lines: string[]) => lines.filter((line) => line.endsWith('/GetDataOnePage'));
const title = (page: Page) => page.getByRole('heading', { name: TITLE });
const noData = (page: Page) => page.getByTestId('panel').getByText(NO_DATA);
/**
 * Playwright matches a name as a substring unless told otherwise: without `exact`, "Block I" would
 * also find a group named "Block II".
 */
const unit = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
const box = async (page: Page, testId: string, within?: string) => {
  const scope = within ? unit(page, within) : page;
  // A test id such as value-box can occur several times in one group, and the first one is
  // measured. An element that is not visible gives null, which the next line turns into an error
  // naming the test id.
  const found = await scope.getByTestId(testId).first().boundingBox();
  if (!found) throw new Error(`${testId} is not drawn`);
  return found;
};
const statusOf = (page: Page, name: string) =>
  unit(page, name).getByTestId('status-picture').getAttribute('data-picture');
/**
 * Reads the texts in document order without waiting for them, so callers first wait for the
 * diagram and then pick values by position.
 */
const valuesOf = (page: Page, name: string) =>
  unit(page, name).getByTestId('value-box').allTextContents();

async function openOnePage(page: Page, clock = false) {
  await page.getByRole('button', { name: 'One Page', exact: true }).click();
  // Pass `clock` only when the app was opened with a controlled clock. The 1,000 ms run here also
  // count towards the first polling period.
  if (clock) await page.clock.runFor(LAZY_REVEAL_MS);
  await title(page).waitFor();
}

describe('the one-page overview in the browser', () => {
  it('asks once per 5 s with its address on the console, until the back action ends it', async () => {
    stack.fake.answer('GetDataOnePage', answer());
    const { page, consoleLines, close } = await openApp(stack, {
      viewport: PHONE,
      signedIn: true,
      clock: true,
    });
    await page.getByRole('button', { name: 'One Page', exact: true }).waitFor();
    await openOnePage(page, true);
    await expect.poll(onePageRequests).toBe(1);
    // Console lines reach the test a little after the request reaches the service.
    await expect
      .poll(() => addressLines(consoleLines))
      .toEqual([
        `https://${stack.fake.host}/VizovaTAVO/Service/WebServiceTAVO.asmx/GetDataOnePage`,
      ]);
    // The reveal has already used 1,000 ms of the first period, so 4,000 ms more reach the 5,000
    // ms mark and the second request.
    await page.clock.runFor(PERIOD_MS - LAZY_REVEAL_MS);
    await expect.poll(onePageRequests).toBe(2);
    // The rounds bring the count to 3, 4 and 5. Polling inside the loop lets each request reach
    // the service before the clock moves on.
    for (let tick = 1; tick <= 3; tick++) {
      await page.clock.runFor(PERIOD_MS);
      await expect.poll(onePageRequests).toBe(2 + tick);
    }
    await expect.poll(() => addressLines(consoleLines).length).toBe(5);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'One Page', exact: true }).waitFor();
    // Two full periods pass with the page closed. The count is then read once, without polling,
    // because it has to stay at 5; a timer left running would have raised it.
    await page.clock.runFor(PERIOD_MS);
    await page.clock.runFor(PERIOD_MS);
    expect(onePageRequests()).toBe(5);
    await close();
  });

  it('shows the no-data view until an answer, and again after a failed one', async () => {
    // One entry per request, in order: the opening takes the delayed answer, and the three Refresh
    // clicks take the reset, the 500 and the good answer. The delay keeps the first no-data view
    // up long enough to be seen.
    stack.fake.answer(
      'GetDataOnePage',
      { ...answer(), delayMs: 1_000 },
      { fault: 'reset' },
      { status: 500, body: 'Server Error' },
      answer(),
    );
    const { page, consoleLines, close } = await openApp(stack, {
      viewport: PHONE,
      signedIn: true,
    });
    await openOnePage(page);
    await noData(page).waitFor();
    await page.getByTestId('diagram').waitFor();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await noData(page).waitFor();
    await expect.poll(() => consoleLines).toContain('not connected');
    await page.getByRole('button', { name: 'Refresh' }).click();
    // The no-data view is still up from the failure before, so waiting for it alone would prove
    // nothing; the count shows that the third request was really made.
    await expect.poll(onePageRequests).toBe(3);
    await noData(page).waitFor();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByTestId('diagram').waitFor();
    await close();
  });

  it('starts each opening with the no-data view', async () => {
    // The second opening gets its answer 1,500 ms late, which leaves time to look at the page
    // before any new figures arrive.
    stack.fake.answer('GetDataOnePage', answer(), { ...answer(), delayMs: 1_500 });
    const { page, close } = await openApp(stack, { viewport: PHONE, signedIn: true });
    await openOnePage(page);
    await page.getByTestId('diagram').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await openOnePage(page);
    // Neither check waits: both have to hold while the second answer is still outstanding. A
    // diagram kept from the first opening would be counted here.
    expect(await noData(page).isVisible()).toBe(true);
    expect(await page.getByTestId('diagram').count()).toBe(0);
    await page.getByTestId('diagram').waitFor();
    await close();
  });

  it('lays the diagram out at the sizes of an 800 × 1200 screen', async () => {
    stack.fake.answer('GetDataOnePage', answer());
    const { page, close } = await openApp(stack, { viewport: TALL, signedIn: true });
    await openOnePage(page);
    await page.getByTestId('diagram').waitFor();
    // Rounds to whole pixels, so that a fraction left by the browser's layout does not fail the
    // comparison.
    const size = async (testId: string, within?: string) => {
      const { width, height } = await box(page, testId, within);
      return { width: Math.round(width), height: Math.round(height) };
    };
    // The expected sizes are plain shares of the 800 × 1200 screen: 360 is 30% of the height, 736
    // is 92% of the width and 192 is 16% of the height.
    expect(await size('chp-frame')).toEqual({ width: 800, height: 360 });
    expect(await size('chp-table')).toEqual({ width: 736, height: 192 });
    expect(await size('value-box', 'GT 14')).toEqual({ width: 48, height: 36 });
    expect(await size('value-box', 'CHP Pressure')).toEqual({ width: 32, height: 30 });
    const pictures = await page
      .getByTestId('chp-status')
      .getByTestId('status-picture')
      .evaluateAll((all) => all.map((p) => [p.clientWidth, p.clientHeight]));
    expect(pictures).toEqual(Array(6).fill([52, 144]));
    const strip = await box(page, 'chp-strip');
    expect([strip.x, strip.width, strip.height]).toEqual([80, 680, 6]);
    expect(await size('chp2-frame')).toEqual({ width: 208, height: 540 });
    expect(await size('pw-frame')).toEqual({ width: 200, height: 540 });
    const pwGroup = await box(page, 'pw-group');
    // Measured from the group's own left edge, so the check holds wherever the row places the
    // group. toBeCloseTo accepts a difference below 0.005.
    expect((await box(page, 'pw-frame')).x - pwGroup.x).toBeCloseTo(112);
    expect(await size('value-box', 'Block I')).toEqual({ width: 32, height: 30 });
    expect(await size('value-box', 'Line 4')).toEqual({ width: 32, height: 30 });
    // The bottom row follows the CHP block without a gap, and the groups share out the row.
    const frame = await box(page, 'chp-frame');
    const chp2Group = await box(page, 'chp2-group');
    expect((await box(page, 'bottom-row')).y).toBeCloseTo(frame.y + frame.height);
    // The free space left of the first group and right of the second one.
    const ends = [chp2Group.x, 800 - pwGroup.x - pwGroup.width];
    const between = pwGroup.x - chp2Group.x - chp2Group.width;
    expect(ends[1]).toBeCloseTo(ends[0] ?? 0);
    // Equal space around each group makes the middle gap twice an end gap: 80 px to spare would
    // split into 20, 40 and 20. The `?? 0` only satisfies the type of an indexed read, as the
    // array has two entries.
    expect(between).toBeCloseTo(2 * (ends[0] ?? 0));
    await close();
  });

  // The two cases sit on either side of the change: 0.99 still gives the red picture, and exactly
  // 1 gives the green one.
  it.each([
    { power: '0.99', shown: '0.99', file: 'obj3_red.png' },
    { power: '1', shown: '1.00', file: 'obj3_green.png' },
  ])('draws "Block I" at $power as $shown with $file', async ({ power, shown, file }) => {
    stack.fake.answer('GetDataOnePage', answer({ '30': power }));
    const { page, close } = await openApp(stack, { viewport: TALL, signedIn: true });
    await openOnePage(page);
    await page.getByTestId('diagram').waitFor();
    expect((await valuesOf(page, 'Block I'))[0]).toBe(shown);
    expect(await statusOf(page, 'Block I')).toBe(`assets/images/${file}`);
    await close();
  });

  // Key "24" is zero while key "26" is well above it, so a status that also looked at the steam
  // figure would not come out red.
  it('takes the status of "Unit 03" from key "24" alone', async () => {
    stack.fake.answer('GetDataOnePage', answer({ '24': '0', '26': '35.5' }));
    const { page, close } = await openApp(stack, { viewport: TALL, signedIn: true });
    await openOnePage(page);
    await page.getByTestId('diagram').waitFor();
    // The boxes are taken by position; the second one plays no part in this test and is skipped.
    const [active, , steam] = await valuesOf(page, 'Unit 03');
    expect([active, steam]).toEqual(['0.00', '35.50']);
    expect(await statusOf(page, 'Unit 03')).toBe('assets/images/obj2_red.png');
    await close();
  });

  it.each([
    { name: 'phone', viewport: PHONE },
    { name: 'portrait-phone', viewport: PORTRAIT_PHONE },
    { name: 'tablet', viewport: TABLET },
  ])('draws the diagram on a $name (screenshot)', async ({ name, viewport }) => {
    stack.fake.answer('GetDataOnePage', answer({ '30': '0.99', '24': '0', '13': '' }));
    const { page, close } = await openApp(stack, { viewport, signedIn: true });
    await openOnePage(page);
    await page.getByTestId('diagram').waitFor();
    expect(await missingPictures(page)).toEqual([]);
    // Text drawn before the fonts are in would appear in a fallback face on the screenshot.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `/tmp/onepage-${name}.png` });
    // Queued only after the diagram has been drawn, so that the Refresh below meets the failure
    // and the page falls back to the no-data view.
    stack.fake.answer('GetDataOnePage', { fault: 'reset' });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await noData(page).waitFor();
    await page.screenshot({ path: `/tmp/onepage-${name}-nodata.png` });
    await close();
  });

  // The title is too wide for 390 px and has to be cut there, while the tablet shows it whole. No
  // answer is queued, since the header stands without figures.
  it.each([
    { name: 'portrait-phone', viewport: PORTRAIT_PHONE, cut: true },
    { name: 'tablet', viewport: TABLET, cut: false },
  ])(
    'sets the Thai title on one line in the bundled face ($name)',
    async ({ name, viewport, cut }) => {
      const { page, close } = await openApp(stack, { viewport, signedIn: true });
      await openOnePage(page);
      await page.evaluate(() => document.fonts.ready);
      const heading = title(page);
      const metrics = await heading.evaluate((element) => {
        // One line is as high as the same heading holding one Thai letter.
        const probe = element.cloneNode() as HTMLElement;
        probe.textContent = 'ก';
        // The copy has to be in the document to have a height, and as a sibling it inherits the
        // same styles as the heading.
        element.after(probe);
        const oneLine = probe.getBoundingClientRect().height;
        // Removed before the heading is measured, so the extra element cannot affect the figures.
        // A heading twice as high as the probe would give 2 lines.
        probe.remove();
        return {
          lines: Math.round(element.getBoundingClientRect().height / oneLine),
          cut: element.scrollWidth > element.clientWidth,
          ellipsis: getComputedStyle(element).textOverflow,
          thaiFace: [...document.fonts].some(
            (face) => face.family.includes('Noto Sans Thai') && face.status === 'loaded',
          ),
        };
      });
      // text-overflow is a style setting and reads "ellipsis" on both screens; whether the text is
      // really cut shows in `cut`, where the content is wider than its box.
      expect(metrics).toEqual({ lines: 1, cut, ellipsis: 'ellipsis', thaiFace: true });
      const header = await page.locator('header').boundingBox();
      await page.screenshot({ path: `/tmp/onepage-title-${name}.png`, clip: header ?? undefined });
      await close();
    },
  );
});

/** The pictures of the screen that the server does not serve as images. */
async function missingPictures(page: Page): Promise<string[]> {
  // The Set keeps a picture used by several elements from being fetched more than once.
  const sources = await page
    .locator('[data-picture]')
    .evaluateAll((all) => [...new Set(all.map((p) => p.getAttribute('data-picture') ?? ''))]);
  // Added by name, so the background is checked whether or not an element lists it in
  // data-picture.
  sources.push('assets/images/bg_onepage.png');
  const missing: string[] = [];
  for (const source of sources) {
    // The sources are relative paths, so they are resolved against the page's address.
    const response = await page.request.get(new URL(source, page.url()).href);
    const type = response.headers()['content-type'] ?? '';
    // A good status is not enough: a server may answer an unknown path with an HTML page and
    // status 200, and that counts as missing too.
    if (!response.ok() || !type.startsWith('image/')) missing.push(source);
  }
  return missing;
}
