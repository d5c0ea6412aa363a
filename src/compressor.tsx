import { Global } from './common/Global.ts';
import { requestRecord, storedUnit } from './road/road.ts';
import { CallData } from './compressor/record.ts';
import { ValuesPage } from './compressor/ValuesPage.tsx';
import { defineTrendScreen } from './ui/trend/TrendScreen.tsx';

export const COMPRESSOR_REFRESH_PERIOD_MS = 5_000;
export const PREF_BLOCK_UNIT_COM = 'blockUnitCom';

export { CallData } from './compressor/record.ts';
// The colours of the range and trend buttons, as every choice's button takes them.
export { _setButtonStatus, _setTextButtonStatus } from './ui/ToggleButton.tsx';

export const CallService = {
  callService: () =>
    requestRecord(CallData, {
      operation: 'GetDataCompressor',
      form: (preferences) => ({ block_args: storedUnit(preferences, PREF_BLOCK_UNIT_COM) }),
      catchesHttpFailure: true,
    }),
};

const compressorScreen = defineTrendScreen({
  title: 'Compressor Efficiency',
  trendTitle: 'Compressor Trend',
  chartTitle: '',
  refreshPeriodMs: COMPRESSOR_REFRESH_PERIOD_MS,
  selection: {
    unitKey: PREF_BLOCK_UNIT_COM,
    rangeKey: 'TypeCompressor',
    idKey: 'IdCompressor',
    trends: [
      { flag: 'eff', label: 'Efficiency', ids: Global.listIDChartComEFF },
      { flag: 'ratio', label: 'Pressure Ratio', ids: Global.listIDChartComRatio },
    ],
  },
  // Unlike its values request, the trend request lets an HTTP client failure end it quietly.
  trendRequest: { catchesHttpFailure: false, traces: false },
  trendButtonMarginRight: () => 5,
  callService: CallService.callService,
  valuesPage: (data, W, H) => <ValuesPage key="values" data={data} W={W} H={H} />,
});

/** The module's selection flags (`GT1`…, `min`…, `eff`, `ratio`), kept for the run. */
export const flags = compressorScreen.selection.flags;
export const { _chartData, CallServiceChart } = compressorScreen.series;
export const { lineChart } = compressorScreen;

export function Compressor() {
  return <compressorScreen.Page />;
}
