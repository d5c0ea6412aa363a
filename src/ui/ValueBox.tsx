import { useMemo, type CSSProperties, type Ref } from 'react';
import { Global } from '../common/Global.ts';
import { css } from '../common/color.ts';

/**
 * The data screens' value box: black, outlined (black unless the screen names another ARGB
 * `borderColor`), corner radius 2 unless the screen gives its own `radius`, its text
 * right-aligned and vertically centred in `colorTextGreen`; and the value row, a value box
 * followed by its unit text. Sizes are CSS pixels worked out by the screen from its W and H:
 *
 *   <ValueRow text={values.exhaust} width={0.09 * W} height={0.04 * H} fontSize={0.012 * W}
 *     unit="°C" unitSize={0.015 * W} radius={5} />
 */

export const VALUE_BOX_RADIUS = 2;
const BLACK = 0xff000000;
const BORDER_WIDTH_PX = 1;
const LINE_HEIGHT = 1.15;

export interface ValueBoxProps {
  text: string;
  width: number;
  height: number;
  fontSize: number;
  /** How far the text stands in from the box's right edge. */
  insetRight?: number;
  marginTop?: number;
  /** ARGB outline colour. */
  borderColor?: number;
  radius?: number;
  /** Where the box stands in its parent: its margins. */
  style?: CSSProperties;
  /**
   * Whether a new text lays out and paints this box alone, however large the screen around
   * it (CSS containment): for a screen whose answers change many boxes deep in a large
   * diagram. The box then paints as a layer of its own, which may draw its text up to a
   * pixel apart from an uncontained box's where the box stands at a fraction of a pixel.
   */
  contained?: boolean;
  /** The element that holds the text. */
  ref?: Ref<HTMLDivElement>;
  /** The text's family and weight where a screen sets them. */
  font?: TextFont;
}

export interface TextFont {
  fontFamily?: string;
  fontWeight?: number;
}

/**
 * The text is one line aligned to the right and centred by padding as a flex box would centre
 * it, without a flex box's second pass over the text; a text too long for the box keeps its
 * start and loses its end, as any line of text does. The box sits in a slot of its size that
 * takes its place in the parent: a box that is a flex or grid item cannot be laid out alone.
 */
export function ValueBox({
  text,
  width,
  height,
  fontSize,
  insetRight = 0,
  marginTop = 0,
  borderColor = BLACK,
  radius = VALUE_BOX_RADIUS,
  style,
  contained = false,
  ref,
  font,
}: ValueBoxProps) {
  // The same style objects from one text to the next, so that a new text is all that React
  // compares and writes.
  const slot = useMemo(
    () => ({ ...slotStyle, width, height, marginTop, ...style }),
    [width, height, marginTop, style],
  );
  const box = useMemo(
    () => ({
      ...boxStyle,
      ...(contained && containedStyle),
      width,
      height,
      fontSize,
      paddingTop: Math.max(0, (height - 2 * BORDER_WIDTH_PX - LINE_HEIGHT * fontSize) / 2),
      paddingRight: insetRight,
      border: `${BORDER_WIDTH_PX}px solid ${css(borderColor)}`,
      borderRadius: radius,
      ...font,
    }),
    [contained, width, height, fontSize, insetRight, borderColor, radius, font],
  );
  return (
    <div style={slot}>
      <div ref={ref} data-testid="value-box" style={box}>
        {text}
      </div>
    </div>
  );
}

export interface ValueRowProps extends ValueBoxProps {
  unit: string;
  unitSize: number;
  unitMarginLeft?: number;
  unitMarginTop?: number;
  /** The unit text's family and weight, and its ARGB colour, where a screen sets them. */
  unitFont?: TextFont & { color?: number };
}

export function ValueRow({
  unit,
  unitSize,
  unitMarginLeft = 0,
  unitMarginTop = 0,
  unitFont,
  ...box
}: ValueRowProps) {
  return (
    <div style={rowStyle}>
      <ValueBox {...box} />
      <span
        style={{
          ...unitStyle,
          fontSize: unitSize,
          marginLeft: unitMarginLeft,
          marginTop: unitMarginTop,
          fontFamily: unitFont?.fontFamily,
          fontWeight: unitFont?.fontWeight,
          color: unitFont?.color === undefined ? unitStyle.color : css(unitFont.color),
        }}
      >
        {unit}
      </span>
    </div>
  );
}

const slotStyle: CSSProperties = { flex: 'none' };

const containedStyle: CSSProperties = { contain: 'strict' };

const boxStyle: CSSProperties = {
  boxSizing: 'border-box',
  overflow: 'hidden',
  // A text shows as received, blanks and all.
  whiteSpace: 'pre',
  textAlign: 'right',
  lineHeight: LINE_HEIGHT,
  background: '#000',
  color: css(Global.colorTextGreen),
};

const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center' };

const unitStyle: CSSProperties = {
  flex: 'none',
  // Units keep their leading blanks ("   °C").
  whiteSpace: 'pre',
  color: 'rgba(0, 0, 0, 0.87)',
  lineHeight: LINE_HEIGHT,
};
