import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, stackForThisFile } from './harness.ts';

const stack = stackForThisFile();

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Shows the on-screen keyboard as Chromium on Android does for this page (its viewport asks
 * the keyboard to resize the content): the window, and with it the visual viewport, loses the
 * keyboard's height at the bottom, while the screen keeps its size.
 */
async function showKeyboard(
  cdp: CDPSession,
  screen: { width: number; height: number },
  keyboardHeight: number,
) {
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: screen.width,
    height: screen.height - keyboardHeight,
    deviceScaleFactor: 1,
    mobile: false,
    screenWidth: screen.width,
    screenHeight: screen.height,
  });
}

async function box(page: Page, selector: string): Promise<Box> {
  const found = await page.locator(selector).boundingBox();
  if (!found) throw new Error(`no box for ${selector}`);
  return found;
}

const card = (page: Page) =>
  page.evaluate(() => {
    const login = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Login');
    const element = login?.parentElement;
    if (!element) throw new Error('no card');
    const { width, height } = element.getBoundingClientRect();
    return { width, height };
  });

// Resize events fire before the next frame, and the page has drawn again by the one after.
const afterTwoFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe.each([
  // A phone held sideways, and a tablet: the keyboard takes about half the phone's height.
  { layout: 'phone', screen: { width: 915, height: 412 }, keyboard: 200, card: { w: 0.4, h: 0.8 } },
  {
    layout: 'tablet',
    screen: { width: 1280, height: 800 },
    keyboard: 330,
    card: { w: 0.45, h: 0.7 },
  },
])(
  'the sign-in page on a $layout with the on-screen keyboard up',
  ({ layout, screen, keyboard, card: size }) => {
    it('keeps the layout and sizes of the screen, shrinks only the body and shows the focused field', async () => {
      const { page, context, close } = await openApp(stack, { viewport: screen });
      const cdp = await context.newCDPSession(page);
      await page.getByLabel('Password').waitFor();
      const before = await card(page);
      expect(before.width).toBeCloseTo(size.w * screen.width, 0);
      expect(before.height).toBeCloseTo(size.h * screen.height, 0);

      await page.getByLabel('Password').click();
      await showKeyboard(cdp, screen, keyboard);
      const visibleHeight = screen.height - keyboard;
      await expect
        .poll(() => page.evaluate(() => window.visualViewport?.height))
        .toBe(visibleHeight);

      // The same card as without the keyboard: W, H and the layout are the screen's.
      await afterTwoFrames(page);
      expect(await card(page)).toEqual(before);
      const username = await box(page, 'input:not([type="password"])');
      const password = await box(page, 'input[type="password"]');
      expect(overlap(username, password)).toBe(false);
      // The focused field shows above the keyboard, its floating label too.
      expect(password.y).toBeGreaterThanOrEqual(8);
      expect(password.y + password.height).toBeLessThanOrEqual(visibleHeight);
      // The card scrolls in what is left of the body.
      const scroller = await page.evaluate(() => {
        const input = document.querySelector('input[type="password"]');
        let element = input?.parentElement ?? null;
        while (element && getComputedStyle(element).overflowY !== 'auto') {
          element = element.parentElement;
        }
        if (!element) return undefined;
        return { clientHeight: element.clientHeight, scrollHeight: element.scrollHeight };
      });
      expect(scroller?.clientHeight).toBe(visibleHeight);
      expect(scroller?.scrollHeight).toBeGreaterThan(visibleHeight);
      expect(await page.getByText(/^Version/).isVisible()).toBe(true);
      const version = await box(page, 'text=/^Version/');
      expect(version.y + version.height).toBeLessThanOrEqual(visibleHeight);
      // Through the protocol: Playwright's own screenshot puts its viewport back first.
      const shot = await cdp.send('Page.captureScreenshot', { format: 'png' });
      writeFileSync(`/tmp/signin-keyboard-${layout}.png`, Buffer.from(shot.data, 'base64'));

      // The user name, tapped next, scrolls into sight in its turn.
      await page.getByLabel('User Name').click();
      const shown = await box(page, 'input:not([type="password"])');
      expect(shown.y).toBeGreaterThanOrEqual(8);
      expect(shown.y + shown.height).toBeLessThanOrEqual(visibleHeight);

      // The keyboard goes away with the focus: the page is as it was.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await showKeyboard(cdp, screen, 0);
      await afterTwoFrames(page);
      expect(await card(page)).toEqual(before);
      await close();
    });
  },
);

describe('a change of size with no field focused', () => {
  it('is a new screen: a window made lower takes the phone layout', async () => {
    const { page, close } = await openApp(stack, { viewport: { width: 1280, height: 800 } });
    await page.getByLabel('Password').waitFor();
    await page.setViewportSize({ width: 1280, height: 500 });
    await expect.poll(() => card(page)).toEqual({ width: 0.4 * 1280, height: 0.8 * 500 });
    await close();
  });
});
