/*
 * Tests the mark's geometry as a pure function of progress, and the mounted view only in its
 * starting state; no case swipes or taps a dot.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { markPlace, SwipeView } from './SwipeView.tsx';

describe('the indicator mark', () => {
  it.each([
    { progress: 0, left: '0px', width: '16px' },
    { progress: 0.25, left: '0px', width: '28px' },
    { progress: 0.5, left: '0px', width: '40px' },
    { progress: 0.75, left: '12px', width: '28px' },
    { progress: 1, left: '24px', width: '16px' },
  ])('at progress $progress spans $left + $width', ({ progress, left, width }) => {
    // At 0.75 the head is capped at 24 and the tail is 0.5 × 24 = 12, so the left is 12px and the
    // width 16 + 24 - 12 = 28px.
    expect(markPlace(progress)).toEqual({ left, width });
  });
});

describe('the swipe view', () => {
  it('shows both pages and names its dots, the first page on view', async () => {
    render(
      <SwipeView
        pages={[<p key="a">first</p>, <p key="b">second</p>]}
        labels={['Values', 'Trend']}
      />,
    );
    // The empty async `act` lets effects and pending updates settle before the dots are read.
    await act(async () => {});
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.getByText('second')).toBeTruthy();
    const dots = ['Values', 'Trend'].map((name) => screen.getByRole('button', { name }));
    expect(dots.map((dot) => dot.getAttribute('aria-current'))).toEqual(['true', 'false']);
  });
});
