import { useScreenMetrics } from './platform/screen.ts';
import { requestRecord } from './road/road.ts';
import { AnswerView } from './ui/AnswerView.tsx';
import { DataScreenFrame } from './ui/DataScreenFrame.tsx';
import { useAnswer, useBuilds, useRefreshLoop } from './ui/refresh.ts';
import { Diagram } from './onepage/Diagram.tsx';
import { prepareAnswer } from './onepage/display.ts';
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
  const { build, rebuild } = useBuilds();
  // The start-up step arms the refresh loop and nothing else: the first build asks first.
  useRefreshLoop(ONE_PAGE_REFRESH_PERIOD_MS, rebuild);
  const { width: W, height: H } = useScreenMetrics();
  return (
    <DataScreenFrame title={ONE_PAGE_TITLE} onRefresh={rebuild} panel={PANEL}>
      <OnePageAnswerView buildKey={`${build}:${W}x${H}`} W={W} H={H} />
    </DataScreenFrame>
  );
}

/** The answer view on its own, so that an answer redraws the diagram and not the frame. */
function OnePageAnswerView({ buildKey, W, H }: { buildKey: string; W: number; H: number }) {
  const result = useAnswer(buildKey, CallService.callService);
  return (
    <AnswerView
      result={result}
      draw={(data) => <Diagram W={W} H={H} answer={prepareAnswer(data)} />}
    />
  );
}
