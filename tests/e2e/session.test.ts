/*
 * Follows a session from sign-in to log-out in the browser, and checks that the content security
 * policy blocks nothing the app uses. The exchange endpoint serves as the probe: exchangeStatus
 * posts to it from inside the page, and 401 means that no valid session stands behind the request.
 * The tests share one fake service, so they compare request counts with an earlier reading instead
 * of a fixed number.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { objectAnswer } from '../../sim/wire.ts';
import {
  cspViolations,
  openApp,
  PHONE,
  requestsOf,
  signInThroughThePage,
  STORED_USERNAME_KEY,
  stackForThisFile,
  storedUser,
  TABLET,
} from './harness.ts';

const stack = stackForThisFile();

/** What the exchange answers this page now, with whatever cookie the browser holds. */
const exchangeStatus = (page: Page, url: string) =>
  page.evaluate(async (address) => {
    const response = await fetch('/platform/exchange', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ url: address, form: {} }),
    });
    return response.status;
  }, url);

describe.each([
  { layout: 'phone', viewport: PHONE },
  { layout: 'tablet', viewport: TABLET },
])('the session on a $layout', ({ viewport }) => {
  it('starts at sign-in, brings the figures, and ends at log-out: the old cookie is refused', async () => {
    stack.fake.answer('GetDataMenu', {
      body: objectAnswer({
        CHP: '1',
        CHP2: '2',
        PW: '3',
        TOTALMW: '6.5',
        TOTALSTEAM: '7',
        SOLAR: '0',
        EGAT_PEA: '0',
      }),
    });
    const { page, context, consoleLines, close } = await openApp(stack, { viewport });
    const menuUrl = `https://${stack.fake.host}/VizovaTAVO/Service/WebServiceTAVO.asmx/GetDataMenu`;
    // Taken before sign-in, this shows that the endpoint refuses a page without a session.
    expect(await exchangeStatus(page, menuUrl)).toBe(401);

    await signInThroughThePage(page);
    const electrical = page.getByRole('group', { name: 'Electrical' });
    // The group's label and figure are joined without a space in textContent, and 6.5 is shown
    // with two decimals.
    await expect.poll(() => electrical.textContent()).toBe('Electrical6.50 MW');
    // Keeps a copy of the cookie, because log-out removes it from the browser and the test needs
    // it again afterwards.
    const [session] = await context.cookies();
    expect(session).toMatchObject({ name: 'plant_session', httpOnly: true, sameSite: 'Strict' });

    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await expect.poll(() => context.cookies()).toEqual([]);
    // The cookie of the ended session, put back, opens nothing.
    if (session) await context.addCookies([session]);
    // The browser holds the cookie again, so this refusal has to come from the server having ended
    // the session.
    expect(await exchangeStatus(page, menuUrl)).toBe(401);
    stack.fake.reset();
    expect(cspViolations(consoleLines)).toEqual([]);
    await close();
  });

  it('shows a remembered user without a session the sign-in page, and forgets the user', async () => {
    const { page, close } = await openApp(stack, { viewport });
    // Plants a remembered name without signing in. The app acts on it only after the reload, and
    // the count is taken before that.
    await page.evaluate((key) => localStorage.setItem(key, 'demo'), STORED_USERNAME_KEY);
    const menuRequests = requestsOf(stack, 'GetDataMenu').length;
    await page.reload();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await expect.poll(() => storedUser(page)).toBeNull();
    // The refused exchanges never reached the plant service.
    expect(requestsOf(stack, 'GetDataMenu').length).toBe(menuRequests);
    await close();
  });
});

describe('the content security policy', () => {
  it('blocks nothing that the sign-in page, the menu and the unit overview use', async () => {
    const { page, consoleLines, close } = await openApp(stack, { viewport: TABLET });
    await page.getByRole('button', { name: 'Login' }).waitFor();
    // Waits for the network to fall quiet, so that code fetched in the background comes under the
    // policy check too.
    await page.waitForLoadState('networkidle');
    await signInThroughThePage(page);
    await page.locator('canvas[role="img"]').first().waitFor();
    await page.getByRole('button', { name: 'Unit Overview', exact: true }).click();
    await page.getByRole('heading', { name: 'Unit Overview' }).waitFor();
    await page.waitForLoadState('networkidle');
    // Reported once the browser has had time to deliver every violation event.
    await page.waitForTimeout(500);
    expect(cspViolations(consoleLines)).toEqual([]);
    await close();
  });
});
