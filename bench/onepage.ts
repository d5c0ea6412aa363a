/**
 * The one-page overview in Chromium against the end-to-end stack: the time from an answer of
 * 42 values to the painted diagram, normally and at a 4× CPU throttle, both for an answer that
 * updates a drawn diagram and for the first answer after an opening; and the JS heap after GC
 * over 2,000 refresh cycles of the 5 s loop on Playwright's clock, after a warm-up of 1,000.
 * Needs the built client (`npx vite build`). Run alone with `tsx bench/onepage.ts`.
 *
 * An init script wraps `Response.json` and takes the time when a one-page exchange's answer
 * has been read and decoded; a MutationObserver takes the time when that answer's values are
 * in the document (after React's commit), with the style and layout forced that the next
 * frame would do.
 */
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { objectAnswer } from '../sim/wire.ts';
import { CallData } from '../src/onepage/record.ts';
import { PHONE, startStack, signInAsDemo, TABLET, type Stack } from '../tests/e2e/harness.ts';
import { median } from './stats.ts';

const SAMPLES = 30;
const WARM_UP = 4;
// Late enough that the frame of the build that asked is done when the answer arrives.
const ANSWER_DELAY_MS = 100;
const SAMPLE_TIMEOUT_MS = 5_000;
const GOAL_MS = 2;
const THROTTLED_GOAL_MS = 8;
const THROTTLE_RATE = 4;
const PERIOD_MS = 5_000;
const LAZY_REVEAL_MS = 1_000;
const HEAP_WARM_UP_CYCLES = 1_000;
const HEAP_CYCLES = 2_000;
const HEAP_GOAL_BYTES = 0.5 * 1024 * 1024;

type Mode = 'update' | 'first drawing';

export interface PaintResult {
  layout: string;
  mode: Mode;
  throttle: number;
  medianMs: number;
  samples: number;
  goalMs: number;
}

export interface OnePageBench {
  paint: PaintResult[];
  heapGrowthBytes: number;
  lines: string[];
  withinGoals: boolean;
}

export async function runOnePageBench(
  log: (line: string) => void = (line) => console.log(line),
): Promise<OnePageBench> {
  const stack = await startStack();
  const lines: string[] = [];
  const say = (line: string) => {
    lines.push(line);
    log(line);
  };
  try {
    const paint: PaintResult[] = [];
    let answerNumber = 0;
    const answers = (count: number, delayMs: number) =>
      Array.from({ length: count }, () => ({ body: benchAnswer(answerNumber++), delayMs }));
    for (const { layout, viewport } of [
      { layout: 'phone', viewport: PHONE },
      { layout: 'tablet', viewport: TABLET },
    ]) {
      for (const mode of ['update', 'first drawing'] as const) {
        for (const throttle of [1, THROTTLE_RATE]) {
          stack.fake.reset();
          // One answer for every request of the run, refresh ticks included.
          stack.fake.answer('GetDataOnePage', ...answers(3 * (WARM_UP + SAMPLES), ANSWER_DELAY_MS));
          const times = await measurePaint(stack, viewport, throttle, mode);
          const result: PaintResult = {
            layout,
            mode,
            throttle,
            medianMs: median(times),
            samples: times.length,
            goalMs: throttle === 1 ? GOAL_MS : THROTTLED_GOAL_MS,
          };
          paint.push(result);
          say(paintLine(result));
        }
      }
    }

    stack.fake.reset();
    // Spare answers for any build beyond the ticks, so that no answer repeats an earlier one.
    stack.fake.answer('GetDataOnePage', ...answers(2 * (HEAP_WARM_UP_CYCLES + HEAP_CYCLES), 0));
    const heapGrowthBytes = await measureHeap(stack);
    say(heapLine(heapGrowthBytes));
    const withinGoals =
      paint.every((p) => p.medianMs <= p.goalMs) && heapGrowthBytes <= HEAP_GOAL_BYTES;
    return { paint, heapGrowthBytes, lines, withinGoals };
  } finally {
    await stack.close();
  }
}

/** An answer whose 42 values all differ from the previous answer's. */
function benchAnswer(n: number): string {
  const record: Record<string, string> = {};
  Object.values(CallData.keys).forEach((key, index) => {
    record[key] = (index + (n % 997) / 10).toFixed(3);
  });
  return objectAnswer(record);
}

async function measurePaint(
  stack: Stack,
  viewport: { width: number; height: number },
  throttle: number,
  mode: Mode,
): Promise<number[]> {
  const context = await stack.browser.newContext({ viewport, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.addInitScript(INSTRUMENT);
    await signIn(page, stack);
    await openOnePage(page);
    await page.getByTestId('diagram').waitFor({ timeout: SAMPLE_TIMEOUT_MS });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

    const times: number[] = [];
    for (let i = 0; i < WARM_UP + SAMPLES; i++) {
      const before = await sampleCount(page);
      if (mode === 'update') {
        await page.getByRole('button', { name: 'Refresh' }).click();
      } else {
        await page.getByRole('button', { name: 'Back' }).click();
        await openOnePage(page);
      }
      await page.waitForFunction(
        (n) => (window as unknown as BenchWindow).__onePage.samples.length > n,
        before,
        { timeout: SAMPLE_TIMEOUT_MS },
      );
      if (i >= WARM_UP) {
        const samples = await page.evaluate(
          () => (window as unknown as BenchWindow).__onePage.samples,
        );
        const last = samples.at(-1);
        if (last !== undefined) times.push(last);
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return times;
  } finally {
    await context.close();
  }
}

/** Heap after GC after the warm-up, and again after the measured cycles: the growth. */
async function measureHeap(stack: Stack): Promise<number> {
  const context = await stack.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.addInitScript(INSTRUMENT);
    await page.clock.install();
    await signIn(page, stack);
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

async function signIn(page: Page, stack: Stack): Promise<void> {
  await page.goto(`${stack.url}/platform/app-info`);
  await signInAsDemo(page);
  await page.goto(`${stack.url}/`);
}

async function openOnePage(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'One Page', exact: true });
  await button.waitFor({ timeout: SAMPLE_TIMEOUT_MS });
  await button.click();
}

/** Waits, without the page's timers (they are Playwright's clock's), for the n-th drawing. */
async function waitForDrawings(page: Page, n: number): Promise<void> {
  const deadline = Date.now() + SAMPLE_TIMEOUT_MS;
  while ((await drawings(page)) < n) {
    if (Date.now() > deadline) {
      throw new Error(`answer ${n} was not drawn (${await drawings(page)} drawn)`);
    }
  }
}

function drawings(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as BenchWindow).__onePage.drawings);
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

interface BenchWindow {
  __onePage: { samples: number[]; drawings: number };
}

function sampleCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as BenchWindow).__onePage.samples.length);
}

/**
 * Runs in the page before the app: times each one-page answer from arrival to laid-out
 * values, and counts the answers drawn. Plain JavaScript text, so that no helper of the
 * TypeScript loader leaks into the page. The last value of the answer is the one looked for.
 */
const INSTRUMENT = `(() => {
  const state = { samples: [], drawings: 0 };
  window.__onePage = state;
  let pending;
  const observer = new MutationObserver(() => {
    if (!pending) return;
    const group = document.querySelector('[role="group"][aria-label="Line 5"]');
    const boxes = group ? group.querySelectorAll('[data-testid="value-box"]') : [];
    const last = boxes[boxes.length - 1];
    if (!last || last.textContent !== pending.shown) return;
    // The style and layout that the next frame would do, so that they count too.
    last.getBoundingClientRect();
    state.samples.push(performance.now() - pending.arrived);
    state.drawings++;
    pending = undefined;
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
  // The answer has arrived once the exchange's body is read and decoded for the app.
  const realJson = Response.prototype.json;
  Response.prototype.json = function () {
    const decoded = realJson.call(this);
    if (!this.url.endsWith('/platform/exchange')) return decoded;
    return decoded.then((outcome) => {
      const text = (outcome && outcome.text) || '';
      const last = /"43":"([^"]*)"/.exec(text);
      if (last) pending = { shown: Number(last[1]).toFixed(2), arrived: performance.now() };
      return outcome;
    });
  };
})();`;

function paintLine(result: PaintResult): string {
  const throttle = result.throttle === 1 ? '' : `, ${result.throttle}× CPU throttle`;
  const verdict = result.medianMs <= result.goalMs ? 'ok' : 'OVER GOAL';
  return (
    `one-page answer to painted diagram (${result.mode}, ${result.layout}${throttle}): median ` +
    `${result.medianMs.toFixed(2)} ms over ${result.samples} answers ` +
    `(goal ≤ ${result.goalMs} ms) ${verdict}`
  );
}

function heapLine(growth: number): string {
  const mb = (growth / (1024 * 1024)).toFixed(3);
  const verdict = growth <= HEAP_GOAL_BYTES ? 'ok' : 'OVER GOAL';
  return (
    `one-page JS heap after GC: grows ${mb} MB over ${HEAP_CYCLES} cycles of ${PERIOD_MS / 1000} s ` +
    `after ${HEAP_WARM_UP_CYCLES} (goal ≤ 0.5 MB) ${verdict}`
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const result = await runOnePageBench();
  process.exitCode = result.withinGoals ? 0 : 1;
}
