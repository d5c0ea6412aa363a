/*
 * Checks the menu's 15-second refresh cycle by moving the page's clock by hand and counting what
 * reaches the fake service. One test takes the menu from a failed request to a good one, following
 * the console lines and the no-data text; the other pins the moment of each request to the
 * millisecond.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { objectAnswer } from '../../sim/wire.ts';
import { openApp, PHONE, requestsOf, stackForThisFile } from './harness.ts';

const stack = stackForThisFile();
beforeEach(() => {
  stack.fake.reset();
});

const PERIOD_MS = 15_000;
const NO_DATA = 'Please check network connection!';

describe('the menu refresh cycle in the browser', () => {
  it('logs the address then "not connected" while the service is down, and draws figures once it answers', async () => {
    stack.fake.answer('GetDataMenu', { fault: 'reset' });
    const { page, consoleLines, close } = await openApp(stack, {
      viewport: PHONE,
      signedIn: true,
      clock: true,
    });
    const address = `https://${stack.fake.host}/VizovaTAVO/Service/WebServiceTAVO.asmx/GetDataMenu`;
    // Comparing the whole filtered list fixes the order as well as the number: one address line,
    // then one failure line.
    await expect
      .poll(() => consoleLines.filter((l) => l === address || l === 'not connected'))
      .toEqual([address, 'not connected']);
    await page.getByText(NO_DATA).waitFor();

    stack.fake.answer('GetDataMenu', {
      body: objectAnswer({
        CHP: '12.5',
        CHP2: '3',
        PW: '1',
        TOTALMW: '16.5',
        TOTALSTEAM: '42',
        SOLAR: '0.8',
        EGAT_PEA: '-2',
      }),
    });
    // One period later the cycle asks again by itself and meets the good answer; nothing is
    // clicked.
    await page.clock.runFor(PERIOD_MS);
    await page.getByText(NO_DATA).waitFor({ state: 'detached' });
    expect(consoleLines.filter((l) => l === address)).toHaveLength(2);
    await close();
  });

  it('asks once per 15 s, timed from the start, whatever the answers take', async () => {
    stack.fake.answer('GetDataMenu', { delayMs: 200, body: objectAnswer({ CHP: '1' }) });
    const { page, close } = await openApp(stack, { viewport: PHONE, signedIn: true, clock: true });
    await expect.poll(() => requestsOf(stack, 'GetDataMenu').length).toBe(1);
    // At 14,999 ms the count must still be 1, and one millisecond later it becomes 2. Four rounds
    // end with 5 requests at 60,000 ms.
    for (let tick = 1; tick <= 4; tick++) {
      await page.clock.runFor(PERIOD_MS - 1);
      // Read once without polling, since a request sent too early would already break the rule.
      expect(requestsOf(stack, 'GetDataMenu')).toHaveLength(tick);
      await page.clock.runFor(1);
      await expect.poll(() => requestsOf(stack, 'GetDataMenu').length).toBe(tick + 1);
    }
    await close();
  });
});
