import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazyPage.tsx';

describe('lazyPage', () => {
  it('shows the no-data view when the page cannot be loaded, and tries again at the next opening', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<() => React.JSX.Element>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => <p>loaded page</p>);
    const Page = lazyPage(load);

    const first = render(<Page />);
    await act(async () => {});
    expect(screen.getByText('Please check network connection!')).toBeTruthy();
    first.unmount();

    render(<Page />);
    await act(async () => {});
    expect(screen.getByText('loaded page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});
