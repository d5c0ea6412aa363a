import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType } from 'embla-carousel';
import { useCallback, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/**
 * A two-page swipe view with a dot indicator over its bottom. Each page takes the full width.
 * The view keeps the page on view while it stays mounted (rebuilds of its screen) and starts
 * on the first page when it is mounted anew. The indicator's mark stretches across the gap to
 * the other dot while the pages move; a tap on the other dot moves there in 500 ms on an
 * ease-in cubic curve, a tap on the dot of the page on view does nothing.
 */

export const DOT_SIZE = 16;
export const DOT_SPACING = 8;
export const INDICATOR_PADDING = 40;
export const DOT_COLOR = 'rgb(158, 158, 158)';
export const MARK_COLOR = 'rgb(63, 81, 181)';
export const DOT_MOVE_MS = 500;
// Embla has no duration or easing of its own: a one-off transition on its container moves it.
const DOT_MOVE_TRANSITION = `transform ${DOT_MOVE_MS}ms cubic-bezier(0.32, 0, 0.67, 0)`;
/** How far the mark's ends travel: from one dot to the other. */
const MARK_TRAVEL = DOT_SIZE + DOT_SPACING;

export function SwipeView({
  pages,
  labels,
}: {
  pages: readonly [ReactNode, ReactNode];
  /** The accessible names of the two pages, for their dots. */
  labels: readonly [string, string];
}) {
  const [viewportRef, embla] = useEmblaCarousel();
  const markRef = useRef<HTMLDivElement>(null);
  const dotRefs = useRef<Array<HTMLButtonElement | null>>([]);
  const moving = useRef<{ frame: number; end: () => void } | undefined>(undefined);

  const showProgress = useCallback((progress: number) => {
    const mark = markRef.current;
    if (mark) Object.assign(mark.style, markPlace(progress));
    // The dots say which page is on view, for a screen reader as much as for the eye.
    const onView = progress < 0.5 ? 0 : 1;
    dotRefs.current.forEach((dot, index) =>
      dot?.setAttribute('aria-current', String(index === onView)),
    );
  }, []);

  useEffect(() => {
    if (!embla) return;
    const follow = (api: EmblaCarouselType) => showProgress(clamp(api.scrollProgress()));
    follow(embla);
    embla
      .on('scroll', follow)
      .on('reInit', follow)
      .on('pointerDown', () => stopMove(moving));
    return () => {
      embla.off('scroll', follow).off('reInit', follow);
      stopMove(moving);
    };
  }, [embla, showProgress]);

  const goTo = (index: number) => {
    if (!embla || embla.selectedScrollSnap() === index) return;
    stopMove(moving);
    const container = embla.containerNode();
    container.style.transition = DOT_MOVE_TRANSITION;
    embla.scrollTo(index, true);
    // The mark follows the container as the transition moves it, frame by frame.
    const followFrame = () => {
      const width = embla.rootNode().clientWidth;
      const x = new DOMMatrixReadOnly(getComputedStyle(container).transform).m41;
      if (width > 0) showProgress(clamp(-x / width));
      if (moving.current) moving.current.frame = requestAnimationFrame(followFrame);
    };
    const end = () => {
      container.style.transition = '';
      container.removeEventListener('transitionend', end);
      if (moving.current) cancelAnimationFrame(moving.current.frame);
      moving.current = undefined;
      showProgress(clamp(embla.scrollProgress()));
    };
    container.addEventListener('transitionend', end);
    moving.current = { frame: requestAnimationFrame(followFrame), end };
  };

  return (
    <div style={rootStyle} data-testid="swipe-view">
      <div ref={viewportRef} style={viewportStyle}>
        <div style={containerStyle}>
          {pages.map((page, index) => (
            <div
              key={index}
              role="group"
              aria-roledescription="page"
              aria-label={labels[index]}
              style={slideStyle}
            >
              {page}
            </div>
          ))}
        </div>
      </div>
      <div style={indicatorBoxStyle}>
        <div style={indicatorStyle}>
          {labels.map((label, index) => (
            <button
              key={label}
              ref={(dot) => {
                dotRefs.current[index] = dot;
              }}
              type="button"
              aria-label={label}
              aria-current={index === 0}
              onClick={() => goTo(index)}
              style={{ ...dotStyle, left: index * MARK_TRAVEL }}
            />
          ))}
          <div ref={markRef} aria-hidden style={{ ...markStyle, ...markPlace(0) }} />
        </div>
      </div>
    </div>
  );
}

/**
 * The mark at a scroll progress from 0 (first page) to 1 (second): its far end reaches the
 * other dot over the first half of the move, its near end follows over the second half.
 */
export function markPlace(progress: number): { left: string; width: string } {
  const head = Math.min(progress * 2, 1) * MARK_TRAVEL;
  const tail = Math.max(progress * 2 - 1, 0) * MARK_TRAVEL;
  return { left: `${tail}px`, width: `${DOT_SIZE + head - tail}px` };
}

function clamp(progress: number): number {
  return Number.isFinite(progress) ? Math.min(Math.max(progress, 0), 1) : 0;
}

function stopMove(moving: { current: { end: () => void } | undefined }): void {
  moving.current?.end();
}

const rootStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%' };

const viewportStyle: CSSProperties = { overflow: 'hidden', width: '100%', height: '100%' };

const containerStyle: CSSProperties = { display: 'flex', height: '100%', touchAction: 'pan-y' };

const slideStyle: CSSProperties = {
  flex: '0 0 100%',
  minWidth: 0,
  height: '100%',
};

const indicatorBoxStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  padding: INDICATOR_PADDING,
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
};

const indicatorStyle: CSSProperties = {
  position: 'relative',
  width: 2 * DOT_SIZE + DOT_SPACING,
  height: DOT_SIZE,
};

const dotStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  width: DOT_SIZE,
  height: DOT_SIZE,
  padding: 0,
  border: 'none',
  borderRadius: DOT_SIZE,
  background: DOT_COLOR,
  cursor: 'pointer',
  pointerEvents: 'auto',
};

const markStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  height: DOT_SIZE,
  borderRadius: DOT_SIZE,
  background: MARK_COLOR,
  pointerEvents: 'none',
};
