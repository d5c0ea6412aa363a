import { useSyncExternalStore } from 'react';

/** The screen's size in CSS pixels (a phone's logical pixels), without the on-screen keyboard. */
export interface ScreenMetrics {
  width: number;
  height: number;
  shortestSide: number;
}

/** The part of the page the user sees: above the on-screen keyboard while it is up. */
export interface VisibleArea {
  /** From the top of the page to the top of what is seen. */
  top: number;
  height: number;
}

/** Above this shorter side the sign-in page and the menu take their tablet layout. */
export const TABLET_SHORTEST_SIDE = 600;

export function isTablet(metrics: ScreenMetrics): boolean {
  // A shorter side that is not a number counts as a phone: NaN > 600 is false.
  return metrics.shortestSide > TABLET_SHORTEST_SIDE;
}

interface Size {
  width: number;
  height: number;
}

/**
 * The screen without the keyboard, after the window has become `next`. A browser that makes
 * room for the on-screen keyboard by shrinking the window (Android's layout-resizing keyboard)
 * keeps the width and takes height away while a text field has the focus; that is no new
 * screen, so the size before it stands. Any other change (a rotation, a window resized, the
 * keyboard going away) is the screen's new size.
 */
export function screenWithoutKeyboard(
  previous: Size | undefined,
  next: Size,
  editing: boolean,
): Size {
  if (previous && editing && next.width === previous.width && next.height < previous.height) {
    return previous;
  }
  return next;
}

/** Whether the focused element takes text, so that the on-screen keyboard may be up. */
export function isEditing(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

const NON_TEXT_INPUTS = new Set(['button', 'checkbox', 'radio', 'range', 'reset', 'submit']);

let metrics: ScreenMetrics | undefined;

function readMetrics(): ScreenMetrics {
  const size = { width: window.innerWidth, height: window.innerHeight };
  const next = screenWithoutKeyboard(metrics, size, isEditing(document.activeElement));
  if (!metrics || metrics.width !== next.width || metrics.height !== next.height) {
    metrics = { ...next, shortestSide: Math.min(next.width, next.height) };
  }
  return metrics;
}

function subscribeMetrics(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The current screen metrics; the calling component renders again when they change. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribeMetrics, readMetrics, readMetrics);
}

let visible: VisibleArea | undefined;

function readVisibleArea(): VisibleArea {
  const viewport = window.visualViewport;
  // A pinch zoom shrinks the visual viewport too; only the keyboard's shrinking is followed.
  const next =
    viewport && viewport.scale === 1
      ? { top: viewport.offsetTop, height: Math.min(viewport.height, window.innerHeight) }
      : { top: 0, height: window.innerHeight };
  if (!visible || visible.top !== next.top || visible.height !== next.height) visible = next;
  return visible;
}

function subscribeVisibleArea(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  window.addEventListener('resize', onChange);
  viewport?.addEventListener('resize', onChange);
  viewport?.addEventListener('scroll', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    viewport?.removeEventListener('resize', onChange);
    viewport?.removeEventListener('scroll', onChange);
  };
}

/** The visible part of the page, which the on-screen keyboard shrinks; renders again on change. */
export function useVisibleArea(): VisibleArea {
  return useSyncExternalStore(subscribeVisibleArea, readVisibleArea, readVisibleArea);
}
