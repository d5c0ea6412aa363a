import type { ExchangeOutcome } from '../../contract/service.ts';
import type * as TrendChartModule from '../ui/trend/TrendChart.tsx';
import type { TrendChartProps } from '../ui/trend/TrendChart.tsx';
import type { ScriptedService } from './screenKit.tsx';

/**
 * What the trend screens' component tests add to the screen kit:
 *
 *   vi.mock('./ui/trend/TrendChart.tsx', async (importActual) =>
 *     (await import('./testing/trendKit.tsx')).describedTrendChart(await importActual()));
 *   const service = scriptedService();
 *   const exchanges = byOperation(service);
 *   await exchanges.end('GetDataChartWithType', listOutcome([...]));
 */

/**
 * The trend chart module with a canvas that only carries the chart's text alternative and
 * whether it shows markers: happy-dom has no canvas to draw on (the chart is drawn in Chromium).
 */
export function describedTrendChart(actual: typeof TrendChartModule): typeof TrendChartModule {
  return {
    ...actual,
    TrendChart: (props: TrendChartProps) => (
      <canvas
        role="img"
        aria-label={actual.trendDescription(props.rangeLabel, props.points)}
        data-markers={String(props.markers)}
      />
    ),
  };
}

export interface ExchangesByOperation {
  /** The operation of each exchange since the last `forget`, with its form. */
  since: () => Array<[string, Record<string, string>]>;
  /** The forms of one operation's exchanges since the last `forget`. */
  forms: (operation: string) => Array<Record<string, string>>;
  /** Ends the oldest exchange of the operation that is still pending. */
  end: (operation: string, outcome: ExchangeOutcome) => Promise<void>;
  /** Leaves every exchange so far pending for ever and out of `since` and `forms`. */
  forget: () => void;
}

/** The scripted service's exchanges told apart by their operation. */
export function byOperation(service: ScriptedService): ExchangesByOperation {
  let ended = new Set<number>();
  let from = 0;
  let fake: ScriptedService['fake'] | undefined;
  // Each test has a fake platform of its own: start afresh with it.
  const current = () => {
    if (fake !== service.fake) {
      fake = service.fake;
      ended = new Set();
      from = 0;
    }
    return fake;
  };
  const operationOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);
  const calls = () => current().calls.slice(from);
  return {
    since: () => calls().map((call) => [operationOf(call.url), call.form]),
    forms: (operation) =>
      calls()
        .filter((call) => operationOf(call.url) === operation)
        .map((call) => call.form),
    end: async (operation, outcome) => {
      const index = current().calls.findIndex(
        (call, i) => i >= from && !ended.has(i) && operationOf(call.url) === operation,
      );
      if (index < 0) throw new Error(`no pending ${operation} exchange`);
      ended.add(index);
      await service.end(index, outcome);
    },
    forget: () => {
      from = current().calls.length;
    },
  };
}
