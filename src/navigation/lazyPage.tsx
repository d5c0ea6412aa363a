import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { NoDataView } from '../ui/NoDataView.tsx';

/**
 * A page whose code loads when the page is first opened, so that heavy screens (charts, swipe,
 * zoom) stay off the sign-in route. Shows nothing for the moment the chunk takes to arrive.
 * A chunk that fails to load (the network dropped) shows the no-data view instead of taking
 * the whole app down; the back action still leaves the page, and the next opening tries again.
 */
export function lazyPage(load: () => Promise<ComponentType>): ComponentType {
  const loader = { Page: lazyLoad(load) };

  class LoadFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
    override state = { failed: false };

    static getDerivedStateFromError() {
      return { failed: true };
    }

    override componentDidCatch() {
      loader.Page = lazyLoad(load);
    }

    override render() {
      return this.state.failed ? <NoDataView /> : this.props.children;
    }
  }

  return function LazyPage() {
    const { Page } = loader;
    return (
      <LoadFailure>
        <Suspense fallback={null}>
          <Page />
        </Suspense>
      </LoadFailure>
    );
  };
}

function lazyLoad(load: () => Promise<ComponentType>) {
  return lazy(async () => ({ default: await load() }));
}
