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
import { readHeap, type HeapReading } from './heap-reading.ts';
import { isEntryPoint } from '../server/entry.ts';
import { openApp, PHONE, startStack, type Stack } from '../tests/e2e/harness.ts';
import {
  AIR_INLET,
  COMPRESSOR,
  markerNumber,
  openTrendPage,
  type BenchScreen,
} from './trend-screens.ts';

const WARM_UP_CYCLES = 1_000;
const CYCLES = 2_000;
const TAP_EVERY = 50;
const GOAL_MB = 0.5;
const CYCLE_TIMEOUT_MS = 10_000;
const POLL_MS = 2;
const HEAP_READINGS = 2;
const HEAP_READING_GAP_MS = 200;
const SCREENS = [AIR_INLET, COMPRESSOR];

export async function runTrendHeapBench(
  log: (line: string) => void = (line) => console.log(line),
): Promise<boolean> {
  const stack = await startStack();
  let ok = true;
  try {
    for (const screen of SCREENS) {
      const growth = await measureGrowth(stack, screen);
      // A leak grows the page's objects; compiled code comes and goes as functions are
      // optimised, and is reported beside them.
      const within = growth.objectsMb <= GOAL_MB;
      ok &&= within;
      log(
        `${screen.name} JS heap after GC over ${CYCLES} refresh cycles (after ${WARM_UP_CYCLES} ` +
          `warm-up), trend page on view, a range tap every ${TAP_EVERY}: objects ` +
          `${signed(growth.objectsMb)} MB (goal ≤ ${GOAL_MB} MB) ${within ? 'ok' : 'OVER GOAL'}; ` +
          `compiled code ${signed(growth.codeMb)} MB; V8 used heap ${signed(growth.usedMb)} MB`,
      );
    }
  } finally {
    await stack.close();
  }
  return ok;
}

interface Growth {
  usedMb: number;
  codeMb: number;
  objectsMb: number;
}

async function measureGrowth(stack: Stack, screen: BenchScreen): Promise<Growth> {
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
    // The least of a few readings, so that a moment's work in flight (a response body, an
    // update waiting for its frame) is not taken for growth.
    const heap = async (): Promise<HeapReading> => {
      const readings: HeapReading[] = [];
      for (let i = 0; i < HEAP_READINGS; i++) {
        await page.waitForTimeout(HEAP_READING_GAP_MS);
        readings.push(await readHeap(cdp));
      }
      return readings.reduce((least, r) => (r.objectBytes < least.objectBytes ? r : least));
    };
    let before: HeapReading | undefined;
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
    const mb = (bytes: number) => bytes / (1024 * 1024);
    return {
      usedMb: mb(after.usedBytes - (before?.usedBytes ?? 0)),
      codeMb: mb(after.codeBytes - (before?.codeBytes ?? 0)),
      objectsMb: mb(after.objectBytes - (before?.objectBytes ?? 0)),
    };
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

function signed(mb: number): string {
  return `${mb >= 0 ? '+' : ''}${mb.toFixed(3)}`;
}

if (isEntryPoint(import.meta.url)) {
  process.exitCode = (await runTrendHeapBench()) ? 0 : 1;
}
