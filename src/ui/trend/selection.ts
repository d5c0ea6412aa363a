import { platform } from '../../platform/index.ts';
import { UNIT_LABELS } from '../UnitSelectorBar.tsx';

/**
 * The selection state of a trend screen: its unit, range and trend flags (module state that
 * lives for the whole run, exactly one set per group) and its three stored choices (unit,
 * range and trend id as texts in the preferences store), with the start-up step and what the
 * unit, range and trend buttons do. Each screen makes its own from its table.
 */

export type UnitFlag = (typeof UNIT_LABELS)[number];

/** The ranges in button order: flag, button label and the text stored and sent as `type`. */
export const RANGES = [
  { flag: 'min', label: '10 Min' },
  { flag: 'hour', label: 'Hour' },
  { flag: 'week', label: 'Week' },
  { flag: 'month', label: 'Month' },
] as const;
export type Range = (typeof RANGES)[number]['flag'];

export interface TrendEntry<Trend extends string> {
  flag: Trend;
  label: string;
  /** One id per unit: unit n takes element n - 1. */
  ids: readonly number[];
}

/** A trend screen's own names: its preference keys and its trends, in button order. */
export interface SelectionTable<Trend extends string> {
  unitKey: string;
  rangeKey: string;
  idKey: string;
  trends: readonly [TrendEntry<Trend>, ...TrendEntry<Trend>[]];
}

export type SelectionFlags<Trend extends string> = Record<UnitFlag | Range | Trend, boolean>;

/** The screen's state object: its save operations, start-up step and button handlers. */
export interface SelectionState<Trend extends string> {
  saveBlockValue: (unit: string) => Promise<void>;
  saveTypeValue: (range: string) => Promise<void>;
  saveIdValue: (id: string) => Promise<void>;
  /** Before the first build: stores "1", "min" and the first trend's first id, sets the flags. */
  startUp: () => void;
  /** A tap on unit n's button (1 to 6), the selected one too. */
  selectUnit: (unit: number) => void;
  selectRange: (range: Range) => void;
  selectTrend: (trend: Trend) => void;
}

export interface Selection<Trend extends string> {
  table: SelectionTable<Trend>;
  flags: SelectionFlags<Trend>;
  /** The unit whose flag is set, 1 to 6. */
  unit: () => number;
  range: () => Range;
  trend: () => TrendEntry<Trend>;
  /**
   * Makes the state object of one visit. `startTrendRequest` starts the screen's trend
   * request (not waited for); `rebuild` asks for a build of the page.
   */
  createState: (hooks: {
    startTrendRequest: () => void;
    rebuild: () => void;
  }) => SelectionState<Trend>;
}

export function createSelection<const Trend extends string>(
  table: SelectionTable<Trend>,
): Selection<Trend> {
  const [firstTrend] = table.trends;
  const flags = {} as SelectionFlags<Trend>;
  const setUnit = (unit: number) => {
    UNIT_LABELS.forEach((flag, index) => (flags[flag] = index + 1 === unit));
  };
  const setRange = (range: Range) => {
    for (const { flag } of RANGES) flags[flag] = flag === range;
  };
  const setTrend = (trend: Trend) => {
    for (const { flag } of table.trends) flags[flag] = flag === trend;
  };
  // As the program starts: GT1, "10 Min" and the first trend.
  setUnit(1);
  setRange('min');
  setTrend(firstTrend.flag);

  const selection: Selection<Trend> = {
    table,
    flags,
    unit: () => UNIT_LABELS.findIndex((flag) => flags[flag]) + 1,
    range: () => RANGES.find(({ flag }) => flags[flag])?.flag ?? 'min',
    trend: () => table.trends.find(({ flag }) => flags[flag]) ?? firstTrend,
    createState: ({ startTrendRequest, rebuild }) => {
      const save = (key: string) => async (text: string) => {
        const preferences = await platform().preferences.obtain();
        void preferences.setString(key, text);
      };
      // Saves are started and not waited for: the store serves operations in the order they
      // were started, so a request started after a save reads the saved text.
      const start = (write: Promise<void>) => void write.catch(() => {});
      const state: SelectionState<Trend> = {
        saveBlockValue: save(table.unitKey),
        saveTypeValue: save(table.rangeKey),
        saveIdValue: save(table.idKey),

        startUp: () => {
          start(state.saveBlockValue('1'));
          start(state.saveTypeValue('min'));
          start(state.saveIdValue(idText(firstTrend, 1)));
          setUnit(1);
          setRange('min');
          setTrend(firstTrend.flag);
          startTrendRequest();
        },

        selectUnit: (unit) => {
          setUnit(unit);
          start(state.saveBlockValue(String(unit)));
          start(state.saveIdValue(idText(selection.trend(), unit)));
          startTrendRequest();
          rebuild();
        },

        selectRange: (range) => {
          setRange(range);
          start(state.saveTypeValue(range));
          startTrendRequest();
          rebuild();
        },

        selectTrend: (trend) => {
          setTrend(trend);
          const entry = selection.trend();
          // The unit comes from the store, not from the flags; both name the same unit once
          // the start-up step's save has landed, so the flags stand in should it be missing.
          void platform()
            .preferences.obtain()
            .then((preferences) => {
              const unit = unitNumber(preferences.getString(table.unitKey)) ?? selection.unit();
              start(state.saveIdValue(idText(entry, unit)));
              startTrendRequest();
              rebuild();
            })
            .catch(() => {});
        },
      };
      return state;
    },
  };
  return selection;
}

/** Unit n's id of a trend, as decimal text. */
function idText(trend: TrendEntry<string>, unit: number): string {
  return String(trend.ids[unit - 1]);
}

/** A stored unit "1" to "6" as its number; anything else has none. */
function unitNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^[1-6]$/.test(text) ? Number(text) : undefined;
}
