import { Global } from './common/Global.ts';
import { requestRecord, storedUnit } from './road/road.ts';
import { CallData } from './emission/record.ts';
import { ValuesPage } from './emission/ValuesPage.tsx';
import { defineTrendScreen } from './ui/trend/TrendScreen.tsx';

export const EMISSION_REFRESH_PERIOD_MS = 15_000;
export const PREF_BLOCK_UNIT_EMISSION = 'blockUnitEmission';

export { CallData } from './emission/record.ts';
export { bgColorValue } from './emission/ValuesPage.tsx';
// The colours of the range and trend buttons, as every choice's button takes them.
export { _setButtonStatus, _setTextButtonStatus } from './ui/ToggleButton.tsx';

export const CallService = {
  callService: () =>
    requestRecord(CallData, {
      operation: 'GetDataEmission',
      form: (preferences) => ({ block_args: storedUnit(preferences, PREF_BLOCK_UNIT_EMISSION) }),
      catchesHttpFailure: true,
    }),
};

const emissionScreen = defineTrendScreen({
  title: 'Emission and HRSG',
  trendTitle: 'Emission and HRSG Trend',
  chartTitle: 'ppm',
  refreshPeriodMs: EMISSION_REFRESH_PERIOD_MS,
  selection: {
    unitKey: PREF_BLOCK_UNIT_EMISSION,
    rangeKey: 'TypeEmission',
    idKey: 'IdEmission',
    trends: [
      { flag: 'nox', label: 'NOx@7%', ids: Global.listIDChartEmissionNOx },
      { flag: 'sox', label: 'SOx@7%', ids: Global.listIDChartEmissionSOx },
    ],
  },
  // Each trend request writes its range, id and unit; an HTTP client failure ends it quietly.
  trendRequest: { catchesHttpFailure: false, traces: true },
  trendButtonMarginRight: () => 5,
  callService: CallService.callService,
  valuesPage: (data, W, H) => <ValuesPage key="values" data={data} W={W} H={H} />,
});

/** The module's selection flags (`GT1`…, `min`…, `nox`, `sox`), kept for the run. */
export const flags = emissionScreen.selection.flags;
export const { _chartData, CallServiceChart } = emissionScreen.series;
export const { lineChart } = emissionScreen;

export function Emission() {
  return <emissionScreen.Page />;
}
