import type { ReactNode } from 'react';
import { NoDataView } from './NoDataView.tsx';
import { useAnswer, type AnswerResult } from './refresh.ts';

/** Draws the page's figures from an answer record, else the no-data view. */
export function AnswerView<R>({
  result,
  draw,
}: {
  result: AnswerResult<R>;
  draw: (record: R) => ReactNode;
}) {
  return result.state === 'answer' ? draw(result.record) : <NoDataView />;
}

/**
 * The answer view that holds its own answer: it starts one request per `buildKey` and
 * follows only the latest, so an arriving answer redraws this panel and nothing around it.
 */
export function AnswerPanel<R>({
  buildKey,
  request,
  draw,
}: {
  buildKey: string;
  request: () => Promise<R | undefined>;
  draw: (record: R) => ReactNode;
}) {
  const result = useAnswer(buildKey, request);
  return <AnswerView result={result} draw={draw} />;
}
