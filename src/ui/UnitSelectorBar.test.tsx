/*
 * Renders the unit bar as a page on a real page stack, under a set viewport, and checks its sizes,
 * its drawing, its taps and its back control. Sizes are compared with inline styles, so each
 * expected number follows from the viewport's width and height. The viewport is shared by the
 * tests and is put back after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Shells } from '../navigation/Navigator.tsx';
import { PageStacks } from '../navigation/stacks.ts';
import { DEFAULT_VIEWPORT, setViewport } from '../testing/screenKit.tsx';
import { UNIT_LABELS, UnitSelectorBar } from './UnitSelectorBar.tsx';

/**
 * The bar is pushed before the shells render, so their first drawing already holds it. The stacks
 * are returned so that a test can see what a pop leaves.
 */
function renderBar(flags: boolean[], onSelect = vi.fn()) {
  const stacks = new PageStacks(<p>below</p>);
  stacks.push('inner', <UnitSelectorBar flags={flags} onSelect={onSelect} />);
  render(<Shells stacks={stacks} />);
  return { stacks, onSelect };
}

/**
 * Flags start at unit 1, so the `true` at index 3 selects GT4.
 */
const ONE_HOT_4 = [false, false, false, true, false, false];
const button = (label: string) => screen.getByRole('button', { name: label });

afterEach(() => setViewport(DEFAULT_VIEWPORT.width, DEFAULT_VIEWPORT.height));

describe('the unit selector bar', () => {
  // The layout turns on the shorter side, 600 being the last phone size. Button width is a share
  // of W: 0.1 × 1000 = 100 on a phone, 0.12 × 1000 = 120 on a tablet. Height at H = 600 would be
  // 30 but is held to the bar's 25; at H = 601 it stays 30.05.
  it.each([
    { title: 'a shorter side of 600 (phone)', W: 1000, H: 600, bar: 25, width: 100, radius: 5 },
    { title: 'a shorter side of 601 (tablet)', W: 1000, H: 601, bar: 50, width: 120, radius: 10 },
    { title: 'an upright phone', W: 600, H: 1000, bar: 25, width: 60, radius: 5 },
  ])('takes its sizes from $title', ({ W, H, bar, width, radius }) => {
    setViewport(W, H);
    renderBar(ONE_HOT_4);
    expect(screen.getByTestId('unit-bar').style.height).toBe(`${bar}px`);
    const gt1 = button('GT1');
    expect(gt1.style.width).toBe(`${width}px`);
    expect(gt1.style.borderRadius).toBe(`${radius}px`);
    expect(gt1.style.fontSize).toBe(`${0.012 * W}px`);
    expect(gt1.style.margin).toBe('0px 10px');
    // 0.05 H, held to the bar's own height.
    expect(parseFloat(gt1.style.height)).toBeCloseTo(Math.min(0.05 * H, bar));
  });

  it('draws the six buttons in order, the flagged one blue with a white label', () => {
    setViewport(1000, 600);
    renderBar(ONE_HOT_4);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual([...UNIT_LABELS]);
    for (const b of buttons) {
      const selected = b.textContent === 'GT4';
      expect(b.getAttribute('aria-pressed')).toBe(String(selected));
      expect(b.style.background).toBe(selected ? 'rgb(33, 150, 243)' : 'rgb(255, 255, 255)');
      expect(b.style.color).toBe(selected ? 'rgb(255, 255, 255)' : 'rgb(33, 150, 243)');
      expect(b.style.border).toBe('1px solid rgb(33, 150, 243)');
    }
  });

  // The flags are fixed, so GT4 stays selected throughout and its own tap must still report 4.
  it('hands the unit number of the tapped button, the selected one too, to its handler', () => {
    const { onSelect } = renderBar(ONE_HOT_4);
    act(() => button('GT4').click());
    act(() => button('GT6').click());
    act(() => button('GT1').click());
    expect(onSelect.mock.calls).toEqual([[4], [6], [1]]);
  });

  it('pops the page from the place of its unseen back control, which screen readers skip', () => {
    const { stacks } = renderBar(ONE_HOT_4);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // Role queries pass over `aria-hidden` elements, so the control is found by selector instead.
    const back = screen.getByTestId('unit-bar').querySelector('button[aria-hidden]');
    act(() => (back as HTMLButtonElement).click());
    // One page left means the bar is gone and the page below it remains.
    expect(stacks.snapshot().inner).toHaveLength(1);
  });
});
