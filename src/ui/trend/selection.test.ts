/*
 * Tests createSelection without rendering a page, against a fake platform whose preferences can be
 * read directly. Flags change synchronously, but saves are started without being awaited, so a
 * test settles before it looks at the store. The two hooks given to createState are replaced by
 * counters, which show how many trend requests and rebuilds an action caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/Global.ts';
import { createFakePlatform, type FakePlatform } from '../../platform/fake.ts';
import { installPlatform } from '../../platform/index.ts';
import { createSelection, type Range, type SelectionTable } from './selection.ts';

/**
 * The const assertion keeps the flags as literal types, so selectTrend accepts these three names
 * only, while satisfies still checks the shape.
 */
const airInletTable = {
  unitKey: 'blockUnitAirinlet',
  rangeKey: 'TypeInlet',
  idKey: 'IdInlet',
  trends: [
    { flag: 'total_dp', label: 'Total DP Filter', ids: Global.listIDChartAirInletTotal },
    { flag: 'dp_pre', label: 'DP Pre Filter', ids: Global.listIDChartAirInletDPPre },
    { flag: 'dp_high', label: 'DP High Efficiency Filter', ids: Global.listIDChartAirInletDPHigh },
  ],
} as const satisfies SelectionTable<string>;

let fake: FakePlatform;
/**
 * Undoes the installation of the fake; set anew before each test and called after it.
 */
let restore: () => void;
beforeEach(() => {
  fake = createFakePlatform();
  restore = installPlatform(fake);
});
afterEach(() => restore());

/** A fresh module's selection and one visit's state, counting requests and rebuilds. */
function visit() {
  // Flags belong to the selection, so each call starts from the default flags. A test of reopening
  // must therefore call startUp again on the same state.
  const selection = createSelection(airInletTable);
  const counts = { trendRequests: 0, rebuilds: 0 };
  const state = selection.createState({
    startTrendRequest: () => counts.trendRequests++,
    rebuild: () => counts.rebuilds++,
  });
  return { selection, state, counts };
}

/**
 * Reads the fake's values directly; a choice that has not been saved is undefined.
 */
const stored = () => ({
  unit: fake.preferences.values.get('blockUnitAirinlet'),
  range: fake.preferences.values.get('TypeInlet'),
  id: fake.preferences.values.get('IdInlet'),
});
/**
 * A zero timeout fires after the queued promise callbacks and those they queue in turn, so a chain
 * of opening the store and writing to it has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** The names of the flags that are set. */
const setFlags = (flags: Record<string, boolean>) =>
  Object.entries(flags)
    .filter(([, on]) => on)
    .map(([name]) => name);

describe('the flags', () => {
  it('start with GT1, min and the first trend set, and every group keeps exactly one', async () => {
    const { selection, state } = visit();
    // No start-up step has run here: creation alone sets these flags. The names come in insertion
    // order, which is units, ranges, then trends.
    expect(setFlags(selection.flags)).toEqual(['GT1', 'min', 'total_dp']);
    state.selectUnit(4);
    state.selectRange('week');
    state.selectTrend('dp_high');
    expect(setFlags(selection.flags)).toEqual(['GT4', 'week', 'dp_high']);
    // Lets the started saves finish before afterEach takes the fake platform away.
    await settle();
  });
});

describe('the start-up step', () => {
  it.each([
    { title: 'a first opening', before: {} },
    {
      title: 'a reopening after GT4, "Week" and "DP Pre Filter"',
      before: { unit: 4, range: 'week', trend: 'dp_pre' },
    },
  ] as { title: string; before: { unit?: number; range?: Range; trend?: 'dp_pre' } }[])(
    '$title stores "1", "min", 2324 and sets GT1, min, total_dp',
    async ({ before }) => {
      const { selection, state, counts } = visit();
      if (before.unit) state.selectUnit(before.unit);
      if (before.range) state.selectRange(before.range);
      if (before.trend) state.selectTrend(before.trend);
      await settle();
      // The taps that prepare the reopening also count, so only the difference from here on
      // belongs to the start-up step.
      const requestsBefore = counts.trendRequests;
      const rebuildsBefore = counts.rebuilds;
      state.startUp();
      await settle();
      expect(stored()).toEqual({ unit: '1', range: 'min', id: '2324' });
      expect(setFlags(selection.flags)).toEqual(['GT1', 'min', 'total_dp']);
      expect(counts.trendRequests - requestsBefore).toBe(1);
      // The page's first build follows by itself; the start-up step asks for none.
      expect(counts.rebuilds - rebuildsBefore).toBe(0);
    },
  );

  it('has saved all three choices before the trend request it starts reads them', async () => {
    const selection = createSelection(airInletTable);
    let read: unknown;
    const state = selection.createState({
      startTrendRequest: () => {
        // Acts like a real trend request by opening the store itself. It sees the new texts only
        // because startUp starts its saves before calling this hook.
        void fake.preferences.obtain().then((preferences) => {
          read = ['TypeInlet', 'IdInlet'].map((key) => preferences.getString(key));
        });
      },
      rebuild: () => {},
    });
    state.startUp();
    await settle();
    expect(read).toEqual(['min', '2324']);
  });
});

describe('the buttons', () => {
  // Unit n takes element n - 1 of the trend's list, so GT3 expects index 2 and GT5 expects index
  // 4.
  it.each([
    {
      title: '"DP Pre Filter" then GT3 stores the third id of the pre-filter list',
      taps: [{ trend: 'dp_pre' }, { unit: 3 }],
      expected: { unit: '3', range: 'min', id: String(Global.listIDChartAirInletDPPre[2]) },
    },
    {
      title: 'GT5 then "DP High Efficiency Filter" stores the fifth id of the high list',
      taps: [{ unit: 5 }, { trend: 'dp_high' }],
      expected: { unit: '5', range: 'min', id: String(Global.listIDChartAirInletDPHigh[4]) },
    },
    {
      title: '"Month" changes only the range',
      taps: [{ range: 'month' }],
      expected: { unit: '1', range: 'month', id: '2324' },
    },
    {
      title: 'a unit keeps the range',
      taps: [{ range: 'hour' }, { unit: 6 }],
      expected: { unit: '6', range: 'hour', id: String(Global.listIDChartAirInletTotal[5]) },
    },
  ] as const)('$title', async ({ taps, expected }) => {
    const { state } = visit();
    state.startUp();
    for (const tap of taps) {
      if ('unit' in tap) state.selectUnit(tap.unit);
      if ('range' in tap) state.selectRange(tap.range);
      if ('trend' in tap) state.selectTrend(tap.trend);
      // Settling between taps matters for GT5 followed by a trend: the trend tap reads the unit
      // from the store and would otherwise depend on the timing of the save.
      await settle();
    }
    expect(stored()).toEqual(expected);
  });

  type State = ReturnType<typeof visit>['state'];
  it.each([
    { button: 'GT1', tap: (s: State) => s.selectUnit(1), writes: ['IdInlet', 'blockUnitAirinlet'] },
    { button: '10 Min', tap: (s: State) => s.selectRange('min'), writes: ['TypeInlet'] },
    {
      button: 'Total DP Filter',
      tap: (s: State) => s.selectTrend('total_dp'),
      writes: ['IdInlet'],
    },
  ])(
    'a tap on the highlighted $button writes again, requests and rebuilds',
    async ({ tap, writes }) => {
      const { state, counts } = visit();
      state.startUp();
      await settle();
      const written: string[] = [];
      // Keeps the original method, bound to its object, before it is replaced; the wrapper would
      // call itself otherwise.
      const obtain = fake.preferences.obtain.bind(fake.preferences);
      // Installed after the start-up saves have settled, so the list holds the keys written by the
      // tap alone.
      fake.preferences.obtain = async () => {
        const preferences = await obtain();
        return {
          ...preferences,
          setString: (key, value) => {
            written.push(key);
            return preferences.setString(key, value);
          },
        };
      };
      tap(state);
      await settle();
      // Default sorting puts capitals before small letters, hence IdInlet comes ahead of
      // blockUnitAirinlet in the table.
      expect(written.sort()).toEqual(writes);
      expect(stored()).toEqual({ unit: '1', range: 'min', id: '2324' });
      // Start-up and the tap each start one trend request, but only the tap asks for a rebuild.
      expect(counts).toEqual({ trendRequests: 2, rebuilds: 1 });
    },
  );

  it('takes the trend button’s unit from the store, not the flags', async () => {
    const { state } = visit();
    state.startUp();
    await settle();
    // Makes the store disagree with the flags, which still say GT1. The expected id at index 3 can
    // then come from the stored unit only.
    fake.preferences.values.set('blockUnitAirinlet', '4');
    state.selectTrend('dp_pre');
    await settle();
    expect(stored().id).toBe(String(Global.listIDChartAirInletDPPre[3]));
  });

  it('highlights a tapped trend at once and rebuilds once the store is there', async () => {
    const { selection, state, counts } = visit();
    state.startUp();
    state.selectTrend('dp_high');
    expect(selection.flags.dp_high).toBe(true);
    // The rebuild waits for the promise of the store, which cannot have resolved within the same
    // synchronous run.
    expect(counts.rebuilds).toBe(0);
    await settle();
    expect(counts.rebuilds).toBe(1);
  });

  it('goes on with its flags and reports nothing when the store cannot be opened', async () => {
    const { selection, state, counts } = visit();
    fake.preferences.failing = true;
    const unhandled = vi.fn();
    // A rejection that nobody catches would surface only on the process, so the test listens there
    // while the store fails.
    process.on('unhandledRejection', unhandled);
    state.startUp();
    state.selectUnit(2);
    state.selectTrend('dp_pre');
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(setFlags(selection.flags)).toEqual(['GT2', 'min', 'dp_pre']);
    // Start-up and the GT2 tap make the two requests. The trend tap adds none, since its request
    // starts only after the store has opened.
    expect(counts.trendRequests).toBe(2);
    expect(unhandled).not.toHaveBeenCalled();
    expect(fake.lines).toEqual([]);
  });
});
