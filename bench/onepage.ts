/**
 * The one-page overview in Chromium against the end-to-end stack: the time from an answer of
 * 42 values to the painted diagram, normally and at a 4× CPU throttle, both for an answer that
 * updates a drawn diagram and for the first answer after an opening; and the JS heap after GC
 * over 2,000 refresh cycles of the 5 s loop on Playwright's clock, after a warm-up of 1,000.
 * Needs the built client (`npx vite build`). Run alone with `tsx bench/onepage.ts`.
 *
 * The time is the page's work from the answer's arrival to the frame that paints it, its
 * paint included (bench/paint-probe.ts); the time to the laid-out document, before the paint,
 * is shown beside it. Every answer changes all 42 values; in one case it also turns every
 * unit the other way. Buttons are pressed without a mouse pointer, as on a phone. Beside them
 * stands the floor: the least that this browser needs for 42 new texts on a bare page
 * (bench/text-floor.ts).
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { objectAnswer } from '../sim/wire.ts';
import { CallData } from '../src/onepage/record.ts';
import { isEntryPoint } from '../server/entry.ts';
import { goToApp, PHONE, startStack, TABLET, type Stack } from '../tests/e2e/harness.ts';
import { PHONE_CPU_THROTTLE_RATE, throttleCpu } from './browser.ts';
import {
  paintProbeScript,
  probeDrawings,
  probeSamples,
  waitForSample,
  type PaintProbe,
  type PaintSample,
} from './paint-probe.ts';
import { median, verdict } from './stats.ts';
import { measureTextFloor, type FloorResult } from './text-floor.ts';

const SAMPLES = 30;
const WARM_UP = 4;
// Late enough that the frame of the build that asked is done when the answer arrives.
const ANSWER_DELAY_MS = 100;
const SAMPLE_TIMEOUT_MS = 5_000;
const GOAL_MS = 2;
const THROTTLED_GOAL_MS = 8;
const PERIOD_MS = 5_000;
const LAZY_REVEAL_MS = 1_000;
const HEAP_WARM_UP_CYCLES = 1_000;
const HEAP_CYCLES = 2_000;
const HEAP_GOAL_BYTES = 0.5 * 1024 * 1024;

type Mode = 'update' | 'update, every unit turning' | 'first drawing';

const MODES: readonly Mode[] = ['update', 'update, every unit turning', 'first drawing'];

export interface PaintResult {
  layout: string;
  mode: Mode;
  throttle: number;
  /** To the painted frame. */
  medianMs: number;
  /** To the laid-out document, before the frame's paint. */
  laidOutMedianMs: number;
  samples: number;
  goalMs: number;
}

export interface OnePageBench {
  paint: PaintResult[];
  heapGrowthBytes: number;
  withinGoals: boolean;
}

export async function runOnePageBench(
  log: (line: string) => void = (line) => console.log(line),
): Promise<OnePageBench> {
  const stack = await startStack();
  try {
    const paint: PaintResult[] = [];
    let answerNumber = 0;
    const answers = (count: number, delayMs: number, turning = false) =>
      Array.from({ length: count }, () => ({
        body: benchAnswer(answerNumber++, turning),
        delayMs,
      }));
    for (const { layout, viewport } of [
      { layout: 'phone', viewport: PHONE },
      { layout: 'tablet', viewport: TABLET },
    ]) {
      for (const mode of MODES) {
        for (const throttle of [1, PHONE_CPU_THROTTLE_RATE]) {
          stack.fake.reset();
          // One answer for every request of the run, refresh ticks included.
          stack.fake.answer(
            'GetDataOnePage',
            ...answers(
              3 * (WARM_UP + SAMPLES),
              ANSWER_DELAY_MS,
              mode === 'update, every unit turning',
            ),
          );
          const samples = await measurePaint(stack, viewport, throttle, mode);
          const result: PaintResult = {
            layout,
            mode,
            throttle,
            medianMs: median(samples.map((sample) => sample.paintedMs)),
            laidOutMedianMs: median(samples.map((sample) => sample.laidOutMs)),
            samples: samples.length,
            goalMs: throttle === 1 ? GOAL_MS : THROTTLED_GOAL_MS,
          };
          paint.push(result);
          log(paintLine(result));
        }
      }
    }

    for (const throttle of [1, PHONE_CPU_THROTTLE_RATE]) {
      for (const floor of await measureTextFloor(stack.browser, PHONE, throttle)) {
        log(floorLine(floor, throttle));
      }
    }

    stack.fake.reset();
    // Spare answers for any build beyond the ticks, so that no answer repeats an earlier one.
    stack.fake.answer('GetDataOnePage', ...answers(2 * (HEAP_WARM_UP_CYCLES + HEAP_CYCLES), 0));
    const heapGrowthBytes = await measureHeap(stack);
    log(heapLine(heapGrowthBytes));
    const withinGoals =
      paint.every((p) => p.medianMs <= p.goalMs) && heapGrowthBytes <= HEAP_GOAL_BYTES;
    return { paint, heapGrowthBytes, withinGoals };
  } finally {
    await stack.close();
  }
}

/**
 * An answer whose 42 values all differ from those of the two answers before it. Its units run
 * (every status green), as from one answer to the next they mostly do; with `turning`, every
 * unit turns the other way at each answer (every status picture changes), the most that an
 * answer can change.
 */
function benchAnswer(n: number, turning: boolean): string {
  const record: Record<string, string> = {};
  Object.values(CallData.keys).forEach((key, index) => {
    const running = !turning || n % 2 === 0;
    const value = running ? 100 + index + (n % 997) / 10 : (((index + n) % 90) + 1) / 100;
    record[key] = value.toFixed(3);
  });
  return objectAnswer(record);
}

async function measurePaint(
  stack: Stack,
  viewport: { width: number; height: number },
  throttle: number,
  mode: Mode,
): Promise<PaintSample[]> {
  const context = await stack.browser.newContext({ viewport, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.addInitScript(paintProbeScript(PROBE));
    await goToApp(page, stack, { signedIn: true });
    await openOnePage(page);
    await page.getByTestId('diagram').waitFor({ timeout: SAMPLE_TIMEOUT_MS });
    const cdp = await context.newCDPSession(page);
    await throttleCpu(cdp, throttle);

    const samples: PaintSample[] = [];
    for (let i = 0; i < WARM_UP + SAMPLES; i++) {
      const before = (await probeSamples(page, PROBE)).length;
      if (mode !== 'first drawing') {
        await tap(page.getByRole('button', { name: 'Refresh' }));
      } else {
        await tap(page.getByRole('button', { name: 'Back' }));
        await openOnePage(page);
      }
      const sample = await waitForSample(page, PROBE, before, SAMPLE_TIMEOUT_MS);
      if (i >= WARM_UP) samples.push(sample);
    }
    await throttleCpu(cdp, 1);
    return samples;
  } finally {
    await context.close();
  }
}

/** Heap after GC after the warm-up, and again after the measured cycles: the growth. */
async function measureHeap(stack: Stack): Promise<number> {
  const context = await stack.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.addInitScript(paintProbeScript(PROBE, { keepSamples: false }));
    await page.clock.install();
    await goToApp(page, stack, { signedIn: true });
    await openOnePage(page);
    await page.clock.runFor(LAZY_REVEAL_MS);
    await waitForDrawings(page, 1);
    const cdp = await context.newCDPSession(page);
    let drawn = 1;
    const cycles = async (count: number) => {
      for (let i = 0; i < count; i++) {
        await page.clock.runFor(PERIOD_MS);
        await waitForDrawings(page, ++drawn);
      }
    };
    await cycles(HEAP_WARM_UP_CYCLES);
    const before = await heapAfterGc(cdp);
    await cycles(HEAP_CYCLES);
    const after = await heapAfterGc(cdp);
    return after - before;
  } finally {
    await context.close();
  }
}

async function openOnePage(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'One Page', exact: true });
  await button.waitFor({ timeout: SAMPLE_TIMEOUT_MS });
  await tap(button);
}

/**
 * A press of a button with no mouse pointer left over the page: a phone has none, and one
 * parked there would hit-test the page after every layout.
 */
function tap(button: Locator): Promise<void> {
  return button.dispatchEvent('click');
}

/** Waits, without the page's timers (they are Playwright's clock's), for the n-th drawing. */
async function waitForDrawings(page: Page, n: number): Promise<void> {
  const deadline = Date.now() + SAMPLE_TIMEOUT_MS;
  while ((await probeDrawings(page, PROBE)) < n) {
    if (Date.now() > deadline) {
      throw new Error(`answer ${n} was not drawn (${await probeDrawings(page, PROBE)} drawn)`);
    }
  }
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The last value of the answer, in the last value box of line 5, is the one looked for. */
const PROBE: PaintProbe = {
  name: '__onePage',
  expected: `(() => {
    const last = /"43":"([^"]*)"/.exec(text);
    return last ? Number(last[1]).toFixed(2) : undefined;
  })()`,
  isShown: `(() => {
    const group = document.querySelector('[role="group"][aria-label="Line 5"]');
    const boxes = group ? group.querySelectorAll('[data-testid="value-box"]') : [];
    const last = boxes[boxes.length - 1];
    return last !== undefined && last.textContent === shown;
  })()`,
};

function paintLine(result: PaintResult): string {
  const throttle = result.throttle === 1 ? '' : `, ${result.throttle}× CPU throttle`;
  return (
    `one-page answer to painted diagram (${result.mode}, ${result.layout}${throttle}): median ` +
    `${result.medianMs.toFixed(2)} ms (laid out ${result.laidOutMedianMs.toFixed(2)} ms) ` +
    `over ${result.samples} answers ` +
    `(goal ≤ ${result.goalMs} ms) ${verdict(result.medianMs, result.goalMs)}`
  );
}

function floorLine(floor: FloorResult, throttle: number): string {
  const rate = throttle === 1 ? '' : `, ${throttle}× CPU throttle`;
  return (
    `floor on a bare page (${floor.case}, phone${rate}): median ${floor.medianMs.toFixed(2)} ms ` +
    `(laid out ${floor.laidOutMedianMs.toFixed(2)} ms), what this browser needs at the least`
  );
}

function heapLine(growth: number): string {
  const mb = (growth / (1024 * 1024)).toFixed(3);
  return (
    `one-page JS heap after GC: grows ${mb} MB over ${HEAP_CYCLES} cycles of ${PERIOD_MS / 1000} s ` +
    `after ${HEAP_WARM_UP_CYCLES} (goal ≤ 0.5 MB) ${verdict(growth, HEAP_GOAL_BYTES)}`
  );
}

if (isEntryPoint(import.meta.url)) {
  const result = await runOnePageBench();
  process.exitCode = result.withinGoals ? 0 : 1;
}
