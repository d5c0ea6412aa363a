/**
 * The one-page diagram's sizes, in CSS pixels, from the screen's width W and height H (the
 * whole window, read at every build). The same sizes serve every device: this screen has no
 * tablet layout. Sizes that follow from text widths are left to the browser's layout.
 */

export interface Size {
  width: number;
  height: number;
}

/** Margins of a cell: left, top, bottom (right where a cell has one). */
export interface Margins {
  left: number;
  top: number;
  bottom: number;
}

/** The status picture asks for this much of H; the status line's box holds it to its own height. */
const STATUS_PICTURE_ASKED_OF_H = 0.35;

/** The CHP block: frame, title, table of six units, status row, strip and pressure row. */
export function chpSizes(W: number, H: number) {
  const statusLine: Size = { width: 0.92 * W, height: 0.12 * H };
  return {
    frame: { width: W, height: 0.3 * H },
    /** The frame keeps its content this far below its top edge and against the other three. */
    frameInsetTop: 1,
    title: { fontSize: 0.012 * W, marginLeft: 2 },
    table: {
      box: { width: 0.92 * W, height: 0.16 * H },
      valueBox: { width: 0.06 * W, height: 0.03 * H },
      /** Unit labels, row labels, values and unit texts. */
      fontSize: 0.01 * W,
      rowLabelWidth: 0.1 * W,
      /** The empty cell before "GT 11", as wide as the row labels below it. */
      spacer: { width: 0.1 * W, fontSize: 0.012 * W },
      cellMargin: { left: 2, top: 2 },
      unitLabelMarginLeft: 20,
    },
    statusLine,
    statusSpacer: { width: 0.05 * W, height: 0.1 * H },
    statusPicture: {
      width: 0.065 * W,
      height: Math.min(STATUS_PICTURE_ASKED_OF_H * H, statusLine.height),
    },
    strip: { width: 0.85 * W, height: 6, marginLeft: 0.1 * W },
    pressure: {
      fontSize: 0.008 * W,
      labelWidth: 0.04 * W,
      valueBox: { width: 0.04 * W, height: 0.025 * H },
      margin: { left: 1, top: 1, bottom: 5 } satisfies Margins,
    },
  };
}

/** The bottom row: the CHP2 group (block, lines 2 and 3) and the PW group (lines 4 and 5, block). */
export function bottomRowSizes(W: number, H: number) {
  const chp2Frame: Size = { width: 0.26 * W, height: 0.45 * H };
  const chp2FrameInsetRight = 0.04 * W;
  const chp2Inner: Size = {
    width: chp2Frame.width - chp2FrameInsetRight,
    height: chp2Frame.height,
  };
  const panesMarginRight = 0.025 * W;
  const panePicture: Size = { width: 0.14 * W, height: 0.1 * H };
  // The pane asks for its picture and a 0.06 W margin before it (0.2 W), but beside its own
  // margin the frame leaves 0.195 W: the margin before the picture gives way, the picture not.
  const paneWidth = Math.min(0.06 * W + panePicture.width, chp2Inner.width - panesMarginRight);
  const line3 = { width: 0.06 * W, height: 0.32 * H, marginLeft: 0.36 * W };
  const line4: Size = { width: 0.16 * W, height: 0.35 * H };
  const line5 = { width: 0.08 * W, height: 0.4 * H, marginLeft: 0.06 * W };
  const pwFrame: Size = { width: 0.25 * W, height: 0.45 * H };
  const pwFrameMarginLeft = 0.14 * W;
  // A pile is as large as its largest layer; the steam lines' values stay within their pictures.
  const line3Layer: Size = { width: line3.marginLeft + line3.width, height: line3.height };
  const line5Layer: Size = { width: line5.marginLeft + line5.width, height: line5.height };
  const pwBlock: Size = { width: pwFrameMarginLeft + pwFrame.width, height: pwFrame.height };
  return {
    width: W,
    fontSize: 0.008 * W,
    /** "t/h" in the five unit panels; every other unit text is at `fontSize`. */
    unitSteamFontSize: 0.01 * W,
    titleFontSize: 0.012 * W,
    titleMargin: 2,
    valueBox: { width: 0.04 * W, height: 0.025 * H },
    chp2: {
      group: {
        width: Math.max(chp2Frame.width, line3Layer.width),
        height: Math.max(chp2Frame.height, line3Layer.height),
      },
      frame: chp2Frame,
      frameInsetRight: chp2FrameInsetRight,
      inner: chp2Inner,
      panesMarginRight,
      pane: {
        width: paneWidth,
        picture: panePicture,
        pictureMarginLeft: Math.max(0, paneWidth - panePicture.width),
        panel: { width: 0.14 * W, height: 0.12 * H },
      },
      // The line's picture keeps its 0.45 H; the 2 below it, which the frame has no room for, go.
      line2: { width: 0.05 * W, height: 0.45 * H },
      line2Values: { marginTop: 0.18 * H, marginLeft: 0.15 * W },
      line3,
      line3Layer,
    },
    pw: {
      group: {
        width: Math.max(line4.width, line5Layer.width, pwBlock.width),
        height: Math.max(line4.height, line5Layer.height, pwBlock.height),
      },
      line4,
      line5,
      line5Layer,
      frame: pwFrame,
      frameMarginLeft: pwFrameMarginLeft,
      block: pwBlock,
      picture: { width: 0.08 * W, height: 0.1 * H },
      pictureMargin: 2,
      panel: { width: 0.14 * W, height: 0.14 * H },
    },
    panel: {
      labelWidth: 0.06 * W,
      cellMargin: { left: 1, top: 1 },
    },
    /** Around a steam line's value box (left, top, bottom). */
    lineValueMargin: { left: 1, top: 1, bottom: 5 } satisfies Margins,
    /** Before each item of the value groups of lines 3, 4 and 5. */
    lineGroupMarginLeft: 10,
    lineUnitMarginTop: 5,
  };
}

export type ChpSizes = ReturnType<typeof chpSizes>;
export type BottomRowSizes = ReturnType<typeof bottomRowSizes>;
