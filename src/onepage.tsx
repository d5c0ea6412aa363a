import { requestRecord } from './road/road.ts';
import { AnswerPanel } from './ui/AnswerView.tsx';
import { DataScreenFrame } from './ui/DataScreenFrame.tsx';
import { useDataScreen } from './ui/refresh.ts';
import { Diagram } from './onepage/Diagram.tsx';
import { CallData } from './onepage/record.ts';

export { CallData } from './onepage/record.ts';

export const ONE_PAGE_REFRESH_PERIOD_MS = 5_000;
export const ONE_PAGE_TITLE = 'ภาพรวมกำลังการผลิตไฟฟ้าติดตั้ง และการจ่ายไอน้ำของโรงไฟฟ้าทาโว';
export const ONE_PAGE_BACKGROUND = 'assets/images/bg_onepage.png';

/** The background box is W × H, held to the body where the body is smaller. */
const PANEL = { heightOfH: 1, background: ONE_PAGE_BACKGROUND };

export const CallService = {
  callService: () =>
    requestRecord(CallData, {
      operation: 'GetDataOnePage',
      traceAddress: true,
      catchesHttpFailure: true,
    }),
};

export function OnePage() {
  // The start-up step arms the refresh loop and nothing else: the first build asks first.
  const { rebuild, metrics, buildKey } = useDataScreen(ONE_PAGE_REFRESH_PERIOD_MS);
  const { width: W, height: H } = metrics;
  return (
    <DataScreenFrame title={ONE_PAGE_TITLE} onRefresh={rebuild} panel={PANEL}>
      <AnswerPanel
        buildKey={buildKey}
        request={CallService.callService}
        draw={(data) => <Diagram W={W} H={H} record={data} />}
      />
    </DataScreenFrame>
  );
}
