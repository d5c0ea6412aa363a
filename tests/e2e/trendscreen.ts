/** What the end-to-end tests of the three trend screens do alike. */
import type { Page } from 'playwright-core';

// React holds a lazily loaded page back for a moment after its fallback (its reveal throttle).
const REVEAL_MS = 1_000;
/** Long enough for a swipe or the dots' 500 ms move, and the chart's entry animation, to end. */
export const SETTLE_MS = 1_200;

/** From the menu, once it stands, to the trend screen; with `values`, until its pages stand. */
export async function openTrendScreen(
  page: Page,
  menuButton: RegExp,
  title: string,
  options: { clock?: boolean; values?: boolean } = {},
): Promise<void> {
  await page.getByRole('button', { name: 'Logout' }).waitFor();
  await page.getByRole('button', { name: menuButton }).click();
  if (options.clock) await page.clock.runFor(REVEAL_MS);
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
  if (options.values !== false) await page.getByTestId('swipe-view').waitFor();
}

export async function closeTrendScreen(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached' });
}

/** Drags the swipe view sideways by half its width, as a finger would. */
export async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = await page.getByTestId('swipe-view').boundingBox();
  if (!box) throw new Error('no swipe view');
  const y = box.y + box.height * 0.3;
  const [from, to] = direction === 'left' ? [0.75, 0.25] : [0.25, 0.75];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 12 });
  await page.mouse.up();
  await page.waitForTimeout(SETTLE_MS);
}

/** The name of the page whose left edge is at the swipe view's left edge. */
export function pageOnView(page: Page): Promise<string | null> {
  return page.getByTestId('swipe-view').evaluate((view) => {
    const left = view.getBoundingClientRect().left;
    const slides = [...view.querySelectorAll('[aria-roledescription="page"]')];
    const onView = slides.find((s) => Math.abs(s.getBoundingClientRect().left - left) < 1);
    return onView?.getAttribute('aria-label') ?? null;
  });
}

/** The name of the dot that marks the page on view. */
export function currentDot(page: Page): Promise<string | null> {
  return page.locator('button[aria-current="true"]').getAttribute('aria-label');
}

export function chartOf(page: Page) {
  return page.getByTestId('chart-box').locator('canvas');
}

/** The points the chart shows, from its text alternative ("3 points, from … to …"). */
export async function trendPoints(page: Page): Promise<string> {
  const label = (await chartOf(page).getAttribute('aria-label')) ?? '';
  return label.slice(label.indexOf(': ') + 2);
}

/**
 * Screenshots of the values page and of the trend page, once their pictures and fonts are in;
 * gives the pictures of the panel that were not found or could not be decoded.
 */
export async function screenshotBothPages(page: Page, pathPrefix: string): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].every((img) => img.complete),
  );
  const missing = await page
    .getByTestId('panel')
    .locator('img')
    .evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter((img) => img.naturalWidth === 0)
        .map((img) => img.getAttribute('src') ?? ''),
    );
  await page.waitForTimeout(SETTLE_MS);
  await page.screenshot({ path: `${pathPrefix}-values.png` });
  await page.getByRole('button', { name: 'Trend', exact: true }).click();
  await page.waitForTimeout(SETTLE_MS);
  await page.screenshot({ path: `${pathPrefix}-trend.png` });
  return missing;
}
