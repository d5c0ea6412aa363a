/**
 * The in-page probe of the paint benchmarks: the work from a service answer's arrival in the
 * page to the painted frame that shows it, as the page's main thread does it.
 *
 * An init script wraps `Response.json` and takes the time when an exchange's answer has been
 * read and decoded for the app. A MutationObserver sees when the screen shows what that answer
 * says (after React's commit) and forces the style and layout that the next frame would do:
 * that is `laidOutMs`. The frame is then asked for; the time from its animation-frame callback
 * to the first task after it (its paint and its commit to the compositor) is added to make
 * `paintedMs`. The wait for the display's next frame is left out: it is idle time, not work.
 */
import type { Page } from 'playwright-core';
import { onExchangeAnswer } from './browser.ts';

export interface PaintProbe {
  /** The window property that the probe keeps its figures in. */
  name: string;
  /**
   * A JavaScript expression over `text`, an exchange's answer text: what the screen shows
   * once it has drawn that answer, or `undefined` for an answer that is not the screen's.
   */
  expected: string;
  /** A JavaScript expression over `shown` (what `expected` gave): whether it is on screen. */
  isShown: string;
}

export interface PaintSample {
  /** From the answer's arrival to its values in the laid-out document. */
  laidOutMs: number;
  /** The same, and the work of the frame that paints them. */
  paintedMs: number;
}

interface ProbeState {
  samples: PaintSample[];
  drawings: number;
}

/**
 * The init script. Plain JavaScript text, so that no helper of the TypeScript loader leaks
 * into the page.
 */
export function paintProbeScript(
  probe: PaintProbe,
  /** Without samples, the probe only counts drawings and keeps nothing per answer. */
  { keepSamples = true }: { keepSamples?: boolean } = {},
): string {
  return `(() => {
  const keepSamples = ${keepSamples};
  const state = { samples: [], drawings: 0 };
  window[${JSON.stringify(probe.name)}] = state;
  // Answers still to be drawn, oldest first. A refresh tick may overtake an answer; the
  // screen then draws only the later one.
  const pending = [];
  // The first task after a frame; made ahead, so that its making is not timed.
  const frameDone = new MessageChannel();
  const afterFrame = [];
  frameDone.port1.onmessage = () => {
    const { laidOutMs, frameStart } = afterFrame.shift();
    state.samples.push({ laidOutMs, paintedMs: laidOutMs + performance.now() - frameStart });
  };
  const observer = new MutationObserver(() => {
    const index = pending.findLastIndex(({ shown }) => ${probe.isShown});
    if (index < 0) return;
    // The style and layout that the next frame would do, so that they count too.
    document.documentElement.getBoundingClientRect();
    const laidOutMs = performance.now() - pending[index].arrived;
    pending.splice(0, index + 1);
    state.drawings++;
    if (!keepSamples) return;
    requestAnimationFrame(() => {
      afterFrame.push({ laidOutMs, frameStart: performance.now() });
      frameDone.port2.postMessage(undefined);
    });
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
  ${onExchangeAnswer(`(outcome) => {
    const text = (outcome && outcome.text) || '';
    const shown = ${probe.expected};
    if (shown !== undefined) pending.push({ shown, arrived: performance.now() });
  }`)}
})();`;
}

function isSample(value: unknown): value is PaintSample {
  return (
    typeof value === 'object' &&
    value !== null &&
    'laidOutMs' in value &&
    typeof value.laidOutMs === 'number' &&
    'paintedMs' in value &&
    typeof value.paintedMs === 'number'
  );
}

function isProbeState(value: unknown): value is ProbeState {
  return (
    typeof value === 'object' &&
    value !== null &&
    'samples' in value &&
    Array.isArray(value.samples) &&
    value.samples.every(isSample) &&
    'drawings' in value &&
    typeof value.drawings === 'number'
  );
}

async function probeState(page: Page, probe: PaintProbe): Promise<ProbeState> {
  const state = await page.evaluate((key): unknown => Reflect.get(window, key), probe.name);
  if (!isProbeState(state)) throw new Error(`the paint probe ${probe.name} is not in the page`);
  return state;
}

/** The painted samples so far. */
export async function probeSamples(page: Page, probe: PaintProbe): Promise<PaintSample[]> {
  return (await probeState(page, probe)).samples;
}

/** How many answers have been drawn (laid out) so far; their frames may still be coming. */
export async function probeDrawings(page: Page, probe: PaintProbe): Promise<number> {
  return (await probeState(page, probe)).drawings;
}

/** Waits for the painted sample after the first `count`. */
export async function waitForSample(
  page: Page,
  probe: PaintProbe,
  count: number,
  timeoutMs: number,
): Promise<PaintSample> {
  await page.waitForFunction(
    ({ key, n }) => {
      const state: unknown = Reflect.get(window, key);
      return (
        typeof state === 'object' &&
        state !== null &&
        'samples' in state &&
        Array.isArray(state.samples) &&
        state.samples.length > n
      );
    },
    { key: probe.name, n: count },
    { timeout: timeoutMs, polling: 25 },
  );
  const samples = await probeSamples(page, probe);
  const sample = samples[count];
  if (!sample) throw new Error('the paint probe lost a sample');
  return sample;
}
