import type { CSSProperties, ReactNode, Ref } from 'react';
import { Global } from '../common/Global.ts';
import { css, PRIMARY_BLUE } from '../common/color.ts';
import { TILE_RADIUS } from '../ui/Tile.tsx';
import { ValueBox } from '../ui/ValueBox.tsx';
import { statusPicture, type StatusUnit } from './display.ts';
import type { Size } from './layout.ts';
import type { OnePageField } from './record.ts';
import styles from './layers.module.css';
import { statusLabel, useFollowedPicture, useFollowedText, useShownAnswer } from './shown.ts';

/** The pieces the one-page diagram is built of: layered boxes, pictures, its three text styles. */

/**
 * Boxes piled on one another: every child starts at the pile's top-left corner unless its own
 * alignment says otherwise, a later child lies over an earlier one, and the pile is as large
 * as its largest child. `align` places every child alike (`Layer` places one).
 */
export function Layers({
  align = 'start',
  justify = 'start',
  size,
  style,
  children,
  ...rest
}: {
  align?: 'start' | 'center' | 'end';
  justify?: 'start' | 'center' | 'end';
  /** The pile's size where it is known: the browser then need not measure the layers. */
  size?: Size;
  style?: CSSProperties;
  children: ReactNode;
  'data-testid'?: string;
  role?: string;
  'aria-label'?: string;
}) {
  return (
    <div
      className={styles.layers}
      style={{
        alignItems: align,
        justifyItems: justify,
        ...(size && {
          ...fixedSize,
          width: size.width,
          height: size.height,
          gridTemplate: `${size.height}px / ${size.width}px`,
        }),
        ...style,
      }}
      {...rest}
    >
      {children}
    </div>
  );
}

/** A picture stretched over its box exactly, its proportions not kept. */
export function Picture({
  src,
  width,
  height,
  style,
  testId,
  label,
  children,
  ref,
}: {
  src: string;
  width: number;
  height: number;
  style?: CSSProperties;
  testId?: string;
  /** A status picture says what it shows; the frames and lines are decoration. */
  label?: string;
  /** What the picture's box holds (a frame's content). */
  children?: ReactNode;
  ref?: Ref<HTMLDivElement>;
}) {
  return (
    <div
      ref={ref}
      data-testid={testId}
      data-picture={src}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label || children ? undefined : true}
      style={{
        ...pictureStyle,
        width,
        height,
        backgroundImage: `url(${src})`,
        ...fixedSize,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** A unit's red (0) or green (1) picture, kept up to date by the shown answer. */
export function StatusPicture({
  unit,
  size,
  style,
}: {
  unit: StatusUnit;
  size: Size;
  style?: CSSProperties;
}) {
  const index = useShownAnswer().answer.status[unit];
  const ref = useFollowedPicture(unit);
  return (
    <Picture
      ref={ref}
      src={statusPicture(unit, index)}
      testId="status-picture"
      label={statusLabel(unit, index)}
      width={size.width}
      height={size.height}
      style={style}
    />
  );
}

/** A label or title: bold, in the header blue. */
export function Label({
  text,
  size,
  style,
}: {
  text: string;
  size: number;
  style?: CSSProperties;
}) {
  return <span style={{ ...labelStyle, fontSize: size, ...style }}>{text}</span>;
}

/** A unit text, in the default colour and weight. */
export function UnitText({
  text,
  size,
  style,
}: {
  text: string;
  size: number;
  style?: CSSProperties;
}) {
  return <span style={{ ...unitStyle, fontSize: size, ...style }}>{text}</span>;
}

/**
 * A value box with its field's display text against the right edge, kept up to date by the
 * shown answer. An answer changes all 42 at once, each deep in the diagram: each lays out and
 * paints alone.
 */
export function Value({
  field,
  width,
  height,
  fontSize,
  style,
}: {
  field: OnePageField;
  width: number;
  height: number;
  fontSize: number;
  style?: CSSProperties;
}) {
  const text = useShownAnswer().answer.texts[field];
  const ref = useFollowedText(field);
  return (
    <ValueBox
      ref={ref}
      text={text}
      width={width}
      height={height}
      fontSize={fontSize}
      style={style}
      contained
    />
  );
}

/**
 * For a box whose size is fixed: what happens inside it does not lay out what is around it
 * (its content may still overflow it, as in the frames).
 */
export const fixedSize: CSSProperties = { contain: 'size layout style' };

/** A white box outlined as a tile is: the table box and the value panels. */
export const whiteBox: CSSProperties = {
  ...fixedSize,
  boxSizing: 'border-box',
  background: '#fff',
  border: `1px solid ${css(PRIMARY_BLUE)}`,
  borderRadius: TILE_RADIUS,
};

const pictureStyle: CSSProperties = {
  flex: 'none',
  backgroundSize: '100% 100%',
  backgroundRepeat: 'no-repeat',
  backgroundPosition: 'center',
};

const TEXT_LINE_HEIGHT = 1.15;

const labelStyle: CSSProperties = {
  fontWeight: 700,
  color: css(Global.colorHeaderBlue),
  lineHeight: TEXT_LINE_HEIGHT,
};

const unitStyle: CSSProperties = {
  flex: 'none',
  whiteSpace: 'nowrap',
  color: 'rgba(0, 0, 0, 0.87)',
  lineHeight: TEXT_LINE_HEIGHT,
};
