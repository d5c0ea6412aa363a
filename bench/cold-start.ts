/**
 * Cold start on a phone network: Chromium against the companion server as `npm start` runs
 * it (simulator behind it), a fresh browser context per run, the cache off, the network
 * emulated as Slow 4G and the CPU throttled 4×; medians of five runs of
 *   (a) the navigation to an interactive sign-in page,
 *   (b) the Login tap to the menu's figures drawn,
 *   (c) the Login tap to the menu's chart drawn (its first frame; and, without a goal, the end
 *       of its entry animation),
 * and (d) the Login tap to the figures with neither throttle. What each mark means is in
 * bench/cold-start-marks.ts. Between (a) and the tap the page is left until its network has
 * been quiet for a moment, as a user typing would leave it.
 *
 * Beside each figure its floor: three round trips plus the bytes moved during the step (as
 * Chromium's network stack counted them, headers included) at the emulated rates. Without
 * throttling, a round trip is that of a small request to the companion server.
 */
import type { Browser, Page } from 'playwright-core';
import { isEntryPoint } from '../server/entry.ts';
import { DEMO_SIGN_IN, fillSignIn, launchChromium, PHONE } from '../tests/e2e/harness.ts';
import {
  emulateNetwork,
  loginButton,
  PHONE_CPU_THROTTLE_RATE,
  SLOW_4G,
  throttleCpu,
} from './browser.ts';
import { COLD_START_MARKS } from './cold-start-marks.ts';
import { NetworkLog } from './network-log.ts';
import { startAsNpmStart } from './npm-start.ts';
import { median, verdict } from './stats.ts';

const RUNS = 5;
const ROUND_TRIPS = 3;
const MAIN_THREAD_QUIET_MS = 1_000;
const CHART_QUIET_MS = 1_000;
const NETWORK_QUIET_MS = 500;
const NETWORK_QUIET_TIMEOUT_MS = 20_000;
const STEP_TIMEOUT_MS = 60_000;
const ROUND_TRIP_PROBES = 5;

interface Step {
  name: string;
  /** None for a figure shown for what it tells. */
  goalMs?: number;
}

const STEPS = {
  interactive: { name: 'navigation to an interactive sign-in page', goalMs: 1_200 },
  figures: { name: 'Login tap to the menu figures drawn', goalMs: 600 },
  chart: { name: 'Login tap to the menu chart drawn (first frame)', goalMs: 1_500 },
  chartSettled: { name: 'Login tap to the chart entry animation over' },
  fastFigures: { name: 'Login tap to figures, no throttling', goalMs: 150 },
} satisfies Record<string, Step>;
type StepKey = keyof typeof STEPS;

interface Timed {
  ms: number;
  floorMs: number;
  bytes: number;
  /** Undefined when the network was emulated: its latency is the round trip. */
  measuredRoundTripMs?: number;
}

export interface StepResult extends Step {
  medianMs: number;
  floorMs: number;
  ratio: number;
  medianBytes: number;
  runsMs: number[];
  /** The measured round trip, without network emulation. */
  roundTripMs?: number;
}

export async function runColdStartBench(
  log: (line: string) => void = (line) => console.log(line),
): Promise<StepResult[]> {
  const server = await startAsNpmStart();
  const browser = await launchChromium();
  try {
    const samples: Record<StepKey, Timed[]> = {
      interactive: [],
      figures: [],
      chart: [],
      chartSettled: [],
      fastFigures: [],
    };
    for (let run = 0; run < RUNS; run++) {
      const throttled = await coldRun(browser, server.url, true);
      samples.interactive.push(throttled.interactive);
      samples.figures.push(throttled.figures);
      samples.chart.push(throttled.chart);
      samples.chartSettled.push(throttled.chartSettled);
    }
    for (let run = 0; run < RUNS; run++)
      samples.fastFigures.push((await coldRun(browser, server.url, false)).figures);

    const results = (Object.keys(STEPS) as StepKey[]).map((key) =>
      summary(STEPS[key], samples[key]),
    );
    log(
      `cold start (medians of ${RUNS}; Slow 4G and ${PHONE_CPU_THROTTLE_RATE}× CPU unless said):`,
    );
    for (const r of results) log(stepLine(r));
    return results;
  } finally {
    await browser.close();
    await server.close();
  }
}

function summary(step: Step, timed: Timed[]): StepResult {
  const medianMs = median(timed.map((t) => t.ms));
  const floorMs = median(timed.map((t) => t.floorMs));
  return {
    ...step,
    medianMs,
    floorMs,
    ratio: medianMs / floorMs,
    medianBytes: median(timed.map((t) => t.bytes)),
    runsMs: timed.map((t) => t.ms),
    ...(timed[0]?.measuredRoundTripMs === undefined
      ? {}
      : { roundTripMs: median(timed.map((t) => t.measuredRoundTripMs ?? Number.NaN)) }),
  };
}

function stepLine(r: StepResult): string {
  const floor =
    r.roundTripMs === undefined
      ? `${ROUND_TRIPS} round trips + ${(r.medianBytes / 1024).toFixed(1)} KB`
      : `${ROUND_TRIPS} round trips of ${r.roundTripMs.toFixed(1)} ms, no rate limit`;
  return (
    `  ${r.name}: ${Math.round(r.medianMs)} ms, floor ${Math.round(r.floorMs)} ms (${floor}), ` +
    `ratio ${r.ratio.toFixed(2)}` +
    (r.goalMs === undefined ? '' : ` (goal ≤ ${r.goalMs} ms) ${verdict(r.medianMs, r.goalMs)}`) +
    `; runs ${r.runsMs.map(Math.round).join(', ')}`
  );
}

interface Marks {
  tap: number;
  figures: number;
  chartFirst?: number;
  chart?: number;
}

/** One fresh context: the sign-in page, the Login tap, the menu. */
async function coldRun(
  browser: Browser,
  url: string,
  throttled: boolean,
): Promise<Record<'interactive' | 'figures' | 'chart' | 'chartSettled', Timed>> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.addInitScript(COLD_START_MARKS);
    const cdp = await context.newCDPSession(page);
    const network = await NetworkLog.attach(cdp);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (throttled) {
      await emulateNetwork(cdp, SLOW_4G);
      await throttleCpu(cdp, PHONE_CPU_THROTTLE_RATE);
    }
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    const interactiveAt = await inPage<number>(
      page,
      `__coldStart.interactive(${MAIN_THREAD_QUIET_MS})`,
    );
    const origin = await inPage<number>(page, 'performance.timeOrigin');
    await network.waitForQuiet(NETWORK_QUIET_MS, NETWORK_QUIET_TIMEOUT_MS);

    await fillSignIn(page, DEMO_SIGN_IN.username, DEMO_SIGN_IN.password);
    await loginButton(page).click();
    const marks = await inPage<Marks>(
      page,
      throttled ? `__coldStart.chartSettled(${CHART_QUIET_MS})` : '__coldStart.figuresShown()',
    );
    const roundTripMs = throttled ? SLOW_4G.latencyMs : await probeRoundTrip(page);
    const timed = (from: number, to: number): Timed => {
      const bytes = network.bytesWithin(origin + from, origin + to);
      const transferMs = throttled
        ? (1000 * bytes.down) / SLOW_4G.downloadBytesPerS +
          (1000 * bytes.up) / SLOW_4G.uploadBytesPerS
        : 0;
      return {
        ms: to - from,
        floorMs: ROUND_TRIPS * roundTripMs + transferMs,
        bytes: bytes.up + bytes.down,
        ...(throttled ? {} : { measuredRoundTripMs: roundTripMs }),
      };
    };
    return {
      interactive: timed(0, interactiveAt),
      figures: timed(marks.tap, marks.figures),
      chart: timed(marks.tap, marks.chartFirst ?? Number.NaN),
      chartSettled: timed(marks.tap, marks.chart ?? Number.NaN),
    };
  } finally {
    await context.close();
  }
}

/** Evaluates an expression in the page (awaiting a promise), with a time limit. */
async function inPage<T>(page: Page, expression: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out: ${expression}`)), STEP_TIMEOUT_MS);
  });
  try {
    return await Promise.race([page.evaluate<T>(expression), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** The median time of a small request to the companion server over a warm connection. */
async function probeRoundTrip(page: Page): Promise<number> {
  const times = await inPage<number[]>(
    page,
    `(async () => {
      const times = [];
      for (let i = 0; i <= ${ROUND_TRIP_PROBES}; i++) {
        const start = performance.now();
        await (await fetch('/platform/app-info', { cache: 'no-store' })).text();
        if (i > 0) times.push(performance.now() - start);
      }
      return times;
    })()`,
  );
  return median(times);
}

if (isEntryPoint(import.meta.url)) {
  await runColdStartBench();
}
