/**
 * What this browser, on this machine, needs at the least to show 42 new values: the floor
 * under the one-page figures. A bare page with no app, no fetch and no React holds 42 value
 * boxes of the diagram's sizes, and a script gives every box a new text, timed as the paint
 * probe times an answer (bench/paint-probe.ts): to the laid-out document, then the frame's
 * work to its commit, the wait for the display's frame left out.
 *
 * Three cases: a frame with nothing new (what any frame costs), 42 new texts in contained
 * boxes (as the diagram's boxes are), and the same 42 texts drawn on one canvas instead.
 */
import type { Browser } from 'playwright-core';
import { throttleCpu } from './browser.ts';
import { median } from './stats.ts';

export type FloorCase =
  'unchanged frame' | '42 texts in contained boxes' | '42 texts on one canvas';

const CASES: readonly { name: FloorCase; mode: string }[] = [
  { name: 'unchanged frame', mode: 'none' },
  { name: '42 texts in contained boxes', mode: 'boxes' },
  { name: '42 texts on one canvas', mode: 'canvas' },
];

const WARM_UP = 5;
const SAMPLES = 30;
// Long enough for the frame before to be done.
const PAUSE_MS = 50;

export interface FloorResult {
  case: FloorCase;
  /** To the painted frame. */
  medianMs: number;
  laidOutMedianMs: number;
}

export async function measureTextFloor(
  browser: Browser,
  viewport: { width: number; height: number },
  throttle: number,
): Promise<FloorResult[]> {
  const results: FloorResult[] = [];
  for (const { name, mode } of CASES) {
    const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
    try {
      const page = await context.newPage();
      await page.setContent(FLOOR_PAGE);
      await page.evaluate(`window.floorSetUp(${JSON.stringify(mode)})`);
      const cdp = await context.newCDPSession(page);
      await throttleCpu(cdp, throttle);
      for (let n = 0; n < WARM_UP + SAMPLES; n++) {
        await page.evaluate(`window.floorUpdate(${n})`);
        await page.waitForTimeout(PAUSE_MS);
      }
      const samples: unknown = await page.evaluate(`window.floorSamples.slice(${WARM_UP})`);
      if (!isSampleList(samples)) throw new Error('the floor page kept no samples');
      results.push({
        case: name,
        laidOutMedianMs: median(samples.map(([laidOut]) => laidOut)),
        medianMs: median(samples.map(([, painted]) => painted)),
      });
    } finally {
      await context.close();
    }
  }
  return results;
}

/** Each sample is [to the laid-out document, to the painted frame], in ms. */
function isSampleList(value: unknown): value is [number, number][] {
  return (
    Array.isArray(value) &&
    value.length === SAMPLES &&
    value.every(
      (sample) =>
        Array.isArray(sample) &&
        sample.length === 2 &&
        sample.every((ms) => typeof ms === 'number'),
    )
  );
}

/** Plain JavaScript, as the paint probe's: 28 boxes of 48 × 36 px and 14 of 32 × 30 px. */
const FLOOR_PAGE = `<!doctype html><html><head><style>
body { margin: 0; background: #fff; font-family: sans-serif; }
.box { position: absolute; box-sizing: border-box; border: 1px solid #000; border-radius: 2px;
  background: #000; color: #00ff00; text-align: right; line-height: 1.15; white-space: pre;
  overflow: hidden; contain: strict; }
canvas { position: absolute; left: 0; top: 0; }
</style></head><body><script>
const boxes = Array.from({ length: 42 }, (_, i) => {
  const small = i >= 28;
  return { x: 20 + (i % 7) * 130, y: 20 + Math.floor(i / 7) * 90, w: small ? 32 : 48,
    h: small ? 30 : 36, font: small ? 8 : 10 };
});
const samples = [];
window.floorSamples = samples;
let draw = () => {};
window.floorSetUp = (mode) => {
  if (mode === 'boxes') {
    const texts = boxes.map((b) => {
      const el = document.createElement('div');
      el.className = 'box';
      Object.assign(el.style, { left: b.x + 'px', top: b.y + 'px', width: b.w + 'px',
        height: b.h + 'px', fontSize: b.font + 'px',
        paddingTop: (b.h - 2 - 1.15 * b.font) / 2 + 'px' });
      el.textContent = '0.00';
      document.body.append(el);
      return el.firstChild;
    });
    draw = (values) => values.forEach((value, i) => { texts[i].data = value; });
  } else if (mode === 'canvas') {
    const canvas = document.createElement('canvas');
    canvas.width = innerWidth;
    canvas.height = innerHeight;
    document.body.append(canvas);
    const g = canvas.getContext('2d');
    g.textAlign = 'right';
    g.textBaseline = 'middle';
    draw = (values) => {
      g.fillStyle = '#000';
      g.beginPath();
      for (const b of boxes) g.rect(b.x + 1, b.y + 1, b.w - 2, b.h - 2);
      g.fill();
      g.fillStyle = '#00ff00';
      let font = '';
      values.forEach((value, i) => {
        const b = boxes[i];
        if (font !== b.font + 'px sans-serif') g.font = font = b.font + 'px sans-serif';
        g.fillText(value, b.x + b.w - 1, b.y + b.h / 2);
      });
    };
  }
};
const frameDone = new MessageChannel();
let laidOutMs = 0;
let frameStart = 0;
frameDone.port1.onmessage = () => samples.push([laidOutMs, laidOutMs + performance.now() - frameStart]);
window.floorUpdate = (n) => {
  const start = performance.now();
  draw(boxes.map((_, i) => (100 + i + (n % 997) / 10).toFixed(2)));
  document.documentElement.getBoundingClientRect();
  laidOutMs = performance.now() - start;
  requestAnimationFrame(() => {
    frameStart = performance.now();
    frameDone.port2.postMessage(undefined);
  });
};
</script></body></html>`;
