import type { CSSProperties } from 'react';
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
  /** The text's family and weight where a screen sets them. */
  font?: TextFont;
}

export interface TextFont {
  fontFamily?: string;
  fontWeight?: number;
}

export function ValueBox({
  text,
  width,
  height,
  fontSize,
  insetRight = 0,
  marginTop = 0,
  borderColor = BLACK,
  radius = VALUE_BOX_RADIUS,
  font,
}: ValueBoxProps) {
  return (
    <div
      data-testid="value-box"
      style={{
        ...boxStyle,
        width,
        height,
        fontSize,
        paddingRight: insetRight,
        marginTop,
        border: `1px solid ${css(borderColor)}`,
        borderRadius: radius,
        ...font,
      }}
    >
      {text}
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

const boxStyle: CSSProperties = {
  flex: 'none',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-end',
  overflow: 'hidden',
  // A text shows as received, blanks and all.
  whiteSpace: 'pre',
  background: '#000',
  color: css(Global.colorTextGreen),
  lineHeight: 1.15,
};

const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center' };

const unitStyle: CSSProperties = {
  flex: 'none',
  // Units keep their leading blanks ("   °C").
  whiteSpace: 'pre',
  color: 'rgba(0, 0, 0, 0.87)',
  lineHeight: 1.15,
};
