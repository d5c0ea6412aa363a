import { useState, type ReactNode } from 'react';
import { AnswerPanel } from '../AnswerView.tsx';
import { DataScreenFrame } from '../DataScreenFrame.tsx';
import { useDataScreen } from '../refresh.ts';
import { SwipeView } from '../SwipeView.tsx';
import { UNIT_LABELS } from '../UnitSelectorBar.tsx';
import { createSelection, RANGES, type Selection, type SelectionTable } from './selection.ts';
import { createSeries, type Series, type SeriesTable } from './series.ts';
import { TrendChart } from './TrendChart.tsx';
import { TrendPage } from './TrendPage.tsx';

/**
 * The design that the three trend screens share: a data screen whose answer view shows a
 * two-page swipe view, the screen's values page first and its trend page second. A screen
 * gives its names and its drawing; this makes its module state (selection flags, trend
 * points) once, for the whole run, and its page.
 */

export interface TrendScreenTable<Trend extends string, Data> {
  /** The title bar's title. */
  title: string;
  /** The trend page's title. */
  trendTitle: string;
  chartTitle: string;
  refreshPeriodMs: number;
  selection: SelectionTable<Trend>;
  trendRequest: Pick<SeriesTable, 'catchesHttpFailure' | 'traces'>;
  /** The space right of each trend button, from the screen's width. */
  trendButtonMarginRight: (W: number) => number;
  /** The screen's values request. */
  callService: () => Promise<Data | undefined>;
  /** The values page drawn from one answer. */
  valuesPage: (data: Data, W: number, H: number) => ReactNode;
}

export interface TrendScreen<Trend extends string> {
  selection: Selection<Trend>;
  series: Series;
  /** The chart of the flags and trend points as they are at the call. */
  lineChart: () => ReactNode;
  /** The page: its start-up step runs as it is created. */
  Page: () => ReactNode;
}

export const PAGE_LABELS = ['Values', 'Trend'] as const;

export function defineTrendScreen<const Trend extends string, Data>(
  table: TrendScreenTable<Trend, Data>,
): TrendScreen<Trend> {
  const selection = createSelection(table.selection);
  const { unitKey, rangeKey, idKey } = table.selection;
  const series = createSeries({ unitKey, rangeKey, idKey, ...table.trendRequest });
  const { flags } = selection;

  const lineChart = () => (
    <TrendChart
      title={table.chartTitle}
      points={series._chartData}
      pointsVersion={series.version()}
      markers={flags.min}
      rangeLabel={RANGES.find(({ flag }) => flag === selection.range())?.label ?? ''}
    />
  );

  function Page() {
    const { rebuild, metrics, buildKey } = useDataScreen(table.refreshPeriodMs);
    // The start-up step runs once, when the page's state is made, before its first build.
    const [state] = useState(() => {
      const made = selection.createState({
        startTrendRequest: () => void series.CallServiceChart.callServiceChart(),
        rebuild,
      });
      made.startUp();
      return made;
    });
    const { width: W, height: H } = metrics;
    return (
      <DataScreenFrame
        title={table.title}
        onRefresh={rebuild}
        units={{ flags: UNIT_LABELS.map((flag) => flags[flag]), onSelect: state.selectUnit }}
        body="scroll"
      >
        <AnswerPanel
          buildKey={buildKey}
          request={table.callService}
          draw={(data) => (
            <SwipeView
              labels={PAGE_LABELS}
              pages={[
                table.valuesPage(data, W, H),
                <TrendPage
                  key="trend"
                  W={W}
                  H={H}
                  title={table.trendTitle}
                  flags={flags}
                  trends={table.selection.trends}
                  trendButtonMarginRight={table.trendButtonMarginRight(W)}
                  onRange={state.selectRange}
                  onTrend={state.selectTrend}
                  chart={lineChart()}
                />,
              ]}
            />
          )}
        />
      </DataScreenFrame>
    );
  }

  return { selection, series, lineChart, Page };
}
