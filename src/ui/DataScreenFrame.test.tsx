/*
 * Checks the frame by its inline styles and element identity. A small stateful screen passes its
 * build count to the frame as content, and it is drawn as a page pushed over another, as screens
 * are in the app. The cases set a viewport first where the panel height matters, then read the
 * panel for the zoom body and the scroll body, and count the unit bars.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Shells } from '../navigation/Navigator.tsx';
import { PageStacks } from '../navigation/stacks.ts';
import { DEFAULT_VIEWPORT, setViewport } from '../testing/screenKit.tsx';
import { DataScreenFrame } from './DataScreenFrame.tsx';

/**
 * The count lives above the frame, so a refresh redraws the same frame with new children instead
 * of mounting another one.
 */
function Screen({ body, withUnits }: { body?: 'zoom' | 'scroll'; withUnits: boolean }) {
  const [build, setBuild] = useState(0);
  return (
    <DataScreenFrame
      title="Some Screen"
      onRefresh={() => setBuild((n) => n + 1)}
      units={
        withUnits
          ? { flags: [true, false, false, false, false, false], onSelect: vi.fn() }
          : undefined
      }
      body={body}
    >
      <p>build {build}</p>
    </DataScreenFrame>
  );
}

function renderScreen(props: { body?: 'zoom' | 'scroll'; withUnits: boolean }) {
  const stacks = new PageStacks(<p>below</p>);
  // The title bar's back control calls `useNavigator`, so the screen is drawn as a page of the
  // shells rather than on its own.
  stacks.push('inner', <Screen {...props} />);
  render(<Shells stacks={stacks} />);
}

// The viewport outlives a test; the unit bar cases set none and rely on this reset.
afterEach(() => setViewport(DEFAULT_VIEWPORT.width, DEFAULT_VIEWPORT.height));

describe('the data-screen frame', () => {
  it('puts the panel, 0.85 H high over the background picture, in a zoom view that a rebuild keeps', () => {
    setViewport(1000, 600);
    renderScreen({ withUnits: true });
    const panel = screen.getByTestId('panel');
    // 0.85 × 600 = 510.
    expect(panel.style.height).toBe('510px');
    // Never higher than the body under the two bars.
    expect(panel.style.maxHeight).toBe('100%');
    expect(panel.style.backgroundImage).toContain('assets/images/bg.png');
    expect(panel.style.backgroundSize).toBe('100% 100%');
    expect(panel.parentElement?.className).toContain('transform-component');
    act(() => screen.getByRole('button', { name: 'Refresh' }).click());
    expect(screen.getByText('build 1')).toBeTruthy();
    // `toBe` compares the node itself: a remounted zoom view would have made a new panel and lost
    // its zoom.
    expect(screen.getByTestId('panel')).toBe(panel);
  });

  it('scrolls the panel instead where the screen asks for it', () => {
    setViewport(1280, 800);
    renderScreen({ withUnits: true, body: 'scroll' });
    const panel = screen.getByTestId('panel');
    expect(panel.style.height).toBe('680px');
    // Without a cap the panel can be taller than the body, and scrolling reaches the rest.
    expect(panel.style.maxHeight).toBe('');
    expect(panel.parentElement?.style.overflowY).toBe('auto');
    expect(document.querySelector('.react-transform-wrapper')).toBeNull();
  });

  it.each([
    { title: 'with', withUnits: true, bars: 1 },
    { title: 'without', withUnits: false, bars: 0 },
  ])('draws the unit selector bar only $title unit flags', ({ withUnits, bars }) => {
    renderScreen({ withUnits });
    expect(screen.queryAllByTestId('unit-bar')).toHaveLength(bars);
    expect(screen.getByRole('heading', { name: 'Some Screen' })).toBeTruthy();
  });
});
