import { BottomRow } from './BottomRow.tsx';
import { ChpBlock } from './ChpBlock.tsx';
import type { PreparedAnswer } from './display.ts';

/** The plant diagram at the body's top-left corner: the CHP block over the bottom row. */
export function Diagram({ W, H, answer }: { W: number; H: number; answer: PreparedAnswer }) {
  return (
    <div data-testid="diagram" style={{ display: 'flex', flexDirection: 'column', width: W }}>
      <ChpBlock W={W} H={H} answer={answer} />
      <BottomRow W={W} H={H} answer={answer} />
    </div>
  );
}
