import type { CSSProperties, ReactNode } from 'react';
import { css, PRIMARY_BLUE } from '../common/color.ts';

/**
 * A button of a one-of-many choice (unit, range, trend): selected, blue with a white label;
 * unselected, white with a blue label; outlined in blue either way. Screen readers hear it
 * as pressed or not. A screen gives its size, radius, font and margins in `style`:
 *
 *   <ToggleButton selected={GT1} onClick={() => select(1)} style={{ width, height }}>GT1</ToggleButton>
 */

export const TOGGLE_BLUE = PRIMARY_BLUE;

/** Fill colour (ARGB) of a choice's button: blue when its flag is set, white otherwise. */
export function _setButtonStatus(flag: boolean): number {
  return flag ? TOGGLE_BLUE : WHITE;
}

/** Label colour (ARGB) of a choice's button: white when its flag is set, blue otherwise. */
export function _setTextButtonStatus(flag: boolean): number {
  return flag ? WHITE : TOGGLE_BLUE;
}

/** The fill and label colours of a toggle button in the given state. */
export function toggleColors(selected: boolean): { background: string; color: string } {
  return {
    background: css(_setButtonStatus(selected)),
    color: css(_setTextButtonStatus(selected)),
  };
}

const WHITE = 0xffffffff;

export function ToggleButton({
  selected,
  onClick,
  style,
  children,
}: {
  selected: boolean;
  onClick: () => void;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onClick}
      style={{
        ...buttonStyle,
        border: `1px solid ${css(TOGGLE_BLUE)}`,
        ...style,
        ...toggleColors(selected),
      }}
    >
      {children}
    </button>
  );
}

/** Material elevation 2, a raised button's shadow. */
export const ELEVATION_2 =
  '0 3px 1px -2px rgba(0,0,0,.2), 0 2px 2px 0 rgba(0,0,0,.14), 0 1px 5px 0 rgba(0,0,0,.12)';

const buttonStyle: CSSProperties = {
  flex: 'none',
  boxSizing: 'border-box',
  padding: 0,
  fontFamily: 'Roboto',
  fontWeight: 500,
  lineHeight: 1,
  boxShadow: ELEVATION_2,
  cursor: 'pointer',
  whiteSpace: 'nowrap',
};
