/**
 * The JS heap of a trend screen over a long run, as users meet it: Chromium, the trend page on
 * view, Playwright's clock driving the refresh loop (the menu refreshing beneath), each cycle
 * one values answer drawn, and a range tap every 50 cycles (a trend request and its points).
 * The heap is read after a forced garbage collection, after a warm-up of 1,000 cycles (JIT code
 * and tool records grow the heap at first), and again after 2,000 more.
 *
 * Needs the built client. Run alone with `tsx bench/trend-heap.ts`.
 */
import type { Page } from 'playwright-core';
import { isEntryPoint } from '../server/entry.ts';
import { openApp, PHONE, startStack, type Stack } from '../tests/e2e/harness.ts';
import { AIR_INLET, markerNumber, openTrendPage, type BenchScreen } from './trend-screens.ts';

const WARM_UP_CYCLES = 1_000;
const CYCLES = 2_000;
const TAP_EVERY = 50;
const GOAL_MB = 0.5;
const CYCLE_TIMEOUT_MS = 10_000;
const POLL_MS = 2;
const SCREENS = [AIR_INLET];

export async function runTrendHeapBench(
  log: (line: string) => void = (line) => console.log(line),
): Promise<boolean> {
  const stack = await startStack();
  let ok = true;
  try {
    for (const screen of SCREENS) {
      const growthMb = await measureGrowth(stack, screen);
      const within = growthMb <= GOAL_MB;
      ok &&= within;
      log(
        `${screen.name} JS heap after GC over ${CYCLES} refresh cycles (after ${WARM_UP_CYCLES} ` +
          `warm-up), trend page on view, a range tap every ${TAP_EVERY}: ` +
          `${growthMb >= 0 ? '+' : ''}${growthMb.toFixed(3)} MB (goal ≤ ${GOAL_MB} MB) ` +
          `${within ? 'ok' : 'OVER GOAL'}`,
      );
    }
  } finally {
    await stack.close();
  }
  return ok;
}

async function measureGrowth(stack: Stack, screen: BenchScreen): Promise<number> {
  stack.fake.reset();
  const total = WARM_UP_CYCLES + CYCLES;
  // One answer per values request, each with its own marker, so that each cycle shows.
  const answers = Array.from({ length: total + total / TAP_EVERY + 2 }, (_, n) => ({
    body: screen.values(n).body,
  }));
  stack.fake.answer(screen.operation, ...answers);
  const { page, context, close } = await openApp(stack, {
    viewport: PHONE,
    signedIn: true,
    clock: true,
  });
  try {
    await page.clock.runFor(1_000);
    await openTrendPage(page, screen, { clock: true });
    let answer = 0;
    await shown(page, answer);
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    let before = 0;
    for (let cycle = 1; cycle <= total; cycle++) {
      if (cycle === WARM_UP_CYCLES + 1) before = await heap();
      await page.clock.runFor(screen.periodMs);
      await shown(page, ++answer);
      if (cycle % TAP_EVERY === 0) {
        const range = (cycle / TAP_EVERY) % 2 === 0 ? '10 Min' : 'Hour';
        await page.getByRole('button', { name: range, exact: true }).click();
        await shown(page, ++answer);
      }
    }
    const after = await heap();
    return (after - before) / (1024 * 1024);
  } finally {
    await close();
  }
}

/**
 * Waits until the n-th values answer of the run, or a later one, is on the page. Later: a POST
 * that Chromium sends again on a keep-alive connection that the server closed as it was sent
 * reaches the service twice and takes the next answer.
 */
async function shown(page: Page, n: number): Promise<void> {
  await page.waitForFunction(
    (least: number) => {
      const text = document.querySelector('[data-testid="swipe-view"]')?.textContent ?? '';
      return (text.match(/(?<!\d)1\d{5}(?=\.)/g) ?? []).some((marker) => Number(marker) >= least);
    },
    markerNumber(n),
    { timeout: CYCLE_TIMEOUT_MS, polling: POLL_MS },
  );
}

if (isEntryPoint(import.meta.url)) {
  process.exitCode = (await runTrendHeapBench()) ? 0 : 1;
}
