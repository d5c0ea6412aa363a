/*
 * Checks the emission screen's console lines, its first requests and its two pages on a phone and
 * a tablet. Beside the stack shared by the file's tests runs a second companion server, signed in
 * to once before the tests, whose plant service host cannot be resolved. One test reroutes the
 * page's trend requests to that server while the values requests still reach the fake, so a real
 * name lookup failure meets only the trends. The order of console lines is then compared with the
 * order of the user's actions.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCompanion, type Companion } from '../../server/main.ts';
import { objectAnswer } from '../../sim/wire.ts';
import {
  companionSettings,
  DEMO_SIGN_IN,
  openApp,
  PHONE,
  requestsOf,
  stackForThisFile,
  TABLET,
} from './harness.ts';
import { openTrendScreen, screenshotBothPages, swipe } from './trendscreen.ts';

/**
 * Registers its own start and stop hooks, and the object is filled only when they run, so its
 * fields may be read inside hooks and tests but not while the file loads.
 */
const stack = stackForThisFile();
beforeEach(() => {
  stack.fake.reset();
});

// A companion server whose plant service host does not resolve (".invalid" never does), and
// the session cookie of a sign-in there.
const UNRESOLVABLE_HOST = 'plant.invalid';
/**
 * Assigned in the hook below, before the first test runs, and shared by the tests of this file.
 */
let unresolvable: Companion;
let unresolvableSession = '';
beforeAll(async () => {
  unresolvable = await startCompanion(
    companionSettings({
      plantServiceHost: UNRESOLVABLE_HOST,
      plantServiceCaPem: undefined,
      plantServiceTimeoutMs: 10_000,
    }),
    { log: () => {} },
  );
  // The page's cookie comes from the stack's server, so the second server needs a sign-in of its
  // own before it is sent an exchange.
  const signIn = await fetch(`${unresolvable.url}/platform/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO_SIGN_IN),
  });
  // Keeps only the name and value for sending back: "a=b; Path=/" becomes "a=b". Without a cookie
  // header the result is an empty text.
  unresolvableSession = (signIn.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
});
afterAll(async () => {
  await unresolvable.close();
});

/** What the companion server whose host does not resolve answers for this exchange. */
async function exchangeWithUnresolvableHost(body: string): Promise<string> {
  // The page's request names the fake's host, so the first occurrence in the body is changed to
  // the host this server was configured with.
  const response = await fetch(`${unresolvable.url}/platform/exchange`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: unresolvableSession },
    body: body.replace(stack.fake.host, UNRESOLVABLE_HOST),
  });
  return response.text();
}

const TITLE = 'Emission and HRSG';
const VALUES = {
  '1': '18.4',
  '2': '4242.42',
  '3': '9191.91',
  '4': '16.1',
  '5': '0.83',
  '6': '7.77',
  '7': '0.4',
  '8': '3.77',
  '9': '14.26',
  '10': '3.4',
  '11': '4.671',
};

const trendRequests = () => requestsOf(stack, 'GetDataChartWithType').map((r) => r.form);
const valuesRequests = () => requestsOf(stack, 'GetDataEmission').map((r) => r.form);
const open = (page: Page) => openTrendScreen(page, /Emission and/, TITLE);
/**
 * The screen's own console lines: the menu writes its address at each refresh, and Chromium
 * reports a resource it did not find.
 */
const screenLines = (lines: string[]) =>
  lines.filter((line) => !line.startsWith('https://') && !line.startsWith('Failed to load'));

describe('the emission screen in the browser', () => {
  it('writes its trend line first as it opens, with one trend and one values request', async () => {
    stack.fake.answer('GetDataEmission', { body: objectAnswer(VALUES) });
    const { page, consoleLines, close } = await openApp(stack, {
      viewport: PHONE,
      signedIn: true,
    });
    await open(page);
    // Only the first line is compared, which pins that the trend line comes before whatever else
    // the screen writes.
    expect(screenLines(consoleLines)[0]).toBe('min 4414 1');
    await expect.poll(trendRequests).toEqual([{ type: 'min', id: '4414' }]);
    expect(valuesRequests()).toEqual([{ block_args: '1' }]);
    const panel = (await page.getByTestId('panel').textContent()) ?? '';
    // Value "1" of the answer, "18.4", is shown with two decimals; value "2", "4242.42", must not
    // appear in the panel at all.
    expect(panel).toContain('18.40');
    expect(panel).not.toContain('4242');
    await close();
  });

  it('writes each trend request’s line, then "not connected", when the host does not resolve', async () => {
    stack.fake.answer('GetDataEmission', { body: objectAnswer(VALUES) });
    const { page, consoleLines, close } = await openApp(stack, {
      viewport: PHONE,
      signedIn: true,
    });
    // The trend requests meet the companion server whose host does not resolve.
    await page.route('**/platform/exchange', async (route) => {
      // All operations share one address, so the body has to tell a trend request from the others.
      const body = route.request().postData() ?? '';
      // Other operations go on to the stack's own server and are answered by the fake as usual.
      if (!body.includes('GetDataChartWithType')) return route.fallback();
      const answer = await exchangeWithUnresolvableHost(body);
      await route.fulfill({ contentType: 'application/json', body: answer });
    });
    await open(page);
    await expect.poll(() => screenLines(consoleLines)).toEqual(['min 4414 1', 'not connected']);
    await swipe(page, 'left');
    await page.getByRole('button', { name: 'GT4', exact: true }).click();
    // Waits until the second request has written both its lines before the next button is pressed;
    // otherwise the pairs could interleave and the exact order below would not hold.
    await expect.poll(() => screenLines(consoleLines)).toHaveLength(4);
    await page.getByRole('button', { name: 'SOx@7%', exact: true }).click();
    await expect
      .poll(() => screenLines(consoleLines))
      .toEqual([
        'min 4414 1',
        'not connected',
        'min 4416 4',
        'not connected',
        'min 7229 4',
        'not connected',
      ]);
    // The fake saw no trend request, which proves that the rerouting caught them all and the
    // failures came from the other server.
    expect(trendRequests()).toEqual([]);
    await close();
  });

  it.each([
    { name: 'phone', viewport: PHONE },
    { name: 'tablet', viewport: TABLET },
  ])('draws both pages on a $name (screenshots)', async ({ name, viewport }) => {
    stack.fake.answer('GetDataEmission', { body: objectAnswer(VALUES) });
    const { page, close } = await openApp(stack, { viewport, signedIn: true });
    await open(page);
    expect(await screenshotBothPages(page, `/tmp/emission-${name}`)).toEqual([]);
    await close();
  });
});
