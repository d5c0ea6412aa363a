/*
 * Renders the page from its props and keeps no state. Each button looks up its own entry in the
 * flags record for its highlight, and a click only passes the button's flag to the caller. A
 * highlight therefore moves when the caller renders the page again with changed flags. Sizes of
 * text, buttons and chart box are fractions of W and H, laid over the fixed style constants below.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Global } from '../../common/Global.ts';
import { css, PRIMARY_BLUE } from '../../common/color.ts';
import { ToggleButton } from '../ToggleButton.tsx';
import { RANGES, type Range, type TrendEntry } from './selection.ts';
import { CHART_BOX_BOTTOM_SPACING, CHART_BOX_OF_H, CHART_BOX_OF_W } from './TrendChart.tsx';

/**
 * A trend screen's second page: the blue divider, the header row with the trend title and
 * the four range buttons, and under it the trend buttons beside the chart box.
 */

export interface TrendPageProps<Trend extends string> {
  /**
   * Base measures in pixels, not the size of this page: with W = 1000 a range button gets a width
   * of 100 and a label font of 12.
   */
  W: number;
  H: number;
  title: string;
  /**
   * Ranges and trends share one record, so a trend flag must not have the name of a range.
   */
  flags: Readonly<Record<Range | Trend, boolean>>;
  trends: readonly TrendEntry<Trend>[];
  /** The space right of each trend button. */
  trendButtonMarginRight: number;
  /**
   * Also called for the button that is already selected, as clicks are not filtered here.
   */
  onRange: (range: Range) => void;
  onTrend: (trend: Trend) => void;
  chart: ReactNode;
}

export function TrendPage<Trend extends string>({
  W,
  H,
  title,
  flags,
  trends,
  trendButtonMarginRight,
  onRange,
  onTrend,
  chart,
}: TrendPageProps<Trend>) {
  // Shared by both button groups so that their labels keep one size.
  const label: CSSProperties = { fontSize: 0.012 * W };
  return (
    <div style={pageStyle}>
      <div aria-hidden style={dividerStyle} />
      <div style={{ ...headerStyle, margin: `0 ${0.05 * W}px ${0.05 * H}px 10px` }}>
        <h2 style={{ ...titleStyle, fontSize: 0.015 * W }}>{title}</h2>
        <div role="group" aria-label="Range" style={rowStyle}>
          {RANGES.map(({ flag, label: text }) => (
            <ToggleButton
              key={flag}
              selected={flags[flag]}
              onClick={() => onRange(flag)}
              style={{
                ...label,
                width: 0.1 * W,
                height: 0.06 * H,
                marginRight: 5,
                borderRadius: 5,
              }}
            >
              {text}
            </ToggleButton>
          ))}
        </div>
      </div>
      <div style={bodyStyle}>
        <div role="group" aria-label="Trend" style={columnStyle}>
          {trends.map(({ flag, label: text }) => (
            <ToggleButton
              key={flag}
              selected={flags[flag]}
              onClick={() => onTrend(flag)}
              style={{
                ...label,
                ...trendButtonStyle,
                width: 0.14 * W,
                height: 0.08 * H,
                marginRight: trendButtonMarginRight,
              }}
            >
              {text}
            </ToggleButton>
          ))}
        </div>
        <div
          data-testid="chart-box"
          style={{
            ...chartBoxStyle,
            width: CHART_BOX_OF_W * W,
            height: CHART_BOX_OF_H * H,
          }}
        >
          {chart}
        </div>
      </div>
    </div>
  );
}

const pageStyle: CSSProperties = { display: 'flex', flexDirection: 'column' };

/**
 * Without flex none the column could shrink the two-pixel line away when height is short.
 */
const dividerStyle: CSSProperties = {
  flex: 'none',
  height: 2,
  margin: '5px 0',
  background: css(PRIMARY_BLUE),
};

const headerStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
};

/**
 * The zero margin overrides the browser's heading margin, which would make the header row taller.
 */
const titleStyle: CSSProperties = {
  margin: 0,
  fontFamily: 'Roboto',
  fontWeight: 500,
  color: css(Global.colorHeaderBlue),
  whiteSpace: 'nowrap',
};

const rowStyle: CSSProperties = { display: 'flex' };

/**
 * Aligning to the start keeps the shorter of the two columns at the top.
 */
const bodyStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'flex-start',
};

const columnStyle: CSSProperties = { display: 'flex', flexDirection: 'column' };

// Long labels break onto centred lines.
const trendButtonStyle: CSSProperties = {
  marginBottom: 5,
  borderRadius: 10,
  whiteSpace: 'normal',
  textAlign: 'center',
};

/**
 * With border-box the bottom spacing lies inside the given height, so the box stays exactly
 * CHART_BOX_OF_H * H high.
 */
const chartBoxStyle: CSSProperties = {
  flex: 'none',
  boxSizing: 'border-box',
  paddingBottom: CHART_BOX_BOTTOM_SPACING,
  background: '#fff',
};
