import type { TemplateVars } from './source.ts';

// Fills the unit cut-away template: once for the stopped unit (the still picture) and once per
// frame for the running one. Every motion repeats exactly after UNIT_FRAME_COUNT frames, so the
// animation loops without a jump.

/**
 * Pixel size of the still and the animated unit picture: the width of its box (0.6W) on a
 * 1280 × 800 tablet, in the source's proportions (1200 × 700). A GIF costs a phone its decoding
 * at every frame, so it gets no more pixels than it is drawn with.
 */
export const UNIT_WIDTH_PX = 768;
export const UNIT_HEIGHT_PX = 448;
export const UNIT_FRAME_COUNT = 12;
export const UNIT_FRAME_MS = 100;
/** The panel colour the animation mostly sits on; the GIF's soft edges are blended with it. */
export const UNIT_MATTE = '#EEF3F8';

/** One period of the blade pattern (its tile height, in picture pixels). */
const BLADE_PITCH_PX = 14;
const ARROW_SPACING_PX = 36;
const HOT_GAS_OPACITY = 0.55;

type Point = readonly [number, number];

// Centre lines of the two flows, inside the drawn ducts (moving pixels must stay on the drawing).
const AIR_PATH: Point[] = [
  [413, 206],
  [413, 332],
  [440, 366],
  [458, 366],
];
const EXHAUST_PATH: Point[] = [
  [952, 440],
  [1010, 418],
  [1096, 344],
  [1116, 268],
  [1116, 162],
  [1150, 142],
  [1156, 126],
  [1156, 44],
];
const FLAME_UPPER: Point = [682, 363];
const FLAME_LOWER: Point = [682, 517];
const EXHAUST_HOT = [0xff, 0x6d, 0x00] as const;
const EXHAUST_COOL = [0x90, 0xa4, 0xae] as const;

const TAU = 2 * Math.PI;
const round = (n: number) => Number(n.toFixed(2));

/** Points every `spacing` along the polyline, starting `offset` in, with their heading. */
export function alongPath(path: Point[], spacing: number, offset: number) {
  const out: { x: number; y: number; angle: number; t: number }[] = [];
  const lengths = path.slice(1).map((p, i) => Math.hypot(p[0] - path[i]![0], p[1] - path[i]![1]));
  const total = lengths.reduce((a, b) => a + b, 0);
  for (let d = offset; d < total; d += spacing) {
    let rest = d;
    let i = 0;
    while (i < lengths.length - 1 && rest > lengths[i]!) rest -= lengths[i++]!;
    const [ax, ay] = path[i]!;
    const [bx, by] = path[i + 1]!;
    const k = rest / lengths[i]!;
    out.push({
      x: round(ax + (bx - ax) * k),
      y: round(ay + (by - ay) * k),
      angle: round((Math.atan2(by - ay, bx - ax) * 180) / Math.PI),
      t: d / total,
    });
  }
  return out;
}

function hex(rgb: readonly number[]): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

function chevrons(path: Point[], phase: number, colour: (t: number) => string | undefined): string {
  return alongPath(path, ARROW_SPACING_PX, phase * ARROW_SPACING_PX)
    .map(({ x, y, angle, t }) => {
      const stroke = colour(t);
      const paint = stroke ? ` stroke="${stroke}"` : '';
      return `<use href="#chevron"${paint} transform="translate(${x} ${y}) rotate(${angle})"/>`;
    })
    .join('');
}

function flame(at: Point, phase: number, lag: number): string {
  // Two overtones of the loop make the flicker look less like a pulse.
  const a = TAU * phase + lag;
  const sx = 0.9 + 0.08 * Math.sin(a) + 0.04 * Math.sin(3 * a + 1);
  const sy = 1 + 0.12 * Math.sin(2 * a + 0.5);
  return `translate(${at[0]} ${at[1]}) scale(${round(sx)} ${round(sy)})`;
}

export function unitStopped(): TemplateVars {
  return {
    rotorShift: 0,
    flame: 0,
    flameUpper: flame(FLAME_UPPER, 0, 0),
    flameLower: flame(FLAME_LOWER, 0, 0),
    hot: 0,
    airArrows: '',
    exhaustArrows: '',
  };
}

export function unitRunning(frame: number): TemplateVars {
  const phase = (frame % UNIT_FRAME_COUNT) / UNIT_FRAME_COUNT;
  const cooling = (t: number) =>
    hex(EXHAUST_HOT.map((c, i) => c + ((EXHAUST_COOL[i] ?? c) - c) * t));
  return {
    rotorShift: round(phase * BLADE_PITCH_PX),
    flame: 1,
    flameUpper: flame(FLAME_UPPER, phase, 0),
    flameLower: flame(FLAME_LOWER, phase, 2.1),
    hot: HOT_GAS_OPACITY,
    airArrows: chevrons(AIR_PATH, phase, () => undefined),
    exhaustArrows: chevrons(EXHAUST_PATH, phase, cooling),
  };
}
