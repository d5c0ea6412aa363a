import type { Preferences } from '../../platform/preferences.ts';
import { readDecimal } from '../../road/displayText.ts';
import { decodeList, isJsonObject, travel } from '../../road/road.ts';

/**
 * A trend screen's list of trend points and its trend request. The list lives for the whole
 * run; only a trend answer changes it: emptied as soon as the answer's body has arrived, then
 * refilled element by element up to the first bad element, in one uninterrupted step, so that
 * it always holds the points of one answer. A request that ends before its answer arrives
 * leaves the list as it was.
 */

/** One trend point: its time label and its value. */
export interface _ChartData {
  readonly x: string;
  readonly y: number;
}

export interface SeriesTable {
  rangeKey: string;
  idKey: string;
  unitKey: string;
  /** Whether an HTTP client failure is caught ("not connected") or ends the request quietly. */
  catchesHttpFailure: boolean;
  /** Whether each request writes its stored range, trend id and unit to the console. */
  traces: boolean;
}

export interface Series {
  readonly _chartData: readonly _ChartData[];
  /** Counts the answers that changed the list, so that a drawing knows when it is stale. */
  version(): number;
  CallServiceChart: {
    /** Starts one trend request; nothing waits for it. */
    callServiceChart: () => Promise<void>;
  };
}

export function createSeries(table: SeriesTable): Series {
  const _chartData: _ChartData[] = [];
  let version = 0;
  const stored = (preferences: Preferences, key: string) => preferences.getString(key) ?? '';

  const callServiceChart = async (): Promise<void> => {
    try {
      await travel({
        operation: 'GetDataChartWithType',
        form: (preferences) => ({
          type: stored(preferences, table.rangeKey),
          id: stored(preferences, table.idKey),
        }),
        trace: table.traces
          ? (preferences) =>
              [table.rangeKey, table.idKey, table.unitKey]
                .map((key) => stored(preferences, key))
                .join(' ')
          : undefined,
        catchesHttpFailure: table.catchesHttpFailure,
        envelope: 'list',
        onArrival: () => {
          _chartData.length = 0;
          version++;
        },
        answer: (list) => {
          for (const point of decodeList(list, trendPoint).items) _chartData.push(point);
        },
      });
    } catch {
      // A failure of the road or of the answer is not shown: the chart keeps what it holds.
    }
  };

  return { _chartData, version: () => version, CallServiceChart: { callServiceChart } };
}

/** An answer element as a point: an object whose `Date` is text and whose `Value` reads as a number. */
export function trendPoint(element: unknown): _ChartData | undefined {
  if (!isJsonObject(element)) return undefined;
  const { Date: x, Value: value } = element;
  if (typeof x !== 'string') return undefined;
  const y =
    typeof value === 'number' ? value : typeof value === 'string' ? readDecimal(value) : undefined;
  return y === undefined ? undefined : { x, y };
}
