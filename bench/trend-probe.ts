/**
 * What the trend benchmarks read in the page, from outside the product: an init script (plain
 * JavaScript text, so that no helper of the TypeScript loader leaks into the page) that
 *
 * - takes the time when a values answer carrying a marker text has been read and decoded
 *   (a wrapper of `Response.json` on the exchange), and the time when that marker is in the
 *   document with the style and layout forced that the next frame would do;
 * - counts the drawings of the trend chart (Chart.js clears its canvas at the start of each)
 *   and times each task in which one happens (the chart's update runs in a task of its own
 *   after the frame that shows the answer's texts);
 * - counts trend charts made and still alive: Chart.js listens for taps on its canvas from
 *   its making until it is destroyed.
 */
import type { Page } from 'playwright-core';
import { onExchangeAnswer } from './browser.ts';

export interface TrendProbe {
  /** Answer arrival to marker laid out, one per marked answer. */
  answers: number[];
  /** Durations of the tasks that drew the trend chart. */
  chartTasks: number[];
  draws: number;
  chartsMade: number;
  chartsLive: number;
}

/** Arms the probe for answers whose `text` contains `"key":"marker"` (set by `expectMarker`). */
export const PROBE_SCRIPT = `(() => {
  const state = { answers: [], chartTasks: [], draws: 0, chartsMade: 0, chartsLive: 0 };
  window.__trendProbe = state;
  const inChartBox = (node) => !!(node && node.closest && node.closest('[data-testid="chart-box"]'));
  let task;
  const clearRect = CanvasRenderingContext2D.prototype.clearRect;
  CanvasRenderingContext2D.prototype.clearRect = function (...args) {
    if (inChartBox(this.canvas)) {
      state.draws++;
      if (task) task.drew = true;
    }
    return clearRect.apply(this, args);
  };
  const charts = new WeakSet();
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, ...rest) {
    if (type === 'click' && this instanceof HTMLCanvasElement && inChartBox(this) && !charts.has(this)) {
      charts.add(this);
      state.chartsMade++;
      state.chartsLive++;
    }
    return add.call(this, type, ...rest);
  };
  EventTarget.prototype.removeEventListener = function (type, ...rest) {
    if (type === 'click' && charts.has(this)) {
      charts.delete(this);
      state.chartsLive--;
    }
    return remove.call(this, type, ...rest);
  };
  const realSetTimeout = window.setTimeout;
  window.setTimeout = function (callback, ms, ...args) {
    if (typeof callback !== 'function') return realSetTimeout.call(window, callback, ms, ...args);
    return realSetTimeout.call(window, function () {
      const mine = (task = { drew: false });
      const started = performance.now();
      try {
        return callback.apply(this, args);
      } finally {
        task = undefined;
        if (mine.drew) state.chartTasks.push(performance.now() - started);
      }
    }, ms);
  };
  let pending;
  window.__trendExpect = (needle, shown) => { pending = { needle, shown }; };
  const observer = new MutationObserver(() => {
    if (!pending || pending.arrived === undefined) return;
    const panel = document.querySelector('[data-testid="swipe-view"]');
    if (!panel || !(panel.textContent || '').includes(pending.shown)) return;
    panel.getBoundingClientRect();
    state.answers.push(performance.now() - pending.arrived);
    pending = undefined;
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
  ${onExchangeAnswer(`(outcome) => {
    if (pending && outcome && typeof outcome.text === 'string' && outcome.text.includes(pending.needle)) {
      pending.arrived = performance.now();
    }
  }`)}
})();`;

export function readProbe(page: Page): Promise<TrendProbe> {
  return page.evaluate(() => (window as unknown as { __trendProbe: TrendProbe }).__trendProbe);
}

/** The next values answer whose text holds `needle` is timed until `shown` is laid out. */
export function expectMarker(page: Page, needle: string, shown: string): Promise<void> {
  return page.evaluate(
    ([n, s]) =>
      (window as unknown as { __trendExpect: (n: string, s: string) => void }).__trendExpect(n, s),
    [needle, shown] as const,
  );
}
