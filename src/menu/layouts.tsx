import { memo, type ComponentType, type CSSProperties } from 'react';
import { Global } from '../common/Global.ts';
import { ALERT_RED, css, PRIMARY_BLUE } from '../common/color.ts';
import type { ChartData, DisplayTexts, RingEntry } from './figures.ts';
import type { ChartsModule } from './loadCharts.ts';

/** One of the menu's page buttons. */
export interface PageButton {
  image: string;
  tabletLabel: string;
  phoneLabel: string;
  /** The page the button pushes; a button without one is drawn and opens nothing. */
  opens: ComponentType | undefined;
}

/** What one answer gives the menu to draw. */
export interface MenuFigures {
  display: DisplayTexts;
  dateHeader: string;
  slices: readonly ChartData[];
  doughnutDescription: string;
  ring: readonly RingEntry[];
  centre: string;
  ringDescription: string;
}

export interface LayoutProps {
  W: number;
  H: number;
  figures: MenuFigures;
  buttons: readonly PageButton[];
  charts: ChartsModule | undefined;
  onOpen: (button: PageButton) => void;
  onLogout: () => void;
}

const LOGO = 'assets/images/logo_tavo_menu.png';
const MARGIN = 8;

export function TabletLayout({ W, H, figures, buttons, charts, onOpen, onLogout }: LayoutProps) {
  const ringSize = Math.min(W / 3.2, 0.25 * H);
  return (
    <div style={{ ...fill, ...column, justifyContent: 'space-between', paddingTop: MARGIN }}>
      <div style={{ ...column, alignSelf: 'stretch', padding: `0 ${MARGIN}px` }}>
        <div style={{ ...row, justifyContent: 'space-between', alignSelf: 'stretch' }}>
          <span style={{ ...dateStyle, fontSize: 20 }}>{figures.dateHeader}</span>
          {/* The logo is a button that does nothing when tapped. */}
          <button type="button" aria-label="Logo" style={imageButton} onClick={() => {}}>
            <img src={LOGO} alt="" width={150} height={150} style={block} />
          </button>
        </div>
        <div style={{ ...row, justifyContent: 'center', gap: 2 * MARGIN }}>
          <div style={{ ...row, height: 0.25 * H, justifyContent: 'center' }}>
            {charts ? (
              <charts.RingChart
                entries={figures.ring}
                centre={figures.centre}
                size={ringSize}
                legendGap={0.1 * W}
                description={figures.ringDescription}
              />
            ) : null}
          </div>
          <SummaryBox
            title="Electrical"
            value={figures.display.totalMW}
            unit="MW"
            W={W}
            size={{ width: 0.2 * W, height: 0.12 * H }}
            unitSize={0.015 * W}
          />
          <SummaryBox
            title="Steam"
            value={figures.display.totalSteam}
            unit="t/h"
            W={W}
            size={{ width: 0.2 * W, height: 0.12 * H }}
            unitSize={0.015 * W}
          />
        </div>
      </div>
      <div style={{ alignSelf: 'flex-end', marginRight: MARGIN }}>
        <LogoutButton W={W} radius={10} onClick={onLogout} />
      </div>
      {/* Without a background picture the white labels need a band of their own to show on. */}
      <div style={{ ...tabletBandStyle, width: W }}>
        <PageButtonRow
          buttons={buttons}
          layout="tablet"
          imageSize={150}
          fontSize={18}
          onOpen={onOpen}
        />
      </div>
    </div>
  );
}

export function PhoneLayout({ W, H, figures, buttons, charts, onOpen, onLogout }: LayoutProps) {
  return (
    <div style={{ ...fill, ...column }}>
      <div
        style={{ ...column, ...stretchedBackground('bg_menu_1.jpg'), width: W, height: 0.6 * H }}
      >
        <div style={{ ...row, justifyContent: 'space-between', width: 0.9 * W }}>
          <span style={{ ...dateStyle, fontSize: 14 }}>{figures.dateHeader}</span>
          <img
            src={LOGO}
            alt=""
            style={{ ...block, width: 0.08 * W, height: 0.06 * H, objectFit: 'fill' }}
          />
        </div>
        <div style={{ ...row, justifyContent: 'center', gap: 2 * MARGIN }}>
          <div style={{ width: 0.4 * W, height: 0.5 * H }}>
            {charts ? (
              <charts.DoughnutChart
                data={figures.slices}
                width={0.4 * W}
                height={0.5 * H}
                description={figures.doughnutDescription}
              />
            ) : null}
          </div>
          <SummaryBox
            title="Electrical"
            value={figures.display.totalMW}
            unit="MW"
            W={W}
            size={{ width: 0.18 * W, height: 0.16 * H }}
            unitSize={0.012 * W}
          />
          <SummaryBox
            title="Steam"
            value={figures.display.totalSteam}
            unit="t/h"
            W={W}
            size={{ width: 0.18 * W, height: 0.16 * H }}
            unitSize={0.015 * W}
          />
        </div>
      </div>
      <div
        style={{
          ...column,
          ...stretchedBackground('bg_menu_2.jpg'),
          width: W,
          height: 0.4 * H,
          paddingTop: MARGIN,
        }}
      >
        <PageButtonRow
          buttons={buttons}
          layout="phone"
          imageSize={80}
          fontSize={12}
          onOpen={onOpen}
        />
        <div style={{ alignSelf: 'flex-end', marginRight: 2 * MARGIN, marginTop: MARGIN }}>
          <LogoutButton W={W} radius={5} size={{ width: 80, height: 20 }} onClick={onLogout} />
        </div>
      </div>
    </div>
  );
}

function SummaryBox({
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
    <div role="group" aria-label={title} style={{ ...summaryBoxStyle, ...size }}>
      <span style={{ ...summaryTitleStyle, fontSize: 0.02 * W }}>{title}</span>
      <span>
        <span style={{ ...summaryValueStyle, fontSize: 0.02 * W }}>{value}</span>{' '}
        <span style={{ fontSize: unitSize }}>{unit}</span>
      </span>
    </div>
  );
}

// The buttons and the log-out button do not change with the figures: an answer skips them.
const PageButtonRow = memo(function PageButtonRow({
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

const LogoutButton = memo(function LogoutButton({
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

function stretchedBackground(image: string): CSSProperties {
  return {
    backgroundImage: `url(assets/images/${image})`,
    backgroundSize: '100% 100%',
    boxSizing: 'border-box',
  };
}

const fill: CSSProperties = { width: '100%', height: '100%', boxSizing: 'border-box' };
const column: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center' };
const row: CSSProperties = { display: 'flex', flexDirection: 'row', alignItems: 'center' };
const block: CSSProperties = { display: 'block' };

const dateStyle: CSSProperties = {
  color: css(Global.colorHeaderBlue),
  fontFamily: 'Roboto',
  fontWeight: 700,
};

const imageButton: CSSProperties = {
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

const tabletBandStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'center',
  background: css(Global.colorHeaderBlue),
  padding: `${MARGIN}px 0`,
};

const summaryBoxStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  background: '#fff',
  border: `1px solid ${css(PRIMARY_BLUE)}`,
  borderRadius: 5,
  color: 'rgba(0, 0, 0, 0.87)',
  textAlign: 'center',
  // A box of fixed size: a new value lays out this box only, not the page around it.
  contain: 'strict',
  flexShrink: 0,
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
