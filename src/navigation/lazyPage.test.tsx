/*
 * Checks how lazy pages load, retry and open, using load functions the tests control: some fail
 * once and then succeed, one resolves at once, and one waits until the test releases it. The text
 * on screen tells success from failure, and call counts tell a retry from a reuse.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage, openWhenLoaded } from './lazyPage.tsx';

const loadedPage = () => <p>loaded page</p>;
/**
 * A function, so each failure gets a fresh error, of the kind a browser gives for a failed
 * `import()`.
 */
const networkDrop = () => new TypeError('Failed to fetch dynamically imported module');

afterEach(() => vi.restoreAllMocks());

describe('lazyPage', () => {
  it('shows the no-data view when the page cannot be loaded, and tries again at the next opening', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first call rejects and later ones resolve, so the page can only appear after a second
    // call.
    const load = vi
      .fn<() => Promise<() => React.JSX.Element>>()
      .mockRejectedValueOnce(networkDrop())
      .mockResolvedValue(loadedPage);
    const Page = lazyPage(load);

    const first = render(<Page />);
    // An empty async `act` lets pending promises settle and React apply the resulting updates.
    await act(async () => {});
    expect(screen.getByText('Please check network connection!')).toBeTruthy();
    // Unmounting makes the next render a new opening, which is what should trigger the retry.
    first.unmount();

    render(<Page />);
    await act(async () => {});
    expect(screen.getByText('loaded page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws a page whose code is loaded in the same render, with nothing suspended', async () => {
    const load = vi.fn(() => Promise.resolve(loadedPage));
    const Page = lazyPage(load);
    await Page.preload();
    // The second preload must reuse the loaded code, keeping the call count at 1.
    await Page.preload();
    // No act around the render's aftermath: a suspended page would show nothing yet.
    render(<Page />);
    expect(screen.getByText('loaded page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again at the next preload after a failed one', async () => {
    const load = vi
      .fn<() => Promise<() => React.JSX.Element>>()
      .mockRejectedValueOnce(networkDrop())
      .mockResolvedValue(loadedPage);
    const Page = lazyPage(load);
    // This also requires `preload` to resolve after a failed load, since a rejection would end the
    // test here.
    await Page.preload();
    await Page.preload();
    expect(load).toHaveBeenCalledTimes(2);
    render(<Page />);
    expect(screen.getByText('loaded page')).toBeTruthy();
  });
});

describe('openWhenLoaded', () => {
  it.each([
    { title: 'once its code is there', fails: false, shows: 'loaded page' },
    {
      title: 'on the no-data view when its code cannot load',
      fails: true,
      shows: 'Please check network connection!',
    },
  ])('opens the page $title', async ({ fails, shows }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The placeholder satisfies the type checker; the promise's executor runs synchronously, so
    // the next line already puts the real resolver here.
    let arrive: () => void = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const Page = lazyPage(async () => {
      await arrived;
      if (fails) throw networkDrop();
      return loadedPage;
    });
    const opened: ReactElement[] = [];
    const opening = openWhenLoaded(Page, (element) => opened.push(element));
    // Gives an opening that came too early the chance to show itself before the count is checked.
    await act(async () => {});
    expect(opened).toHaveLength(0);
    arrive();
    // Must settle in the failing case too: the page is still opened, and shows the no-data view.
    await opening;
    expect(opened).toHaveLength(1);
    render(opened[0] as ReactElement);
    await act(async () => {});
    expect(screen.getByText(shows)).toBeTruthy();
  });
});
