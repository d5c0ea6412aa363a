import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A page whose code loads when the page is first opened, so that heavy screens (charts, swipe,
 * zoom) stay off the sign-in route. Shows nothing for the moment the chunk takes to arrive.
 */
export function lazyPage(load: () => Promise<ComponentType>): ComponentType {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyPage() {
    return (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    );
  };
}
