import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
} from 'react';
import type { Entry, PageStacks, StackId } from './stacks.ts';

/** The page-stack operations a page or dialog may make; each acts on the stack that holds it. */
export interface PageNavigator {
  push: (page: ReactElement) => void;
  replaceAll: (page: ReactElement) => void;
  pop: () => void;
  showDialog: (dialog: ReactElement, options: { dismissible: boolean }) => void;
}

const NavigatorContext = createContext<PageNavigator | null>(null);
const PageShownContext = createContext(true);

export function useNavigator(): PageNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a page');
  return navigator;
}

/**
 * Whether the calling page shows: false while another page covers it (it stays mounted and
 * keeps refreshing, but draws nothing that nobody sees). A page under a dialog shows.
 */
export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

export function Shells({ stacks }: { stacks: PageStacks }) {
  const state = useSyncExternalStore(stacks.subscribe, stacks.snapshot);
  const inner = state.inner;
  return (
    <StackView
      stacks={stacks}
      stack="outer"
      entries={state.outer}
      renderInnerShell={() =>
        inner ? <StackView stacks={stacks} stack="inner" entries={inner} /> : null
      }
    />
  );
}

function StackView({
  stacks,
  stack,
  entries,
  renderInnerShell,
}: {
  stacks: PageStacks;
  stack: StackId;
  entries: readonly Entry[];
  renderInnerShell?: () => ReactElement | null;
}) {
  // Pages covered by another page are hidden but stay mounted; a page under dialogs shows,
  // though nothing under the top entry takes a tap or a key.
  let lastPage = entries.length - 1;
  while (lastPage > 0 && entries[lastPage]?.kind === 'dialog') lastPage--;
  return (
    <>
      {entries.map((entry, index) => (
        <EntryView
          key={entry.key}
          stacks={stacks}
          stack={stack}
          entry={entry}
          visible={index >= lastPage}
          covered={index < entries.length - 1}
          renderInnerShell={renderInnerShell}
        />
      ))}
    </>
  );
}

function EntryView({
  stacks,
  stack,
  entry,
  visible,
  covered,
  renderInnerShell,
}: {
  stacks: PageStacks;
  stack: StackId;
  entry: Entry;
  visible: boolean;
  covered: boolean;
  renderInnerShell: (() => ReactElement | null) | undefined;
}) {
  // Operations made from a dialog act on the outer stack.
  const target: StackId = entry.kind === 'dialog' ? 'outer' : stack;
  // An inner page shows only while the inner shell does.
  const shown = usePageShown();
  // A page that has left its stack (a later step of an operation it started) moves nothing.
  const navigator = useMemo<PageNavigator>(() => {
    const whileHeld =
      <A extends unknown[]>(move: (...args: A) => void) =>
      (...args: A) => {
        if (stacks.holds(entry.key)) move(...args);
      };
    return {
      push: whileHeld((page) => stacks.push(target, page)),
      replaceAll: whileHeld((page) => stacks.replaceAll(target, page)),
      pop: whileHeld(() => stacks.pop(target)),
      showDialog: whileHeld((dialog, options) => stacks.showDialog(dialog, options)),
    };
  }, [stacks, target, entry.key]);

  if (entry.kind === 'dialog') {
    return (
      <NavigatorContext.Provider value={navigator}>
        <DialogRoute
          dismissible={entry.dismissible}
          covered={covered}
          onDismiss={() => stacks.pop('outer')}
        >
          {entry.element}
        </DialogRoute>
      </NavigatorContext.Provider>
    );
  }

  const content = entry.kind === 'inner-shell' ? renderInnerShell?.() : entry.element;
  return (
    <NavigatorContext.Provider value={navigator}>
      <PageShownContext.Provider value={shown && visible}>
        <div
          style={visible ? pageStyle : hiddenPageStyle}
          aria-hidden={visible ? undefined : true}
          inert={!visible || covered}
        >
          {content}
        </div>
      </PageShownContext.Provider>
    </NavigatorContext.Provider>
  );
}

/**
 * A dialog over everything below it. It takes the focus when it opens (the field that had it
 * is covered); a dismissible one closes at a tap outside it or at Escape.
 */
function DialogRoute({
  dismissible,
  covered,
  onDismiss,
  children,
}: {
  dismissible: boolean;
  covered: boolean;
  onDismiss: () => void;
  children: ReactElement | null;
}) {
  const backdropRef = useRef<HTMLDivElement>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    const backdrop = backdropRef.current;
    const dialog = backdrop?.querySelector<HTMLElement>('[role="alertdialog"], [role="dialog"]');
    (dialog ?? backdrop)?.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    if (!dismissible || covered) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) dismiss.current();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [dismissible, covered]);

  return (
    <div
      ref={backdropRef}
      tabIndex={-1}
      style={backdropStyle}
      data-testid="dialog-backdrop"
      inert={covered}
      onClick={(event) => {
        if (event.target === event.currentTarget && dismissible) onDismiss();
      }}
    >
      {children}
    </div>
  );
}

const pageStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  overflow: 'hidden',
  background: '#fafafa',
};

const hiddenPageStyle: CSSProperties = { ...pageStyle, visibility: 'hidden' };

const backdropStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.54)',
  zIndex: 10,
  outline: 'none',
};
