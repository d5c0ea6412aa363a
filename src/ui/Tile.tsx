import type { CSSProperties, ReactNode } from 'react';
import { css, PRIMARY_BLUE } from '../common/color.ts';

/**
 * The white tile that the screens place their labels and values on: outlined, with rounded
 * corners, its content in a column centred both ways. A screen gives its outline colour,
 * radius and inner spacing where they differ from the blue 1-pixel outline with radius 5,
 * and its size and margins in `style`:
 *
 *   <Tile name="Active Power" style={{ width: 0.16 * W, height: 0.1 * H }}>…</Tile>
 *
 * `name` labels the tile as a group for screen readers (and for tests).
 */

export interface TileProps {
  name?: string;
  /** ARGB outline colour. */
  borderColor?: number;
  radius?: number;
  /** Inner spacing on every side, or CSS padding. */
  padding?: number | string;
  style?: CSSProperties;
  children?: ReactNode;
}

export const TILE_RADIUS = 5;

export function Tile({
  name,
  borderColor = PRIMARY_BLUE,
  radius = TILE_RADIUS,
  padding,
  style,
  children,
}: TileProps) {
  return (
    <div
      role={name === undefined ? undefined : 'group'}
      aria-label={name}
      style={{
        ...tileStyle,
        border: `1px solid ${css(borderColor)}`,
        borderRadius: radius,
        padding,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

const tileStyle: CSSProperties = {
  flex: 'none',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  background: '#fff',
};
