import type { AnswerRecord } from './road/record.ts';
import { defineRecord } from './road/record.ts';
import { travel } from './road/road.ts';
import { useScreenMetrics } from './platform/screen.ts';
import { AnswerView } from './ui/AnswerView.tsx';
import { useAnswer, useBuilds, useRefreshLoop } from './ui/refresh.ts';

export const MENU_REFRESH_PERIOD_MS = 15_000;

export const CallData = defineRecord({
  chp: 'CHP',
  chp2: 'CHP2',
  pw: 'PW',
  totalMW: 'TOTALMW',
  totalSteam: 'TOTALSTEAM',
  solar: 'SOLAR',
  egatPea: 'EGAT_PEA',
});
export type CallData = AnswerRecord<typeof CallData.keys>;

export const CallService = {
  callService: () =>
    travel({
      operation: 'GetDataMenu',
      traceAddress: true,
      catchesHttpFailure: true,
      envelope: 'object',
      answer: (json) => CallData.fromJson(json as Record<string, unknown>),
    }),
};

export function Menu() {
  const metrics = useScreenMetrics();
  const { build, rebuild } = useBuilds();
  useRefreshLoop(MENU_REFRESH_PERIOD_MS, rebuild);
  const result = useAnswer(`${build}:${metrics.width}x${metrics.height}`, CallService.callService);
  return (
    <div data-testid="menu" style={{ position: 'absolute', inset: 0 }}>
      <AnswerView
        result={result}
        draw={(data) => (
          <dl>
            {Object.entries(CallData.toJson(data)).map(([key, value]) => (
              <div key={key}>
                <dt>{key}</dt>
                <dd>{value ?? ''}</dd>
              </div>
            ))}
          </dl>
        )}
      />
    </div>
  );
}
