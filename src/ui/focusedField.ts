import { useLayoutEffect, useRef } from 'react';

/**
 * Keeps the focused text field of a scrolling view in sight: when the on-screen keyboard takes
 * height away (`visibleHeight` changes) and when a field takes the focus. Returns the ref for
 * the scrolling view.
 */
export function useFocusedFieldInView(visibleHeight: number) {
  const scrollRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    const reveal = () => {
      const field = document.activeElement?.parentElement;
      if (field && scroller.contains(field)) scrollIntoView(scroller, field);
    };
    reveal();
    scroller.addEventListener('focusin', reveal);
    return () => scroller.removeEventListener('focusin', reveal);
  }, [visibleHeight]);
  return scrollRef;
}

/** The least scroll of `scroller` that shows all of `element`, with a small margin. */
function scrollIntoView(scroller: HTMLElement, element: HTMLElement): void {
  const view = scroller.getBoundingClientRect();
  const box = element.getBoundingClientRect();
  if (box.top - FIELD_MARGIN < view.top) {
    scroller.scrollTop -= view.top - box.top + FIELD_MARGIN;
  } else if (box.bottom + FIELD_MARGIN > view.bottom) {
    scroller.scrollTop += box.bottom - view.bottom + FIELD_MARGIN;
  }
}

// Room for a field's floating label above it.
const FIELD_MARGIN = 12;
