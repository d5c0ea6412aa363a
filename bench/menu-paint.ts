/**
 * The menu's paint time: from a menu answer's arrival in the page to its figures laid out for
 * the next frame, in Chromium against the end-to-end stack, normally and at a 4× CPU throttle;
 * and where the chart module's chunk loads (the route sizes are bench/bundle.ts's). Needs the
 * built client (`npx vite build`). Run alone with `tsx bench/menu-paint.ts`.
 *
 * The page is measured from outside the product. An init script wraps `Response.json` and
 * takes the time when a menu exchange's answer has been read and decoded; a MutationObserver
 * takes the time when that answer's figures are in the document (after React's commit), with
 * the style and layout forced that the next frame would do. The charts start their animated
 * update after that frame, so it is not part of the time.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { objectAnswer } from '../sim/wire.ts';
import {
  loadedScripts,
  onExchangeAnswer,
  PHONE_CPU_THROTTLE_RATE,
  signIn,
  throttleCpu,
} from './browser.ts';
import { median, verdict } from './stats.ts';
import { PHONE, startStack, TABLET, type Stack } from '../tests/e2e/harness.ts';

const SAMPLES = 40;
const WARM_UP = 4;
// Time for a chart's update animation to end (1 s at most), so that answers do not meet one
// another's animation frames, as answers 15 s apart never do.
const SETTLE_MS = 1_100;
const ANSWER_DELAY_MS = 100;
const SAMPLE_TIMEOUT_MS = 5_000;
const GOAL_MS = 2;
const THROTTLED_GOAL_MS = 8;
const DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));

export interface PaintResult {
  layout: string;
  throttle: number;
  medianMs: number;
  samples: number;
  goalMs: number;
}

/**
 * Where the chart module's chunk loads: never in the sign-in page's own load (the scripts its
 * HTML names), and by the time the menu draws its chart; while the sign-in page waits for the
 * user, it may load ahead of the tap.
 */
export interface ChartsChunk {
  gzipBytes: number;
  onSignIn: boolean;
  beforeTap: boolean;
  onMenu: boolean;
}

export interface MenuPaintBench {
  paint: PaintResult[];
  charts: ChartsChunk;
  withinGoals: boolean;
}

export async function runMenuPaintBench(
  log: (line: string) => void = (line) => console.log(line),
): Promise<MenuPaintBench> {
  const stack = await startStack();
  try {
    const charts = await measureChartsChunk(stack);
    const paint = await measureMenuPaint(stack, [1, PHONE_CPU_THROTTLE_RATE]);
    for (const result of paint) log(paintLine(result));
    log(chartsLine(charts));
    const withinGoals =
      paint.every((p) => p.medianMs <= p.goalMs) && charts.onMenu && !charts.onSignIn;
    return { paint, charts, withinGoals };
  } finally {
    await stack.close();
  }
}

/** The menu's paint time on both layouts at each CPU throttle rate. */
export async function measureMenuPaint(
  stack: Stack,
  throttles: readonly number[],
): Promise<PaintResult[]> {
  const paint: PaintResult[] = [];
  let answerNumber = 0;
  for (const { layout, viewport } of [
    { layout: 'phone', viewport: PHONE },
    { layout: 'tablet', viewport: TABLET },
  ]) {
    for (const throttle of throttles) {
      stack.fake.reset();
      // Enough answers for every request of the run, refresh ticks included (the fake
      // repeats its last answer, which would show no change).
      const answers = Array.from({ length: 2 * (WARM_UP + SAMPLES) + 10 }, () =>
        benchAnswer(answerNumber++),
      );
      stack.fake.answer('GetDataMenu', ...answers);
      const times = await measurePaint(stack, viewport, throttle);
      paint.push({
        layout,
        throttle,
        medianMs: median(times),
        samples: times.length,
        goalMs: throttle === 1 ? GOAL_MS : THROTTLED_GOAL_MS,
      });
    }
  }
  return paint;
}

/** An answer whose total differs from every other answer's, so each arrival shows. */
function benchAnswer(n: number): { body: string; delayMs: number } {
  const value = (x: number) => (x + (n % 97) / 10).toFixed(3);
  return {
    // Late enough that the frame showing the dialog (which started the request) is done.
    delayMs: ANSWER_DELAY_MS,
    body: objectAnswer({
      CHP: value(100),
      CHP2: value(40),
      PW: value(30),
      TOTALMW: `${1000 + n}.5`,
      TOTALSTEAM: value(250),
      SOLAR: value(3),
      EGAT_PEA: n % 2 === 0 ? value(-12) : value(5),
    }),
  };
}

async function measurePaint(
  stack: Stack,
  viewport: { width: number; height: number },
  throttle: number,
): Promise<number[]> {
  const context = await stack.browser.newContext({ viewport, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.addInitScript(INSTRUMENT);
    await page.goto(`${stack.url}/`);
    await signIn(page);
    const logout = page.getByRole('button', { name: 'Logout' });
    await page.locator('canvas[role="img"]').waitFor({ timeout: SAMPLE_TIMEOUT_MS });
    const cdp = await context.newCDPSession(page);
    await throttleCpu(cdp, throttle);

    // Each opening of the log-out dialog builds the menu once: one request, one answer.
    const times: number[] = [];
    for (let i = 0; i < WARM_UP + SAMPLES; i++) {
      const before = await sampleCount(page);
      await logout.click();
      await page.waitForFunction(
        (n) => (window as unknown as BenchWindow).__menuPaint.samples.length > n,
        before,
        { timeout: SAMPLE_TIMEOUT_MS },
      );
      await page.getByRole('button', { name: 'No' }).click();
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      await page.waitForTimeout(SETTLE_MS);
      if (i >= WARM_UP) {
        const samples = await page.evaluate(
          () => (window as unknown as BenchWindow).__menuPaint.samples,
        );
        const last = samples.at(-1);
        if (last !== undefined) times.push(last);
      }
    }
    await throttleCpu(cdp, 1);
    return times;
  } finally {
    await context.close();
  }
}

interface BenchWindow {
  __menuPaint: { samples: number[] };
}

function sampleCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as BenchWindow).__menuPaint.samples.length);
}

/**
 * Runs in the page before the app: times each menu answer from arrival to laid-out figures.
 * Plain JavaScript text, so that no helper of the TypeScript loader leaks into the page.
 */
const INSTRUMENT = `(() => {
  const state = { samples: [] };
  window.__menuPaint = state;
  let pending;
  const observer = new MutationObserver(() => {
    if (!pending) return;
    const box = document.querySelector('[role="group"][aria-label="Electrical"]');
    if (!box || !(box.textContent || '').includes(pending.shown)) return;
    // The style and layout that the next frame would do, so that they count too.
    box.getBoundingClientRect();
    state.samples.push(performance.now() - pending.arrived);
    pending = undefined;
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
  // The answer has arrived once the exchange's body is read and decoded for the app.
  ${onExchangeAnswer(`(outcome) => {
    const total = /"TOTALMW":"([^"]*)"/.exec((outcome && outcome.text) || '');
    if (total) pending = { shown: Number(total[1]).toFixed(2), arrived: performance.now() };
  }`)}
})();`;

/** Which scripts the sign-in page names and the menu loads, as Chromium fetched them. */
async function measureChartsChunk(stack: Stack): Promise<ChartsChunk> {
  const context = await stack.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const loaded = loadedScripts(page);
    const isCharts = (path: string) => /\/charts-[^/]*\.js$/.test(path);
    await page.goto(`${stack.url}/`);
    const html = await readFile(`${DIST_DIR}/index.html`, 'utf8');
    const onSignIn = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].some((m) =>
      isCharts(m[1] ?? ''),
    );
    await page.getByLabel('User Name').waitFor();
    await page.waitForLoadState('networkidle');
    const beforeTap = loaded.some(isCharts);

    await signIn(page);
    await page.locator('canvas[role="img"]').waitFor({ timeout: SAMPLE_TIMEOUT_MS });
    const chunk = loaded.find(isCharts);
    const gzipBytes = chunk ? gzipSync(await readFile(`${DIST_DIR}${chunk}`)).byteLength : 0;
    return { gzipBytes, onSignIn, beforeTap, onMenu: chunk !== undefined };
  } finally {
    await context.close();
  }
}

export function paintLine(result: PaintResult): string {
  const throttle = result.throttle === 1 ? '' : `, ${result.throttle}× CPU throttle`;
  return (
    `menu answer to painted figures (${result.layout}${throttle}): median ` +
    `${result.medianMs.toFixed(2)} ms over ${result.samples} answers ` +
    `(goal ≤ ${result.goalMs} ms) ${verdict(result.medianMs, result.goalMs)}`
  );
}

function chartsLine(charts: ChartsChunk): string {
  const kb = (charts.gzipBytes / 1024).toFixed(1);
  const where =
    `in the sign-in page's own load: ${charts.onSignIn}, ahead of the Login tap: ` +
    `${charts.beforeTap}, there for the menu: ${charts.onMenu}`;
  return `menu charts chunk: ${kb} KB gzip, ${where} ${charts.onMenu && !charts.onSignIn ? 'ok' : 'WRONG ROUTE'}`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const result = await runMenuPaintBench();
  process.exitCode = result.withinGoals ? 0 : 1;
}
