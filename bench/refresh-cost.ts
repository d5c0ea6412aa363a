/**
 * What each refresh costs a phone, in Chromium against the end-to-end stack at a 4× CPU
 * throttle, in real time over ten refresh periods: the main thread's busy time per refresh
 * (DevTools' `Performance.getMetrics` TaskDuration, the sum of the main thread's tasks, and
 * its ScriptDuration part), for the menu on the phone and the tablet layout and for the unit
 * overview with the menu refreshing beneath it; the new browser→companion connections
 * (Chromium's `connectionId` of each exchange) and the upstream TLS handshakes (the fake
 * service's `secureConnection`s) over those ten refreshes; and the menu's answer-to-painted
 * figure at 4× (bench/menu-paint.ts measures it). The screens run side by side, each with a
 * stack and a browser of its own. `tsx bench/refresh-cost.ts` runs it alone.
 *
 * Each of the ten periods is a window of one refresh period whose edges fall in the middle
 * of the longest stretch without a refresh tick, so that every window holds one tick of each
 * refresh loop of the screen and all the work that tick brings.
 */
import type { CDPSession, Page } from 'playwright-core';
import { isEntryPoint } from '../server/entry.ts';
import { PHONE, startStack, TABLET } from '../tests/e2e/harness.ts';
import { PHONE_CPU_THROTTLE_RATE, signIn, throttleCpu } from './browser.ts';
import { measureMenuPaint, paintLine, type PaintResult } from './menu-paint.ts';
import { NetworkLog } from './network-log.ts';
import { median, sleep, verdict } from './stats.ts';

const REFRESHES = 10;
// The menu's and the unit overview's refresh period.
const REFRESH_PERIOD_MS = 15_000;
// Time for a screen's first drawing (charts, pictures) before the windows are placed.
const SETTLE_MS = 2_000;
const MAIN_THREAD_GOAL_MS = 120;
const BROWSER_CONNECTIONS_GOAL = 1;
const UPSTREAM_HANDSHAKES_GOAL = 1;
const OPEN_TIMEOUT_MS = 30_000;

interface Screen {
  name: string;
  viewport: { width: number; height: number };
  /** From the menu to the screen. */
  open?(page: Page): Promise<void>;
}

const SCREENS: Screen[] = [
  { name: 'menu, phone layout', viewport: PHONE },
  { name: 'menu, tablet layout', viewport: TABLET },
  {
    name: 'unit overview over the menu (phone)',
    viewport: PHONE,
    open: async (page) => {
      await page.getByRole('button', { name: 'Unit Overview', exact: true }).click();
      await page
        .getByRole('heading', { name: 'Unit Overview' })
        .waitFor({ timeout: OPEN_TIMEOUT_MS });
    },
  },
];

export interface ScreenCost {
  name: string;
  taskMs: number;
  scriptMs: number;
  exchanges: number;
  browserConnections: number;
  newBrowserConnections: number;
  upstreamHandshakes: number;
}

export async function runRefreshCostBench(
  options: { paint?: PaintResult[]; log?: (line: string) => void } = {},
): Promise<{ screens: ScreenCost[]; paint: PaintResult[] }> {
  const log = options.log ?? ((line: string) => console.log(line));
  const screens = await Promise.all(SCREENS.map(measureScreen));
  const paint = options.paint ?? (await measurePaintAtThrottle());

  log(
    `main thread per refresh at ${PHONE_CPU_THROTTLE_RATE}× CPU (median of ${REFRESHES} refreshes, ` +
      `${REFRESH_PERIOD_MS / 1000} s apart):`,
  );
  for (const s of screens)
    log(
      `  ${s.name}: ${Math.round(s.taskMs)} ms, of which script ${Math.round(s.scriptMs)} ms ` +
        `(goal ≤ ${MAIN_THREAD_GOAL_MS} ms) ${verdict(s.taskMs, MAIN_THREAD_GOAL_MS)}`,
    );
  for (const p of paint.filter((r) => r.throttle === PHONE_CPU_THROTTLE_RATE))
    log(`  ${paintLine(p)}`);
  log(`connections over ${REFRESHES} refreshes:`);
  for (const s of screens)
    log(
      `  ${s.name}: ${s.exchanges} exchanges over ${s.browserConnections} browser connection(s), ` +
        `${s.newBrowserConnections} new (goal ${BROWSER_CONNECTIONS_GOAL}) ` +
        `${verdict(s.browserConnections, BROWSER_CONNECTIONS_GOAL)}; ` +
        `${s.upstreamHandshakes} upstream TLS handshake(s) (goal ≤ ${UPSTREAM_HANDSHAKES_GOAL}) ` +
        `${verdict(s.upstreamHandshakes, UPSTREAM_HANDSHAKES_GOAL)}`,
    );
  return { screens, paint };
}

async function measurePaintAtThrottle(): Promise<PaintResult[]> {
  const stack = await startStack();
  try {
    return await measureMenuPaint(stack, [PHONE_CPU_THROTTLE_RATE]);
  } finally {
    await stack.close();
  }
}

async function measureScreen(screen: Screen): Promise<ScreenCost> {
  const stack = await startStack();
  try {
    const context = await stack.browser.newContext({
      viewport: screen.viewport,
      deviceScaleFactor: 1,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const network = await NetworkLog.attach(cdp);
    await cdp.send('Performance.enable');
    await throttleCpu(cdp, PHONE_CPU_THROTTLE_RATE);
    await page.goto(`${stack.url}/`);
    await signIn(page);
    await screen.open?.(page);
    await sleep(SETTLE_MS);

    const exchanges = () =>
      network.requests.filter((r) => new URL(r.url).pathname === '/platform/exchange');
    const start = firstWindowStart(
      exchanges().map((r) => r.sentAtMs),
      Date.now(),
    );
    await sleep(start - Date.now());
    const handshakesBefore = stack.fake.tlsConnections();
    let before = await mainThreadMs(cdp);
    const task: number[] = [];
    const script: number[] = [];
    for (let i = 1; i <= REFRESHES; i++) {
      await sleep(start + i * REFRESH_PERIOD_MS - Date.now());
      const after = await mainThreadMs(cdp);
      task.push(after.task - before.task);
      script.push(after.script - before.script);
      before = after;
    }
    const end = start + REFRESHES * REFRESH_PERIOD_MS;
    const inWindow = exchanges().filter((r) => r.sentAtMs >= start && r.sentAtMs < end);
    return {
      name: screen.name,
      taskMs: median(task),
      scriptMs: median(script),
      exchanges: inWindow.length,
      browserConnections: new Set(inWindow.map((r) => r.connectionId)).size,
      newBrowserConnections: network.requests.filter(
        (r) => r.sentAtMs >= start && r.sentAtMs < end && r.connectionReused === false,
      ).length,
      upstreamHandshakes: stack.fake.tlsConnections() - handshakesBefore,
    };
  } finally {
    await stack.close();
  }
}

/**
 * The first window edge after `notBefore`: in the middle of the longest stretch between the
 * refresh loops' ticks, which repeat every period from the screen's first requests.
 */
function firstWindowStart(firstRequestsMs: number[], notBefore: number): number {
  const phases = firstRequestsMs.map((t) => t % REFRESH_PERIOD_MS).sort((a, b) => a - b);
  let edge = (phases[0] ?? 0) + REFRESH_PERIOD_MS / 2;
  let longest = 0;
  phases.forEach((phase, i) => {
    const next = phases[i + 1] ?? (phases[0] ?? 0) + REFRESH_PERIOD_MS;
    if (next - phase > longest) {
      longest = next - phase;
      edge = phase + longest / 2;
    }
  });
  const base = notBefore - (notBefore % REFRESH_PERIOD_MS) + (edge % REFRESH_PERIOD_MS);
  return base >= notBefore ? base : base + REFRESH_PERIOD_MS;
}

async function mainThreadMs(cdp: CDPSession): Promise<{ task: number; script: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const seconds = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { task: 1000 * seconds('TaskDuration'), script: 1000 * seconds('ScriptDuration') };
}

if (isEntryPoint(import.meta.url)) {
  await runRefreshCostBench();
}
