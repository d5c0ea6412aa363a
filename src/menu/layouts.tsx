/*
 * Draws the menu page in two arrangements, tablet and phone, from one shared set of props. The
 * figures arrive already turned into texts and chart values, so little is computed here beyond
 * sizes, which mix fractions of W and H with fixed pixel amounts. Each layout hands its own part
 * of the figures to a chart component and the two totals to the shared summary boxes, while taps
 * go straight out through `onOpen` and `onLogout`. The chart module is itself a prop: until it is
 * there, the chart's container is drawn empty and the rest of the page shows as usual.
 */
import type { CSSProperties } from 'react';
import { Global } from '../common/Global.ts';
import { css } from '../common/color.ts';
import type { ChartData, DisplayTexts, RingEntry } from './figures.ts';
import type { ChartsModule } from './loadCharts.ts';
import {
  imageButton,
  LogoutButton,
  MARGIN,
  PageButtonRow,
  SummaryBox,
  type PageButton,
} from './parts.tsx';

/** What one answer gives the menu to draw. */
export interface MenuFigures {
  /**
   * The layouts read only `totalMW` and `totalSteam` from these texts; the other values are drawn
   * through `slices` or `ring`.
   */
  display: DisplayTexts;
  dateHeader: string;
  /**
   * Drawn by the phone layout's doughnut only; the tablet layout uses `ring`, `centre` and
   * `ringDescription` instead.
   */
  slices: readonly ChartData[];
  doughnutDescription: string;
  ring: readonly RingEntry[];
  centre: string;
  ringDescription: string;
}

export interface LayoutProps {
  /**
   * Width and height in CSS pixels, since React writes a bare number such as 0.6 * H as px.
   */
  W: number;
  H: number;
  figures: MenuFigures;
  /**
   * Keep this array and `onOpen` the same objects between renders: PageButtonRow is memoized on
   * them, and a new array also starts its idle preloading again.
   */
  buttons: readonly PageButton[];
  /**
   * Undefined until the separately loaded chart chunk has arrived, so both layouts check it before
   * drawing a chart.
   */
  charts: ChartsModule | undefined;
  onOpen: (button: PageButton) => void;
  onLogout: () => void;
}

const LOGO = 'assets/images/logo_tavo_menu.png';

export function TabletLayout({ W, H, figures, buttons, charts, onOpen, onLogout }: LayoutProps) {
  // The smaller limit wins, so the ring fits its row, which is 0.25 * H high. With W = 1280 and H
  // = 800 that is min(400, 200) = 200; with W = 600 and H = 1000 it is min(187.5, 250) = 187.5.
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
          <SummaryBoxes
            figures={figures}
            W={W}
            size={{ width: 0.2 * W, height: 0.12 * H }}
            electricalUnitSize={0.015 * W}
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

/**
 * Two stacked bands of 0.6 * H and 0.4 * H fill the height exactly, so a change to one share needs
 * the opposite change to the other.
 */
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
          <SummaryBoxes
            figures={figures}
            W={W}
            size={{ width: 0.18 * W, height: 0.16 * H }}
            electricalUnitSize={0.012 * W}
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

/**
 * The picture is stretched to both sides of its band, whatever its own proportions. `border-box`
 * keeps padding inside the given height: at H = 800 the lower band stays 320 px high including its
 * 8 px top padding.
 */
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

/**
 * Built once when the module loads, so a later change to the `Global` colour would not reach it.
 */
const dateStyle: CSSProperties = {
  color: css(Global.colorHeaderBlue),
  fontFamily: 'Roboto',
  fontWeight: 700,
};

/**
 * The padding is vertical only, so the band keeps the width W it is given and stands 2 * 8 = 16 px
 * higher than its buttons.
 */
const tabletBandStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'center',
  background: css(Global.colorHeaderBlue),
  padding: `${MARGIN}px 0`,
};

/** The "Electrical" and "Steam" boxes; only the size of the "MW" unit differs between layouts. */
function SummaryBoxes({
  figures,
  W,
  size,
  electricalUnitSize,
}: {
  figures: MenuFigures;
  W: number;
  /**
   * Both sides are needed: SummaryBox uses `contain: 'strict'`, so its content cannot give it a
   * size.
   */
  size: { width: number; height: number };
  /**
   * At W = 800 the phone's 0.012 * W gives 9.6 px beside the steam unit's 12 px; on the tablet
   * both units use 0.015 * W.
   */
  electricalUnitSize: number;
}) {
  // A fragment leaves both boxes as direct children of the caller's flex row, so the row's gap of
  // 16 px also falls between them.
  return (
    <>
      <SummaryBox
        title="Electrical"
        value={figures.display.totalMW}
        unit="MW"
        W={W}
        size={size}
        unitSize={electricalUnitSize}
      />
      <SummaryBox
        title="Steam"
        value={figures.display.totalSteam}
        unit="t/h"
        W={W}
        size={size}
        unitSize={0.015 * W}
      />
    </>
  );
}
