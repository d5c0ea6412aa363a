import type { ReactElement } from 'react';

/**
 * The two page stacks of the app: the outer one (whose first page holds the inner shell) and
 * the inner one, which starts with the sign-in page. Dialogs always go on the outer stack.
 * Pages below the top stay in the model, so their components stay mounted.
 */

export type StackId = 'outer' | 'inner';

export interface Entry {
  key: number;
  kind: 'page' | 'dialog' | 'inner-shell';
  element: ReactElement | null;
  /** Dialogs only: whether a tap outside closes it. */
  dismissible: boolean;
}

export interface StacksState {
  outer: readonly Entry[];
  /** The inner shell's stack, while the outer stack still holds the inner shell. */
  inner: readonly Entry[] | null;
}

export type BackResult = 'handled' | 'leave';

export class PageStacks {
  private state: StacksState;
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  constructor(firstInnerPage: ReactElement) {
    this.state = {
      outer: [{ key: this.nextKey++, kind: 'inner-shell', element: null, dismissible: false }],
      inner: [this.page(firstInnerPage)],
    };
  }

  snapshot = (): StacksState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  push(stack: StackId, element: ReactElement): void {
    this.update(stack, (entries) => [...entries, this.page(element)]);
  }

  /** Push a page and remove every page below it: no page survives under the new one. */
  replaceAll(stack: StackId, element: ReactElement): void {
    this.update(stack, () => [this.page(element)]);
  }

  /** Remove the top page or dialog of the stack; the first page of a stack stays. */
  pop(stack: StackId): void {
    this.update(stack, (entries) => (entries.length > 1 ? entries.slice(0, -1) : entries));
  }

  showDialog(element: ReactElement, options: { dismissible: boolean }): void {
    const dialog: Entry = {
      key: this.nextKey++,
      kind: 'dialog',
      element,
      dismissible: options.dismissible,
    };
    this.update('outer', (entries) => [...entries, dialog]);
  }

  /** The system back action: the outer stack first, then the inner one, else leave the app. */
  back(): BackResult {
    if (this.state.outer.length > 1) {
      this.pop('outer');
      return 'handled';
    }
    if (this.state.inner && this.state.inner.length > 1) {
      this.pop('inner');
      return 'handled';
    }
    return 'leave';
  }

  /** Whether the entry with this key is still on a stack (a page removed since makes no moves). */
  holds(key: number): boolean {
    const { outer, inner } = this.state;
    return outer.some((e) => e.key === key) || (inner?.some((e) => e.key === key) ?? false);
  }

  /** How many back actions the app handles before the back action leaves it. */
  backDepth(): number {
    const { outer, inner } = this.state;
    const innerShellAtBottom = outer[0]?.kind === 'inner-shell';
    return outer.length - 1 + (inner && innerShellAtBottom ? inner.length - 1 : 0);
  }

  private page(element: ReactElement): Entry {
    return { key: this.nextKey++, kind: 'page', element, dismissible: false };
  }

  private update(stack: StackId, change: (entries: readonly Entry[]) => readonly Entry[]): void {
    const { outer, inner } = this.state;
    let next: StacksState;
    if (stack === 'outer') {
      const nextOuter = change(outer);
      if (nextOuter === outer) return;
      // The inner shell lives in the outer stack's first page: once that is gone, so is it.
      const keepsInner = nextOuter.some((e) => e.kind === 'inner-shell');
      next = { outer: nextOuter, inner: keepsInner ? inner : null };
    } else {
      if (!inner) return;
      const nextInner = change(inner);
      if (nextInner === inner) return;
      next = { outer, inner: nextInner };
    }
    this.state = next;
    for (const listener of this.listeners) listener();
  }
}
