/*
 * Renders `useChart` with a fake chart that logs the calls made on it, and compares those logs in
 * the order the charts were created. The first group renders the component alone and rerenders it
 * with new data or sizes. The second puts it on a page of `PageStacks`, covers that page and
 * changes its state from outside. Timers are fake, so a test decides when a drawing put off until
 * after the paint takes place.
 */
import { act, render } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Shells } from '../navigation/Navigator.tsx';
import { PageStacks } from '../navigation/stacks.ts';
import { advance } from '../testing/screenKit.tsx';
import { useChart, type UpdatableChart } from './useChart.ts';

/** A stand-in for a Chart.js instance that records what is done to it. */
class FakeChart implements UpdatableChart {
  readonly events: string[] = [];
  constructor(
    readonly canvas: HTMLCanvasElement,
    public data: string,
  ) {}
  update(mode?: 'none') {
    // The data is logged as it stands at the call, so an `update` made before `refresh` would show
    // the old text.
    this.events.push(`${mode === 'none' ? 'draw at once' : 'update'} ${this.data}`);
  }
  stop() {
    this.events.push('stop');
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
}: {
  ready?: boolean;
  size?: string;
  data: string;
}) {
  const canvasRef = useChart({
    ready,
    sizeKey: size,
    dataKey: data,
    create: (canvas) => {
      const chart = new FakeChart(canvas, data);
      made.push(chart);
      return chart;
    },
    refresh: (chart) => {
      chart.data = data;
    },
  });
  // The size is the canvas key as well as `sizeKey`: a new size brings a new canvas element along
  // with the new chart.
  return <canvas key={size} ref={canvasRef} />;
}

/**
 * `afterNextPaint` needs one animation frame, about 16 ms at 60 Hz, and then a zero timeout; 50 ms
 * covers both.
 */
const afterPaint = () => advance(50);
/** What was done to each chart, an animation stopped and then a drawing at once as one step. */
const events = () =>
  made.map((chart) => chart.events.join(', ').replaceAll('stop, draw at once', 'draw at once'));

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

  it('updates the one chart in place after the painted frame, drawn at once', async () => {
    const view = render(<Chart data="a" />);
    view.rerender(<Chart data="b" />);
    // One chart with an empty log: the update to "b" still waits for the paint.
    expect(events()).toEqual(['']);
    await afterPaint();
    // The same data again leaves `dataKey` unchanged and schedules nothing.
    view.rerender(<Chart data="b" />);
    await afterPaint();
    view.rerender(<Chart data="c" />);
    await afterPaint();
    expect(events()).toEqual(['draw at once b, draw at once c']);
  });

  it('drops an update that a newer one overtakes before the frame paints', async () => {
    const view = render(<Chart data="a" />);
    view.rerender(<Chart data="b" />);
    view.rerender(<Chart data="c" />);
    await afterPaint();
    expect(events()).toEqual(['draw at once c']);
  });

  it('animates the first chart only: one of a new size draws at once; each goes with its canvas, leaving no timer', async () => {
    const view = render(<Chart data="a" />);
    view.rerender(<Chart size="200x80" data="a" />);
    expect(events()).toEqual(['destroy', 'draw at once a']);
    view.rerender(<Chart size="200x80" data="b" />);
    // The update to "b" is still waiting here; the unmount cancels its frame, so "b" appears in
    // neither log.
    view.unmount();
    expect(events()).toEqual(['destroy', 'draw at once a, destroy']);
    expect(vi.getTimerCount()).toBe(0);
    await afterPaint();
    expect(events()).toEqual(['destroy', 'draw at once a, destroy']);
  });
});

describe('the chart hook on a covered page', () => {
  let change: (next: { data?: string; ready?: boolean; size?: string }) => void = () => {};

  function ChartPage() {
    const [props, setProps] = useState({ data: 'a', ready: true, size: '100x50' });
    useEffect(() => {
      change = (next) => setProps((previous) => ({ ...previous, ...next }));
    }, []);
    return <Chart {...props} />;
  }

  async function openCovered(first: { ready: boolean }) {
    const stacks = new PageStacks(<ChartPage />);
    render(<Shells stacks={stacks} />);
    // The page starts ready and so has made a chart by now; `ready: false` destroys it. Even then
    // `made` holds one entry, and a chart made later is not the first, which is why it draws at
    // once.
    await act(async () => change(first));
    await act(async () => stacks.push('inner', <p>a page over it</p>));
    return stacks;
  }

  it('stops its animation, draws no answer while covered, and the latest at once when shown again', async () => {
    const stacks = await openCovered({ ready: true });
    await act(async () => change({ data: 'b' }));
    await afterPaint();
    await act(async () => change({ data: 'c' }));
    await afterPaint();
    expect(events()).toEqual(['stop']);
    // Drawn in the same commit as the page shows, before that frame paints.
    await act(async () => stacks.pop('inner'));
    expect(events()).toEqual(['stop, draw at once c']);
    // The effect for new data also runs when the page shows, but finds "c" already recorded as
    // drawn and schedules no second drawing.
    await afterPaint();
    expect(events()).toEqual(['stop, draw at once c']);
  });

  it.each([
    { title: 'ready', while: { ready: true } },
    { title: 'of a new size', while: { size: '200x80' } },
  ])(
    'makes no chart that became $title while covered, until shown: then at once',
    async (entry) => {
      const stacks = await openCovered({ ready: entry.while.size ? true : false });
      const before = made.length;
      await act(async () => change({ ...entry.while, data: 'b' }));
      await afterPaint();
      expect(made).toHaveLength(before);
      await act(async () => stacks.pop('inner'));
      expect(made).toHaveLength(before + 1);
      expect(events().at(-1)).toBe('draw at once b');
    },
  );
});
