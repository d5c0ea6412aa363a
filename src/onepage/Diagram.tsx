import { memo, useLayoutEffect, useMemo, useState } from 'react';
import { BottomRow } from './BottomRow.tsx';
import { ChpBlock } from './ChpBlock.tsx';
import { prepareAnswer } from './display.ts';
import type { CallData } from './record.ts';
import { ShownAnswer, ShownAnswerContext } from './shown.ts';

/** The plant diagram at the body's top-left corner: the CHP block over the bottom row. */
export function Diagram({ W, H, record }: { W: number; H: number; record: CallData }) {
  // Prepared once per answer record: a rebuild that redraws the same record reuses it.
  const answer = useMemo(() => prepareAnswer(record), [record]);
  const [shown] = useState(() => new ShownAnswer(answer));
  // Before the frame is painted: the boxes never show an older answer than the one drawn.
  useLayoutEffect(() => shown.show(answer), [shown, answer]);
  return (
    <ShownAnswerContext value={shown}>
      <DiagramBoxes W={W} H={H} />
    </ShownAnswerContext>
  );
}

/** Made again only when W or H changes; every answer reaches its boxes through `shown`. */
const DiagramBoxes = memo(function DiagramBoxes({ W, H }: { W: number; H: number }) {
  return (
    <div data-testid="diagram" style={{ display: 'flex', flexDirection: 'column', width: W }}>
      <ChpBlock W={W} H={H} />
      <BottomRow W={W} H={H} />
    </div>
  );
});
