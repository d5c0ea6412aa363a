import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { Global } from '../common/Global.ts';
import { css } from '../common/color.ts';
import { ValueBox } from '../ui/ValueBox.tsx';
import { statusPicture, type PreparedAnswer, type StatusUnit } from './display.ts';
import type { Size } from './layout.ts';
import type { OnePageField } from './record.ts';
import styles from './layers.module.css';

/** The pieces the one-page diagram is built of: layered boxes, pictures, its three text styles. */

/**
 * The answer being drawn. The diagram's boxes are made once per W and H; an answer reaches
 * only the value boxes and status pictures that read it from here.
 */
export const AnswerContext = createContext<PreparedAnswer | undefined>(undefined);

function useAnswerShown(): PreparedAnswer {
  const answer = useContext(AnswerContext);
  if (!answer) throw new Error('a value of the diagram is drawn outside its answer');
  return answer;
}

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
}) {
  return (
    <div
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

/** A unit's red (0) or green (1) picture. */
export function StatusPicture({
  unit,
  size,
  style,
}: {
  unit: StatusUnit;
  size: Size;
  style?: CSSProperties;
}) {
  const index = useAnswerShown().status[unit];
  return (
    <Picture
      src={statusPicture(unit, index)}
      testId="status-picture"
      label={`${unit} ${index === 1 ? 'running' : 'stopped'}`}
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

/** A value box with its field's display text against the right edge. */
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
  const text = useAnswerShown().texts[field];
  return (
    <div style={{ flex: 'none', width, height, ...style }}>
      {/* A block of fixed size inside the flex item: a new text lays out this box alone,
          not the diagram around it (the browser cannot lay out a flex item on its own). */}
      <div style={{ width, height, contain: 'strict', overflow: 'hidden' }}>
        <ValueBox text={text} width={width} height={height} fontSize={fontSize} />
      </div>
    </div>
  );
}

/**
 * For a box whose size is fixed: what happens inside it does not lay out what is around it
 * (its content may still overflow it, as in the frames).
 */
export const fixedSize: CSSProperties = { contain: 'size layout style' };

/** A white box outlined in blue: the table box and the value panels. */
export const whiteBox: CSSProperties = {
  ...fixedSize,
  boxSizing: 'border-box',
  background: '#fff',
  border: '1px solid #2196f3',
  borderRadius: 5,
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
