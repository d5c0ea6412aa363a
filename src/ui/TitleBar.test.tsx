/*
 * Draws the title bar inside real page stacks, so that its back control pops an actual page while
 * refresh goes to a mock. The cases read the styles, then click each control and check both the
 * stack depth and the mock, which shows that neither control does the other's work.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Shells } from '../navigation/Navigator.tsx';
import { PageStacks } from '../navigation/stacks.ts';
import { TITLE_BAR_HEIGHT, TitleBar } from './TitleBar.tsx';

/**
 * The default mock is made anew on each call, so call counts don't carry over between tests.
 */
function renderBar(onRefresh = vi.fn()) {
  const stacks = new PageStacks(<p>below</p>);
  stacks.push('inner', <TitleBar title="Unit Overview" onRefresh={onRefresh} />);
  render(<Shells stacks={stacks} />);
  return { stacks, onRefresh };
}

describe('the data-screen title bar', () => {
  it('shows its title in white at size 16 on the blue bar of the standard height', () => {
    renderBar();
    const title = screen.getByRole('heading', { name: 'Unit Overview' });
    expect(title.style.fontSize).toBe('16px');
    expect(title.style.fontWeight).toBe('500');
    // The heading is a direct child of the bar; a wrapper around it would make these checks read
    // the wrong element.
    const bar = title.parentElement as HTMLElement;
    expect(bar.style.height).toBe(`${TITLE_BAR_HEIGHT}px`);
    expect(bar.style.background).toBe('rgb(33, 150, 243)');
    expect(bar.style.color).toBe('#fff');
  });

  it('asks for a rebuild from its refresh control and changes nothing else', () => {
    const { stacks, onRefresh } = renderBar();
    const refresh = screen.getByRole('button', { name: 'Refresh' });
    expect(refresh.style.padding).toBe('8px');
    expect(refresh.querySelector('svg')?.getAttribute('width')).toBe('24');
    act(() => refresh.click());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Two pages are the one below and the pushed one, so the refresh popped nothing.
    expect(stacks.snapshot().inner).toHaveLength(2);
  });

  it('pops the page from its back control', () => {
    const { stacks, onRefresh } = renderBar();
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    // Just the bottom page is left, and its text must be on screen.
    expect(stacks.snapshot().inner).toHaveLength(1);
    expect(screen.getByText('below')).toBeTruthy();
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
