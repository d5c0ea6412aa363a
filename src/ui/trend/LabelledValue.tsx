import type { CSSProperties } from 'react';
import { Global } from '../../common/Global.ts';
import { css } from '../../common/color.ts';
import { ValueRow, type ValueRowProps } from '../ValueBox.tsx';
import { COLUMN_STYLE } from './valuesLayout.ts';

/**
 * One value of a trend screen's values page: its label (Roboto 500) above a centred row of its
 * value box (Roboto 500) and its unit text (Roboto 400, black). Sizes come from the screen.
 */

export interface LabelledValueProps extends Omit<ValueRowProps, 'font' | 'unitFont'> {
  label: string;
  labelSize: number;
  /** ARGB; `colorHeaderBlue` unless the screen says otherwise. */
  labelColor?: number;
  style?: CSSProperties;
}

export function LabelledValue({
  label,
  labelSize,
  labelColor = Global.colorHeaderBlue,
  style,
  ...row
}: LabelledValueProps) {
  return (
    <div style={{ ...COLUMN_STYLE, ...style }}>
      <TrendLabel text={label} size={labelSize} color={labelColor} />
      <ValueRow {...row} font={VALUE_FONT} unitFont={UNIT_FONT} />
    </div>
  );
}

/** A value's label on a trend screen. */
export function TrendLabel({
  text,
  size,
  color = Global.colorHeaderBlue,
}: {
  text: string;
  size: number;
  color?: number;
}) {
  return <span style={{ ...labelStyle, fontSize: size, color: css(color) }}>{text}</span>;
}

export const VALUE_FONT = { fontFamily: 'Roboto', fontWeight: 500 };
export const UNIT_FONT = { fontFamily: 'Roboto', fontWeight: 400, color: 0xff000000 };

const labelStyle: CSSProperties = {
  fontFamily: 'Roboto',
  fontWeight: 500,
  lineHeight: 1.15,
  whiteSpace: 'nowrap',
};
