import type { CSSProperties, ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

/**
 * A view that the user can zoom by pinching and pan by dragging. Its zoom and pan live as long
 * as the view stays mounted, so rebuilds of the page keep them.
 */
export function ZoomView({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <TransformWrapper
      minScale={1}
      maxScale={4}
      doubleClick={{ disabled: true }}
      panning={{ velocityDisabled: true }}
    >
      <TransformComponent
        wrapperStyle={{ width: '100%', height: '100%', ...style }}
        contentStyle={{ width: '100%', height: '100%' }}
      >
        {children}
      </TransformComponent>
    </TransformWrapper>
  );
}
