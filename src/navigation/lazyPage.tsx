import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { loadOnce } from '../common/loadOnce.ts';
import { NoDataView } from '../ui/NoDataView.tsx';

/** A page whose code is a chunk of its own, with a way to load that chunk ahead of time. */
export type LazyPage = ComponentType & {
  /** Loads the page's code once; after a failed load the next call tries again. */
  preload(): Promise<void>;
};

/**
 * A page whose code loads apart from the sign-in route, so that heavy screens (charts, swipe,
 * zoom) stay off it. Once its code is there (`preload`, or an earlier opening), the page draws
 * at once with nothing suspended. Opened before that, it shows nothing while the chunk comes;
 * a chunk that fails to load (the network dropped) shows the no-data view instead of taking
 * the whole app down, the back action still leaves the page, and the next opening tries again.
 */
export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  const code = loadOnce(load);
  const loader = { Page: lazyLoad(code.load) };

  class LoadFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
    override state = { failed: false };

    static getDerivedStateFromError() {
      return { failed: true };
    }

    override componentDidCatch() {
      loader.Page = lazyLoad(code.load);
    }

    override render() {
      return this.state.failed ? <NoDataView /> : this.props.children;
    }
  }

  function LazyPage() {
    // Chosen once per opening, so that the page is never mounted twice.
    const [Loaded] = useState(code.loaded);
    if (Loaded) return <Loaded />;
    const { Page } = loader;
    return (
      <LoadFailure>
        <Suspense fallback={null}>
          <Page />
        </Suspense>
      </LoadFailure>
    );
  }

  return Object.assign(LazyPage, {
    preload: () =>
      code.load().then(
        () => {},
        () => {},
      ),
  });
}

/**
 * Opens `page` with `open` (a push or a stack replacement) once its code is there, so that
 * it draws at once; one whose code cannot be loaded opens all the same, on the no-data view.
 */
export function openWhenLoaded(
  page: LazyPage,
  open: (element: ReactElement) => void,
): Promise<void> {
  const Page = page;
  return page.preload().then(() => open(<Page />));
}

function lazyLoad(load: () => Promise<ComponentType>) {
  return lazy(async () => ({ default: await load() }));
}
