import type { PageStacks } from './stacks.ts';

/**
 * Keeps the browser history in step with the page stacks, so that the browser's back (and a
 * phone's back gesture) is the app's back action. While the app can handle a back action, one
 * guard entry stands above the app's own entry: going back from it lands on the app's entry,
 * and the app pops a page (pushing the guard again if more remain). With nothing left to pop
 * there is no guard, and the browser's back leaves the app.
 */
export function syncHistory(stacks: PageStacks, win: Window = window): () => void {
  const history = win.history;
  let guarded = isGuard(history.state);
  let ignorePops = 0;

  const sync = () => {
    const depth = stacks.backDepth();
    if (depth > 0 && !guarded) {
      history.pushState({ plantGuard: true }, '');
      guarded = true;
    } else if (depth === 0 && guarded) {
      // Something other than the back action emptied the stacks (a button, a replacement of
      // the whole stack): take the guard away so that the next back leaves the app.
      guarded = false;
      ignorePops++;
      history.back();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    if (isGuard(event.state)) {
      // Forward onto a stale guard entry.
      guarded = true;
      sync();
      return;
    }
    guarded = false;
    if (stacks.back() === 'leave') {
      // Nothing to pop: the app has nothing more to do with this back action.
      return;
    }
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = stacks.subscribe(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as { plantGuard?: unknown }).plantGuard === true
  );
}
