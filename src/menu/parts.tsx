import { memo, useEffect, type CSSProperties } from 'react';
import { Global } from '../common/Global.ts';
import { ALERT_RED, css } from '../common/color.ts';
import type { LazyPage } from '../navigation/lazyPage.tsx';
import { whenIdle } from '../platform/idle.ts';
import { Tile } from '../ui/Tile.tsx';

/** The pieces both menu layouts draw: summary boxes, the page buttons, the log-out button. */

/** One of the menu's page buttons. */
export interface PageButton {
  image: string;
  tabletLabel: string;
  phoneLabel: string;
  /** The page the button pushes; a button without one is drawn and opens nothing. */
  opens: LazyPage | undefined;
}

/** The small margin between the parts of both layouts. */
export const MARGIN = 8;

export function SummaryBox({
  title,
  value,
  unit,
  W,
  size,
  unitSize,
}: {
  title: string;
  value: string;
  unit: string;
  W: number;
  size: { width: number; height: number };
  unitSize: number;
}) {
  return (
    <Tile name={title} style={{ ...summaryBoxStyle, ...size }}>
      <span style={{ ...summaryTitleStyle, fontSize: 0.02 * W }}>{title}</span>
      <span>
        <span style={{ ...summaryValueStyle, fontSize: 0.02 * W }}>{value}</span>{' '}
        <span style={{ fontSize: unitSize }}>{unit}</span>
      </span>
    </Tile>
  );
}

// The buttons and the log-out button do not change with the figures: an answer skips them.
export const PageButtonRow = memo(function PageButtonRow({
  buttons,
  layout,
  imageSize,
  fontSize,
  onOpen,
}: {
  buttons: readonly PageButton[];
  layout: 'tablet' | 'phone';
  imageSize: number;
  fontSize: number;
  onOpen: (button: PageButton) => void;
}) {
  // Once the buttons show and the menu is idle, their pages' code loads: a tap opens at once.
  useEffect(
    () => whenIdle(() => buttons.forEach((button) => void button.opens?.preload())),
    [buttons],
  );
  return (
    <div
      style={{
        ...buttonRowStyle,
        // The gaps give way first on a screen too narrow for the five buttons.
        columnGap: `max(0px, min(${MARGIN}px, (100% - ${buttons.length * imageSize}px) / ${buttons.length - 1}))`,
      }}
    >
      {buttons.map((button) => (
        <button
          key={button.image}
          type="button"
          style={{ ...imageButton, ...column, flex: '0 1 auto', minWidth: imageSize }}
          onClick={() => onOpen(button)}
        >
          <img src={button.image} alt="" width={imageSize} height={imageSize} style={block} />
          <span style={{ ...pageLabelStyle, fontSize }}>
            {layout === 'tablet' ? button.tabletLabel : button.phoneLabel}
          </span>
        </button>
      ))}
    </div>
  );
});

export const LogoutButton = memo(function LogoutButton({
  W,
  radius,
  size,
  onClick,
}: {
  W: number;
  radius: number;
  size?: { width: number; height: number };
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      style={{
        ...logoutStyle,
        borderRadius: radius,
        fontSize: 0.012 * W,
        // A button of a given size drops the default padding and least height.
        ...(size && { ...size, padding: 0, minHeight: 0 }),
      }}
      onClick={onClick}
    >
      {' Logout '}
    </button>
  );
});

const column: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center' };
const block: CSSProperties = { display: 'block' };

export const imageButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
};

const buttonRowStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'row',
  justifyContent: 'center',
  alignItems: 'flex-start',
  width: '100%',
};

const pageLabelStyle: CSSProperties = {
  color: '#fff',
  fontFamily: 'Roboto',
  fontWeight: 500,
  textAlign: 'center',
  lineHeight: 1.2,
  // The labels carry their own line breaks; on a screen too narrow for the row they wrap,
  // never to more than two lines.
  whiteSpace: 'pre-wrap',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
};

const summaryBoxStyle: CSSProperties = {
  overflow: 'visible',
  color: 'rgba(0, 0, 0, 0.87)',
  textAlign: 'center',
  // A box of fixed size: a new value lays out this box only, not the page around it.
  contain: 'strict',
};

const summaryTitleStyle: CSSProperties = {
  color: css(Global.colorHeaderBlue),
  fontWeight: 700,
  whiteSpace: 'nowrap',
};

const summaryValueStyle: CSSProperties = { color: '#000', fontWeight: 700 };

const logoutStyle: CSSProperties = {
  background: '#fff',
  border: `1px solid ${css(ALERT_RED)}`,
  color: css(ALERT_RED),
  fontFamily: 'Roboto',
  fontWeight: 900,
  whiteSpace: 'pre',
  padding: '0 16px',
  minHeight: 36,
  boxShadow: '0 3px 1px -2px rgba(0,0,0,.2), 0 2px 2px rgba(0,0,0,.14), 0 1px 5px rgba(0,0,0,.12)',
  cursor: 'pointer',
};
