import {
  createContext,
  useContext,
  useMemo,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
} from 'react';
import type { Entry, PageStacks, StackId } from './stacks.ts';

/** The page-stack operations a page or dialog may make; each acts on the stack that holds it. */
export interface PageNavigator {
  push(page: ReactElement): void;
  replaceAll(page: ReactElement): void;
  pop(): void;
  showDialog(dialog: ReactElement, options: { dismissible: boolean }): void;
}

const NavigatorContext = createContext<PageNavigator | null>(null);

export function useNavigator(): PageNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a page');
  return navigator;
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
  // Pages covered by another page are hidden but stay mounted; a page under dialogs shows.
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
  renderInnerShell,
}: {
  stacks: PageStacks;
  stack: StackId;
  entry: Entry;
  visible: boolean;
  renderInnerShell: (() => ReactElement | null) | undefined;
}) {
  // Operations made from a dialog act on the outer stack.
  const target: StackId = entry.kind === 'dialog' ? 'outer' : stack;
  const navigator = useMemo<PageNavigator>(
    () => ({
      push: (page) => stacks.push(target, page),
      replaceAll: (page) => stacks.replaceAll(target, page),
      pop: () => stacks.pop(target),
      showDialog: (dialog, options) => stacks.showDialog(dialog, options),
    }),
    [stacks, target],
  );

  if (entry.kind === 'dialog') {
    return (
      <NavigatorContext.Provider value={navigator}>
        <div
          style={backdropStyle}
          data-testid="dialog-backdrop"
          onClick={(event) => {
            if (event.target === event.currentTarget && entry.dismissible) stacks.pop('outer');
          }}
        >
          {entry.element}
        </div>
      </NavigatorContext.Provider>
    );
  }

  const content = entry.kind === 'inner-shell' ? renderInnerShell?.() : entry.element;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div
        style={visible ? pageStyle : hiddenPageStyle}
        aria-hidden={visible ? undefined : true}
        inert={!visible}
      >
        {content}
      </div>
    </NavigatorContext.Provider>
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
};
