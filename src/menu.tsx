/*
 * Fetches the plant figures at a fixed period and draws them as the menu, from which the other
 * pages and the log-out dialog are opened. `useDataScreen` supplies the build key, `AnswerPanel`
 * gets it together with the request, and `draw` turns an answered record into figures through
 * `menuFigures` before choosing a layout for the screen size. Each draw also overwrites the
 * module's shared `chartData`. Taps come back from the layout through two memoised handlers that
 * act on the navigator.
 */
import { useMemo } from 'react';
import { Global } from './common/Global.ts';
import { PRIMARY_BLUE } from './common/color.ts';
import {
  centreText,
  dateHeader,
  displayTexts,
  doughnutDescription,
  gridLabel,
  ringDescription,
  ringEntries,
  slices,
  type ChartData,
} from './menu/figures.ts';
import { PhoneLayout, TabletLayout, type MenuFigures } from './menu/layouts.tsx';
import type { PageButton } from './menu/parts.tsx';
import { useCharts } from './menu/loadCharts.ts';
export { loadCharts as preloadCharts } from './menu/loadCharts.ts';
import { LogoutDialog } from './menu/LogoutDialog.tsx';
import { lazyPage, openWhenLoaded } from './navigation/lazyPage.tsx';
import { useNavigator } from './navigation/Navigator.tsx';
import { isTablet } from './platform/screen.ts';
import type { AnswerRecord } from './road/record.ts';
import { defineRecord } from './road/record.ts';
import { requestRecord } from './road/road.ts';
import { AnswerPanel } from './ui/AnswerView.tsx';
import { useDataScreen } from './ui/refresh.ts';
import { ZoomView } from './ui/ZoomView.tsx';

/**
 * In milliseconds. Opening the log-out dialog causes one request in between but does not shift
 * these ticks.
 */
export const MENU_REFRESH_PERIOD_MS = 15_000;

/**
 * Left is the field name used in the code, right the key in the server's answer; a renamed wire
 * key needs a change only here.
 */
export const CallData = defineRecord({
  chp: 'CHP',
  chp2: 'CHP2',
  pw: 'PW',
  totalMW: 'TOTALMW',
  totalSteam: 'TOTALSTEAM',
  solar: 'SOLAR',
  egatPea: 'EGAT_PEA',
});
/**
 * Shares its name with the value above, so one import serves both as the record's definition and
 * as its type. Being derived from the keys, it follows when a field is added.
 */
export type CallData = AnswerRecord<typeof CallData.keys>;

export const CallService = {
  callService: () =>
    requestRecord(CallData, {
      operation: 'GetDataMenu',
      traceAddress: true,
      catchesHttpFailure: true,
    }),
};

/** The slice colours of both charts, in chart order. */
export const colorList: readonly number[] = [
  PRIMARY_BLUE,
  Global.colorHeaderBlue,
  0xffff5252,
  0xffffeb3b,
  0xffff9800,
];

/** The five slices of the answer drawn last; kept for the run. */
export const chartData: ChartData[] = [];

/** The page buttons, left to right. Each pushes a new page of its kind over the menu. */
export const pageButtons: readonly PageButton[] = [
  {
    image: 'assets/images/btn_one_page.png',
    tabletLabel: 'One Page',
    phoneLabel: 'One Page\n ',
    opens: lazyPage(async () => (await import('./onepage.tsx')).OnePage),
  },
  {
    image: 'assets/images/btn_unit_overview.png',
    tabletLabel: 'Unit Overview',
    phoneLabel: 'Unit Overview\n ',
    opens: lazyPage(async () => (await import('./unitoverview.tsx')).UnitOverview),
  },
  {
    image: 'assets/images/btn_air_inlet.png',
    tabletLabel: 'Air Inlet Filter\nDifferential Pressure',
    phoneLabel: 'Air Inlet Filter\nDifferential Pressure',
    opens: lazyPage(async () => (await import('./airinlet.tsx')).AirInlet),
  },
  {
    image: 'assets/images/btn_emission.png',
    tabletLabel: 'Emission and\nHRSG',
    phoneLabel: 'Emission and\nHRSG',
    opens: lazyPage(async () => (await import('./emission.tsx')).Emission),
  },
  {
    image: 'assets/images/btn_compressor.png',
    tabletLabel: 'Compressor\nEfficiency',
    phoneLabel: 'Compressor\nEfficiency',
    opens: lazyPage(async () => (await import('./compressor.tsx')).Compressor),
  },
];

export function Menu() {
  const navigator = useNavigator();
  // `rebuild` asks for a fresh build outside the period, and `buildKey` is what carries a new
  // build on to the charts and the answer panel.
  const { rebuild, metrics, buildKey } = useDataScreen(MENU_REFRESH_PERIOD_MS);
  const charts = useCharts(buildKey);

  // Memoised so that the layouts receive the same handlers at each draw, as long as the navigator
  // and `rebuild` stay the same.
  const menu = useMemo(
    () => ({
      openPage: (button: PageButton): void => {
        // A button without a page does nothing. The promise is not awaited, as the page's code may
        // still have to load before the push.
        if (button.opens) void openWhenLoaded(button.opens, navigator.push);
      },
      showLogoutDialog: (): void => {
        // Not dismissible: a tap outside leaves the dialog open, so the user has to choose "No" or
        // "Continue".
        navigator.showDialog(<LogoutDialog />, { dismissible: false });
        // Costs one extra request while the dialog opens; the tests count on it.
        rebuild();
      },
    }),
    [navigator, rebuild],
  );

  const draw = (record: CallData) => {
    const figures = menuFigures(record);
    // Replaced in place, since the array is an exported constant and importers hold this same
    // object. Without the delete count each answer would add five more slices.
    chartData.splice(0, chartData.length, ...figures.slices);
    const Layout = isTablet(metrics) ? TabletLayout : PhoneLayout;
    return (
      <Layout
        W={metrics.width}
        H={metrics.height}
        figures={figures}
        buttons={pageButtons}
        charts={charts}
        onOpen={menu.openPage}
        onLogout={menu.showLogoutDialog}
      />
    );
  };

  return (
    <div data-testid="menu" style={{ position: 'absolute', inset: 0 }}>
      {/* The answer panel on its own, so that an answer redraws the figures and not the zoom view. */}
      <ZoomView>
        <AnswerPanel buildKey={buildKey} request={CallService.callService} draw={draw} />
      </ZoomView>
    </div>
  );
}

/** Everything one answer gives the menu to draw, in both layouts. */
export function menuFigures(record: CallData): MenuFigures {
  // Everything below is derived from these display texts and not from the raw record, so charts
  // and labels agree with the printed figures. For example, an EGAT_PEA of "-0.004" is shown as
  // "-0.00" and therefore labelled PEA, not EGAT.
  const display = displayTexts(record);
  const doughnut = slices(display, gridLabel(display.egatPea), colorList);
  // Takes the same colour list as the slices but has only three entries, so the last two colours
  // go unused here.
  const ring = ringEntries(display, colorList);
  // Sums the ring's rounded values: three blocks of 1.004 give 3.00, although the raw sum 3.012
  // would print as 3.01.
  const centre = centreText(ring);
  return {
    display,
    dateHeader: dateHeader(
      Global.currentDay,
      Global.currentMonth,
      Global.currentYear,
      Global.months,
    ),
    slices: doughnut,
    doughnutDescription: doughnutDescription(doughnut),
    ring,
    centre,
    ringDescription: ringDescription(ring, centre),
  };
}
