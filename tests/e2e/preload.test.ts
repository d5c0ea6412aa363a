/*
 * Checks that the code of the next screen is fetched while the current one is idle, so that a tap
 * opens it without waiting. Each test records the script chunks the page loads, waits until the
 * expected ones are in, and then stops the page's clock. With time stopped, the next screen must
 * still appear. The order matters: pausing before the chunks are in would test the loading instead
 * of the opening.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { objectAnswer } from '../../sim/wire.ts';
import { openApp, PHONE, signInThroughThePage, stackForThisFile, TABLET } from './harness.ts';

const stack = stackForThisFile();
beforeEach(() => {
  stack.fake.reset();
  stack.fake.answer('GetDataMenu', { body: objectAnswer({ CHP: '1', TOTALMW: '2' }) });
});

/** The chunks of the client's code the page has fetched, by name (`menu`, `charts`, ...). */
function fetchedChunks(page: Page): string[] {
  const chunks: string[] = [];
  // The returned array keeps growing as requests finish, so callers can poll it. Requests that
  // finished before this call are not in it.
  page.on('requestfinished', (request) => {
    // A path ending in `/assets/menu-Ab12_x.js` gives "menu"; addresses of another form are
    // ignored.
    const name = /\/assets\/([a-z]+)-[\w-]+\.js$/i.exec(request.url())?.[1];
    if (name) chunks.push(name);
  });
  return chunks;
}

describe.each([
  { layout: 'phone', viewport: PHONE },
  { layout: 'tablet', viewport: TABLET },
])('the next screen ready before the tap, on a $layout', ({ viewport }) => {
  it('fetches the menu and its charts while the sign-in page is idle; the menu then opens with the clock stopped', async () => {
    const { page, close } = await openApp(stack, { viewport, clock: true });
    const chunks = fetchedChunks(page);
    await page.getByLabel('Password').waitFor();
    await expect
      .poll(() => chunks, { timeout: 5_000 })
      .toEqual(expect.arrayContaining(['menu', 'charts']));

    // With time standing still, a screen held back by a timer (React's reveal of a suspended
    // page) would never show: the menu shows, and fetches no code of its own.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
    // Marks how many chunks came before sign-in, so the slices below hold only the later ones.
    const before = chunks.length;
    await signInThroughThePage(page);
    await page.getByRole('button', { name: 'Logout' }).waitFor({ timeout: 5_000 });
    expect(await page.locator('canvas[role="img"]').count()).toBe(1);
    expect(chunks.slice(before)).not.toContain('menu');
    expect(chunks.slice(before)).not.toContain('charts');
    await close();
  });

  it("fetches the page buttons' pages once the menu shows and is idle; a tap opens one with the clock stopped", async () => {
    const { page, close } = await openApp(stack, { viewport, clock: true, signedIn: true });
    const chunks = fetchedChunks(page);
    await page.getByRole('button', { name: 'Logout' }).waitFor();
    // This timeout runs in real time, apart from the page's clock.
    await expect.poll(() => chunks, { timeout: 5_000 }).toContain('unitoverview');

    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
    await page.getByRole('button', { name: 'Unit Overview', exact: true }).click();
    await page.getByRole('heading', { name: 'Unit Overview' }).waitFor({ timeout: 5_000 });
    await close();
  });
});
