/*
 * Sets up the air-inlet screen by handing its titles, trends, preference keys and values page to
 * the shared trend-screen builder. The chosen unit travels through the preferences: the selection
 * is given the same key that the values request reads. Flags and chart points come from the one
 * screen built when the module loads, so they last beyond a single visit.
 */
import { Global } from './common/Global.ts';
import { requestRecord, storedUnit } from './road/road.ts';
import { CallData } from './airinlet/record.ts';
import { ValuesPage } from './airinlet/ValuesPage.tsx';
import { defineTrendScreen } from './ui/trend/TrendScreen.tsx';

export const AIR_INLET_REFRESH_PERIOD_MS = 15_000;
export const PREF_BLOCK_UNIT_AIRINLET = 'blockUnitAirinlet';

export { CallData } from './airinlet/record.ts';
export { bgColorValue } from './airinlet/ValuesPage.tsx';

export const CallService = {
  callService: () =>
    requestRecord(CallData, {
      operation: 'GetDataAirinlet',
      // The unit comes from the stored preference, not from an argument, so the choice has to be
      // stored before the request is made.
      form: (preferences) => ({ block_args: storedUnit(preferences, PREF_BLOCK_UNIT_AIRINLET) }),
      catchesHttpFailure: true,
    }),
};

const airInletScreen = defineTrendScreen({
  title: 'Air Inlet Filter Differential Pressure',
  trendTitle: 'Filter Diff Pressure Trend',
  chartTitle: 'mbar',
  refreshPeriodMs: AIR_INLET_REFRESH_PERIOD_MS,
  selection: {
    unitKey: PREF_BLOCK_UNIT_AIRINLET,
    rangeKey: 'TypeInlet',
    idKey: 'IdInlet',
    trends: [
      { flag: 'total_dp', label: 'Total DP Filter', ids: Global.listIDChartAirInletTotal },
      { flag: 'dp_pre', label: 'DP Pre Filter', ids: Global.listIDChartAirInletDPPre },
      {
        flag: 'dp_high',
        label: 'DP High Efficiency Filter',
        ids: Global.listIDChartAirInletDPHigh,
      },
    ],
  },
  trendRequest: { catchesHttpFailure: true, traces: false },
  trendButtonMarginRight: (W) => 0.05 * W,
  callService: CallService.callService,
  valuesPage: (data, W, H) => <ValuesPage key="values" data={data} W={W} H={H} />,
});

/** The module's selection flags (`GT1`…, `min`…, `total_dp`, `dp_pre`, `dp_high`), kept for the run. */
export const flags = airInletScreen.selection.flags;
/**
 * Bound once at load, so importers see new points only if this same array is refilled in place.
 */
export const { _chartData, CallServiceChart } = airInletScreen.series;
export const { lineChart } = airInletScreen;

export function AirInlet() {
  return <airInletScreen.Page />;
}
