import { memo } from 'react';
import { BottomRow } from './BottomRow.tsx';
import { ChpBlock } from './ChpBlock.tsx';
import type { PreparedAnswer } from './display.ts';
import { AnswerContext } from './parts.tsx';

/** The plant diagram at the body's top-left corner: the CHP block over the bottom row. */
export function Diagram({ W, H, answer }: { W: number; H: number; answer: PreparedAnswer }) {
  return (
    <AnswerContext value={answer}>
      <DiagramBoxes W={W} H={H} />
    </AnswerContext>
  );
}

/** Made again only when W or H changes; every answer reaches its values through the context. */
const DiagramBoxes = memo(function DiagramBoxes({ W, H }: { W: number; H: number }) {
  return (
    <div data-testid="diagram" style={{ display: 'flex', flexDirection: 'column', width: W }}>
      <ChpBlock W={W} H={H} />
      <BottomRow W={W} H={H} />
    </div>
  );
});
