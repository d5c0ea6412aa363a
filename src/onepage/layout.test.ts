/*
 * Checks the diagram's computed sizes against worked numbers, mostly on an 800 × 1200 screen,
 * where each share of W or H gives an easy figure. Further tests use other screens to check
 * relations that must hold at any size: what fits inside what, and which layer sets a group's
 * size. Exact comparisons of products go through a rounding helper or toBeCloseTo, because the
 * sizes are floating-point results.
 */
import { describe, expect, it } from 'vitest';
import { bottomRowSizes, chpSizes } from './layout.ts';

/** Rounds every number of a size tree, so that 0.92 × 800 compares as 736. */
function rounded<T>(value: T): T {
  // The reviver is called for nested values too, so one call rounds the whole tree to thousandths.
  // Fractions such as 6.4 survive, while floating-point tails disappear.
  return JSON.parse(JSON.stringify(value), (_key, v: unknown) =>
    typeof v === 'number' ? Math.round(v * 1000) / 1000 : v,
  ) as T;
}

describe('the CHP block on an 800 × 1200 screen', () => {
  const chp = rounded(chpSizes(800, 1200));

  // Widths are shares of 800 and heights shares of 1200: the table box is 0.92 × 800 = 736 by 0.16
  // × 1200 = 192. The status picture asks for 0.35 × 1200 = 420 but is cut to the status line's
  // 144.
  it.each([
    { part: 'frame', size: chp.frame, expected: { width: 800, height: 360 } },
    { part: 'table box', size: chp.table.box, expected: { width: 736, height: 192 } },
    { part: 'table value box', size: chp.table.valueBox, expected: { width: 48, height: 36 } },
    { part: 'status line', size: chp.statusLine, expected: { width: 736, height: 144 } },
    { part: 'status picture', size: chp.statusPicture, expected: { width: 52, height: 144 } },
    { part: 'empty status box', size: chp.statusSpacer, expected: { width: 40, height: 120 } },
    {
      part: 'pressure value box',
      size: chp.pressure.valueBox,
      expected: { width: 32, height: 30 },
    },
  ])('$part is $expected.width × $expected.height', ({ size, expected }) => {
    expect(size).toEqual(expected);
  });

  // Font sizes follow the width alone: 0.01, 0.012 and 0.008 of 800.
  it('sets the table at 8, the title at 9.6 and the pressure row at 6.4', () => {
    expect([chp.table.fontSize, chp.title.fontSize, chp.pressure.fontSize]).toEqual([8, 9.6, 6.4]);
  });

  it('runs the strip from 80 to 760, 6 high', () => {
    expect(chp.strip).toEqual({ width: 680, height: 6, marginLeft: 80 });
  });

  // The label margin of 20 less the cell margin of 2 gives 18, in fixed pixels that do not scale
  // with the screen. The spacer must match the row labels' width, or the unit labels would shift
  // against the columns below them.
  it('stands each unit label 18 to the right of its value boxes', () => {
    const { cellMargin, unitLabelMarginLeft, spacer, rowLabelWidth } = chp.table;
    expect(unitLabelMarginLeft - cellMargin.left).toBe(18);
    expect(spacer.width).toBe(rowLabelWidth);
  });
});

describe('the status pictures', () => {
  it.each([
    { W: 800, H: 1200 },
    { W: 390, H: 844 },
    { W: 844, H: 390 },
    { W: 1280, H: 800 },
  ])('are as high as the status line (0.12 H), never 0.35 H, at $W × $H', ({ W, H }) => {
    const chp = chpSizes(W, H);
    // The exact toBe holds because Math.min hands back the status line's own height; only the
    // comparison with 0.12 × H needs a tolerance.
    expect(chp.statusPicture.height).toBe(chp.statusLine.height);
    expect(chp.statusPicture.height).toBeCloseTo(0.12 * H);
  });
});

describe('the frame of the CHP block', () => {
  // The content takes 0.16 H + 0.12 H + 6 and the room is 0.3 H - 1, so it fits from H = 350 on.
  // There both sides are 104; at 349 the content needs 103.72 and has 103.7.
  it.each([
    { H: 1200, fits: true },
    { H: 350, fits: true },
    { H: 349, fits: false },
  ])('holds its table, status line and strip at H = $H: $fits', ({ H, fits }) => {
    const chp = chpSizes(800, H);
    const content = chp.table.box.height + chp.statusLine.height + chp.strip.height;
    expect(content <= chp.frame.height - chp.frameInsetTop).toBe(fits);
  });
});

describe('the bottom row on an 800 × 1200 screen', () => {
  const row = rounded(bottomRowSizes(800, 1200));

  // Both value panels are 0.14 × 800 = 112 wide, but the PW panel is higher: 0.14 × 1200 = 168
  // against 0.12 × 1200 = 144.
  it.each([
    { part: 'CHP2 frame', size: row.chp2.frame, expected: { width: 208, height: 540 } },
    { part: 'PW frame', size: row.pw.frame, expected: { width: 200, height: 540 } },
    { part: 'value box', size: row.valueBox, expected: { width: 32, height: 30 } },
    { part: 'CHP2 value panel', size: row.chp2.pane.panel, expected: { width: 112, height: 144 } },
    { part: 'PW value panel', size: row.pw.panel, expected: { width: 112, height: 168 } },
  ])('$part is $expected.width × $expected.height', ({ size, expected }) => {
    expect(size).toEqual(expected);
  });

  it('places the PW frame 112 from the left of its group', () => {
    expect(row.pw.frameMarginLeft).toBe(112);
  });

  it('sets labels and values at 6.4, the units\' "t/h" at 8 and the block titles at 9.6', () => {
    expect([row.fontSize, row.unitSteamFontSize, row.titleFontSize]).toEqual([6.4, 8, 9.6]);
  });
});

describe('the CHP2 unit pane', () => {
  // At W = 800 the pane would like 160, but the inner width of 176 less the right margin of 20
  // leaves 156. The picture keeps its 112, so the margin before it shrinks from 48 to 44, which is
  // 0.055 W.
  it.each([
    { W: 800, H: 1200 },
    { W: 390, H: 844 },
  ])('keeps its 0.14 W picture inside the frame at $W × $H', ({ W, H }) => {
    const { chp2 } = bottomRowSizes(W, H);
    expect(chp2.pane.width + chp2.panesMarginRight).toBeCloseTo(chp2.inner.width);
    expect(chp2.pane.picture.width).toBeCloseTo(0.14 * W);
    expect(chp2.pane.pictureMarginLeft).toBeCloseTo(0.055 * W);
  });
});

describe('the two groups of the bottom row', () => {
  it.each([
    { W: 800, H: 1200, chp2: { width: 336, height: 540 }, pw: { width: 312, height: 540 } },
    { W: 400, H: 800, chp2: { width: 168, height: 360 }, pw: { width: 156, height: 360 } },
  ])('are as large as their largest layers at $W × $H', ({ W, H, chp2, pw }) => {
    const row = rounded(bottomRowSizes(W, H));
    expect([row.chp2.group, row.pw.group]).toEqual([chp2, pw]);
    // Side by side the groups take 0.42 W + 0.39 W = 0.81 W, so the row has space left over at any
    // width.
    expect(row.chp2.group.width + row.pw.group.width).toBeLessThan(W);
  });
});
