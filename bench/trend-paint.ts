/**
 * The trend screens' drawing cost in Chromium against the end-to-end stack, with the trend page
 * on view:
 *
 * - a values answer to its painted values, and that it does no chart work when the points and
 *   the range are unchanged;
 * - a trend answer of 720 points (a month of hours) to the painted chart: the time from the
 *   values answer that draws them to its texts laid out, plus the task that updates the chart
 *   after that frame (the frame's own wait is not work and is not counted);
 * - one chart made per visit and none left after the back action;
 * - where the code loads: the screen's chunk not on the sign-in route, and Chart.js one chunk
 *   that the menu and the trend screens share.
 *
 * Needs the built client. Run alone with `tsx bench/trend-paint.ts`.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { isEntryPoint } from '../server/entry.ts';
import { listAnswer } from '../sim/wire.ts';
import {
  goToApp,
  PHONE,
  signInAsDemo,
  startStack,
  TABLET,
  type Stack,
} from '../tests/e2e/harness.ts';
import { closeTrendScreen } from '../tests/e2e/trendscreen.ts';
import { loadedScripts } from './browser.ts';
import { median } from './stats.ts';
import { expectMarker, PROBE_SCRIPT, readProbe } from './trend-probe.ts';
import { AIR_INLET, COMPRESSOR, openTrendPage, type BenchScreen } from './trend-screens.ts';

const SAMPLES = 30;
const WARM_UP = 4;
const VALUES_GOAL_MS = 4;
const TREND_GOAL_MS = 16;
const MONTH_OF_HOURS = 720;
const VALUES_DELAY_MS = 100;
// Late enough that the trend answer asked for by the same tap has been processed first.
const VALUES_AFTER_TREND_DELAY_MS = 400;
const SETTLE_MS = 250;
const SAMPLE_TIMEOUT_MS = 5_000;
const SCREENS = [AIR_INLET, COMPRESSOR];
const DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));

export async function runTrendPaintBench(
  log: (line: string) => void = (line) => console.log(line),
): Promise<boolean> {
  const stack = await startStack();
  let ok = true;
  const report = (line: string, within: boolean) => {
    ok &&= within;
    log(`${line} ${within ? 'ok' : 'OVER GOAL'}`);
  };
  try {
    for (const { layout, viewport } of [
      { layout: 'phone', viewport: PHONE },
      { layout: 'tablet', viewport: TABLET },
    ]) {
      for (const screen of SCREENS) {
        const run = await measureScreen(stack, screen, viewport, screen === AIR_INLET);
        const values = median(run.values);
        report(
          `${screen.name} values answer to painted values, trend page on view (${layout}): median ` +
            `${values.toFixed(2)} ms over ${run.values.length}, chart drawings meanwhile ` +
            `${run.valuesDraws} (goal ≤ ${VALUES_GOAL_MS} ms, 0 drawings)`,
          values <= VALUES_GOAL_MS && run.valuesDraws === 0,
        );
        if (run.trend.length > 0) {
          const trend = median(run.trend);
          report(
            `${screen.name} ${MONTH_OF_HOURS}-point trend answer to painted chart (${layout}): ` +
              `median ${trend.toFixed(2)} ms over ${run.trend.length} (goal ≤ ${TREND_GOAL_MS} ms)`,
            trend <= TREND_GOAL_MS,
          );
        }
        report(
          `${screen.name} charts made in one visit: ${run.chartsMade}, alive after back: ` +
            `${run.chartsLiveAfterBack} (goal 1 and 0)`,
          run.chartsMade === 1 && run.chartsLiveAfterBack === 0,
        );
      }
    }
    const chunks = await measureChunks(stack);
    // The sign-in page fetches the menu's code and Chart.js while it is idle, for the menu.
    report(
      `trend screens' code on the sign-in route: ${chunks.screenOnSignIn}; Chart.js chunks: ` +
        `${chunks.chartJsFiles.length}, with the menu: ${chunks.chartJsOnMenu} (goal: false; ` +
        `1, true; fetched while the sign-in page is idle: ${chunks.chartJsOnSignIn})`,
      !chunks.screenOnSignIn && chunks.chartJsFiles.length === 1 && chunks.chartJsOnMenu,
    );
  } finally {
    await stack.close();
  }
  return ok;
}

interface ScreenRun {
  values: number[];
  valuesDraws: number;
  trend: number[];
  chartsMade: number;
  chartsLiveAfterBack: number;
}

async function measureScreen(
  stack: Stack,
  screen: BenchScreen,
  viewport: { width: number; height: number },
  withTrend: boolean,
): Promise<ScreenRun> {
  stack.fake.reset();
  const context = await stack.browser.newContext({ viewport, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE_SCRIPT);
    await goToApp(page, stack, { signedIn: true });
    let n = 0;
    stack.fake.answer(screen.operation, { body: screen.values(n++).body });
    await openTrendPage(page, screen);

    const values: number[] = [];
    let drawsBefore = 0;
    for (let i = 0; i < WARM_UP + SAMPLES; i++) {
      // The warm-up also lets the entry animation end and the start-up trend answer be drawn.
      if (i === WARM_UP) drawsBefore = (await readProbe(page)).draws;
      const time = await timedValuesAnswer(page, stack, screen, n++, () =>
        page.getByRole('button', { name: 'Refresh' }).click(),
      );
      if (i >= WARM_UP) values.push(time.answer);
    }
    const valuesDraws = (await readProbe(page)).draws - drawsBefore;

    const trend: number[] = [];
    if (withTrend) {
      for (let i = 0; i < WARM_UP + SAMPLES; i++) {
        stack.fake.answer('GetDataChartWithType', { body: listAnswer(monthOfHours(i)) });
        const range = i % 2 === 0 ? 'Month' : 'Week';
        const time = await timedValuesAnswer(
          page,
          stack,
          screen,
          n++,
          () => page.getByRole('button', { name: range, exact: true }).click(),
          VALUES_AFTER_TREND_DELAY_MS,
        );
        if (i >= WARM_UP) trend.push(time.answer + time.chart);
      }
    }
    const { chartsMade } = await readProbe(page);
    await closeTrendScreen(page, screen.title);
    const { chartsLive } = await readProbe(page);
    return { values, valuesDraws, trend, chartsMade, chartsLiveAfterBack: chartsLive };
  } finally {
    await context.close();
  }
}

/** Times the values answer that `act` asks for; `chart` is the chart task that followed it. */
async function timedValuesAnswer(
  page: Page,
  stack: Stack,
  screen: BenchScreen,
  n: number,
  act: () => Promise<void>,
  delayMs = VALUES_DELAY_MS,
): Promise<{ answer: number; chart: number }> {
  const { body, needle, shown } = screen.values(n);
  stack.fake.answer(screen.operation, { body, delayMs });
  const before = await readProbe(page);
  await expectMarker(page, needle, shown);
  await act();
  await page.waitForFunction(
    (count) =>
      (window as unknown as { __trendProbe: { answers: number[] } }).__trendProbe.answers.length >
      count,
    before.answers.length,
    { timeout: SAMPLE_TIMEOUT_MS },
  );
  await page.waitForTimeout(SETTLE_MS);
  const after = await readProbe(page);
  return {
    answer: after.answers.at(-1) ?? Number.NaN,
    chart: after.chartTasks.slice(before.chartTasks.length).reduce((sum, t) => sum + t, 0),
  };
}

/** 720 hourly points; each sample's differ, so that each drawing shows new figures. */
function monthOfHours(sample: number): Array<{ Date: string; Value: number }> {
  return Array.from({ length: MONTH_OF_HOURS }, (_, i) => ({
    Date: `${String(1 + Math.floor(i / 24)).padStart(2, '0')}/05 ${String(i % 24).padStart(2, '0')}:00`,
    Value: Math.round((7 + Math.sin((i + sample) / 12) + sample / 100) * 100) / 100,
  }));
}

interface Chunks {
  screenOnSignIn: boolean;
  chartJsFiles: string[];
  chartJsOnSignIn: boolean;
  chartJsOnMenu: boolean;
}

/** Which scripts the sign-in page, the menu and the trend screens load, as Chromium fetched them. */
async function measureChunks(stack: Stack): Promise<Chunks> {
  stack.fake.reset();
  const context = await stack.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const loaded = loadedScripts(page);
    await page.goto(`${stack.url}/`);
    await page.getByLabel('User Name').waitFor();
    await page.waitForLoadState('networkidle');
    const signIn = [...loaded];

    await signInAsDemo(page);
    loaded.length = 0;
    await page.reload();
    await page.locator('canvas[role="img"]').waitFor({ timeout: SAMPLE_TIMEOUT_MS });
    await page.waitForLoadState('networkidle');
    const menu = [...loaded];
    for (const screen of SCREENS) {
      await openTrendPage(page, screen);
      await closeTrendScreen(page, screen.title);
    }
    const all = [...new Set([...signIn, ...menu, ...loaded])];
    const chartJsFiles: string[] = [];
    for (const path of all) {
      if (CHART_JS_MARK.test(await readFile(`${DIST_DIR}${path}`, 'utf8'))) chartJsFiles.push(path);
    }
    const isScreen = (path: string) => /\/(airinlet|compressor|emission)-[^/]*\.js$/.test(path);
    return {
      screenOnSignIn: signIn.some(isScreen),
      chartJsFiles,
      chartJsOnSignIn: signIn.some((path) => chartJsFiles.includes(path)),
      chartJsOnMenu: menu.some((path) => chartJsFiles.includes(path)),
    };
  } finally {
    await context.close();
  }
}

/** Chart.js's class carries its version: `static version = "4.…"` survives minifying. */
const CHART_JS_MARK = /static version\s*=\s*[`"']4\.\d+\.\d+[`"']/;

if (isEntryPoint(import.meta.url)) {
  process.exitCode = (await runTrendPaintBench()) ? 0 : 1;
}
