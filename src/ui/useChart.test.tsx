import { render } from '@testing-library/react';
import type { UpdateMode } from 'chart.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance } from '../testing/screenKit.tsx';
import { useChart, type UpdatableChart } from './useChart.ts';

/** A stand-in for a Chart.js instance that records what is done to it. */
class FakeChart implements UpdatableChart {
  readonly events: string[] = [];
  constructor(
    readonly canvas: HTMLCanvasElement,
    public data: string,
  ) {}
  update(mode?: UpdateMode) {
    this.events.push(`update ${mode ?? 'default'} ${this.data}`);
  }
  destroy() {
    this.events.push('destroy');
  }
}

let made: FakeChart[];

function Chart({
  ready = true,
  size = '100x50',
  data,
  updateMode,
}: {
  ready?: boolean;
  size?: string;
  data: string;
  updateMode?: UpdateMode;
}) {
  const canvasRef = useChart({
    ready,
    sizeKey: size,
    dataKey: data,
    updateMode,
    create: (canvas) => {
      const chart = new FakeChart(canvas, data);
      made.push(chart);
      return chart;
    },
    refresh: (chart) => {
      chart.data = data;
    },
  });
  return <canvas key={size} ref={canvasRef} />;
}

const afterPaint = () => advance(50);

beforeEach(() => {
  vi.useFakeTimers();
  made = [];
});
afterEach(() => vi.useRealTimers());

describe('the chart hook', () => {
  it('makes no chart before its fonts are ready, then one', () => {
    const view = render(<Chart ready={false} data="a" />);
    expect(made).toHaveLength(0);
    view.rerender(<Chart data="a" />);
    expect(made).toHaveLength(1);
    expect(made[0]?.canvas).toBe(view.container.querySelector('canvas'));
  });

  it('updates the one chart in place after the painted frame, in the mode asked for', async () => {
    const view = render(<Chart data="a" updateMode="none" />);
    view.rerender(<Chart data="b" updateMode="none" />);
    expect(made[0]?.events).toEqual([]);
    await afterPaint();
    view.rerender(<Chart data="b" updateMode="none" />);
    await afterPaint();
    view.rerender(<Chart data="c" />);
    await afterPaint();
    expect(made).toHaveLength(1);
    expect(made[0]?.events).toEqual(['update none b', 'update default c']);
  });

  it('drops an update that a newer one overtakes before the frame paints', async () => {
    const view = render(<Chart data="a" />);
    view.rerender(<Chart data="b" />);
    view.rerender(<Chart data="c" />);
    await afterPaint();
    expect(made[0]?.events).toEqual(['update default c']);
  });

  it('makes a new chart for a new size and destroys each one with its canvas, leaving no timer', async () => {
    const view = render(<Chart data="a" />);
    view.rerender(<Chart size="200x80" data="a" />);
    expect(made.map((chart) => chart.events)).toEqual([['destroy'], []]);
    view.rerender(<Chart size="200x80" data="b" />);
    view.unmount();
    expect(made[1]?.events).toEqual(['destroy']);
    expect(vi.getTimerCount()).toBe(0);
    await afterPaint();
    expect(made[1]?.events).toEqual(['destroy']);
  });
});
