import { useState } from 'react';
import { platform } from './platform/index.ts';
import { requestRecord, storedUnit } from './road/road.ts';
import { AnswerPanel } from './ui/AnswerView.tsx';
import { DataScreenFrame } from './ui/DataScreenFrame.tsx';
import { useDataScreen } from './ui/refresh.ts';
import { displayValues } from './unitoverview/display.ts';
import { CallData } from './unitoverview/record.ts';
import { UnitDiagram } from './unitoverview/UnitDiagram.tsx';

export const UNIT_OVERVIEW_REFRESH_PERIOD_MS = 15_000;
export const PREF_BLOCK_UNIT_OVERVIEW = 'blockUnitOverview';

// The unit flags live for the whole run; exactly one is set. Each opening selects unit 1 again.
export let GT1 = true;
export let GT2 = false;
export let GT3 = false;
export let GT4 = false;
export let GT5 = false;
export let GT6 = false;

/** Sets unit n's flag (1 to 6) and clears the other five. */
function _setButtonStatus(unit: number): void {
  GT1 = unit === 1;
  GT2 = unit === 2;
  GT3 = unit === 3;
  GT4 = unit === 4;
  GT5 = unit === 5;
  GT6 = unit === 6;
}

export { CallData } from './unitoverview/record.ts';

export const CallService = {
  // Unlike the menu, this screen lets an HTTP client failure end the request as a failure.
  callService: () =>
    requestRecord(CallData, {
      operation: 'GetDataUnitOverview',
      form: (preferences) => ({ block_args: storedUnit(preferences, PREF_BLOCK_UNIT_OVERVIEW) }),
      catchesHttpFailure: false,
    }),
};

/** The screen's operations; its refresh loop (`timer`) is the page's own, armed as it mounts. */
export function createUnitOverview(rebuild: () => void) {
  const unitOverview = {
    startUp(): void {
      _setButtonStatus(1);
      unitOverview.saveBlockValue('1').catch(() => {});
    },

    /** Starts the write and does not wait for it; a request started afterwards reads it. */
    async saveBlockValue(unit: string): Promise<void> {
      const preferences = await platform().preferences.obtain();
      void preferences.setString(PREF_BLOCK_UNIT_OVERVIEW, unit);
    },

    /** A tap on unit n's button, the selected one too. */
    selectUnit(unit: number): void {
      _setButtonStatus(unit);
      unitOverview.saveBlockValue(String(unit)).catch(() => {});
      rebuild();
    },
  };
  return unitOverview;
}

export function UnitOverview() {
  const { rebuild, metrics, buildKey } = useDataScreen(UNIT_OVERVIEW_REFRESH_PERIOD_MS);
  // The start-up step runs once, when the page's state is made, before its first build.
  const [unitOverview] = useState(() => {
    const state = createUnitOverview(rebuild);
    state.startUp();
    return state;
  });
  const { width: W, height: H } = metrics;

  return (
    <DataScreenFrame
      title="Unit Overview"
      onRefresh={rebuild}
      units={{
        flags: [GT1, GT2, GT3, GT4, GT5, GT6],
        onSelect: (unit) => unitOverview.selectUnit(unit),
      }}
    >
      <AnswerPanel
        buildKey={buildKey}
        request={CallService.callService}
        draw={(data) => <UnitDiagram values={displayValues(data)} W={W} H={H} />}
      />
    </DataScreenFrame>
  );
}
