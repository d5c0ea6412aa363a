import type { ReactNode } from 'react';
import { NoDataView } from './NoDataView.tsx';
import type { AnswerResult } from './refresh.ts';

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
