/*
 * Mounts the real menu in the app's two page stacks and checks what it draws, requests and does on
 * taps, with a fake platform in place of the server and the store. A test may first change how the
 * fake responds, then renders, moves the faked clock with `advance`, and reads the DOM, the
 * stacks' snapshot or the fake's recorded calls. The platform has to be installed and the clock
 * faked before the menu is rendered, because its first request and its timer start from there. The
 * exported `chartData` outlives a test, so it is read only after an answer has been drawn.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { objectAnswer } from '../sim/wire.ts';
import type { ExchangeOutcome } from '../contract/service.ts';
import { chartData, Menu, pageButtons } from './menu.tsx';
import { loadCharts } from './menu/loadCharts.ts';
import { Shells } from './navigation/Navigator.tsx';
import { PageStacks } from './navigation/stacks.ts';
import { createFakePlatform, type FakePlatform } from './platform/fake.ts';
import { installPlatform } from './platform/index.ts';
import { advance, setViewport } from './testing/screenKit.tsx';

// happy-dom has no canvas: the charts show their text alternative only (they are tested in Chromium).
vi.mock('./menu/charts.tsx', () => ({
  RingChart: ({ description }: { description: string }) => (
    <canvas role="img" aria-label={description} data-chart="ring" />
  ),
  DoughnutChart: ({ description }: { description: string }) => (
    <canvas role="img" aria-label={description} data-chart="doughnut" />
  ),
}));

/**
 * Written out separately from `MENU_REFRESH_PERIOD_MS`: a change of the menu's period makes the
 * tick tests fail until this number follows.
 */
const PERIOD_MS = 15_000;

/**
 * Keys are the wire names and the values are texts. The two empty ones differ on purpose in their
 * result: CHP2 is drawn as 0.00, TOTALMW as "-".
 */
const ANSWER = {
  CHP: '12.5',
  CHP2: '',
  PW: '3',
  TOTALMW: '',
  TOTALSTEAM: '250.456',
  SOLAR: '1.2',
  EGAT_PEA: '-12.3',
};

/**
 * Wraps a record as a successful exchange. The text is built anew at each call, so a test can
 * spread `ANSWER` and override one key.
 */
const answered = (record: Record<string, unknown>): Promise<ExchangeOutcome> =>
  Promise.resolve({ outcome: 'answer', status: 200, text: objectAnswer(record) });

/**
 * New for each test, so recorded calls, stored preferences and sign-outs start from nothing; tests
 * change its `respond` and `preferences.failing` while the menu runs.
 */
let fake: FakePlatform;
let restore: () => void;

/** The app's two page stacks with the menu as the inner shell's page, as after a sign-in. */
function renderMenu() {
  // The stacks are returned because pushes and replacements are checked on their snapshot, not
  // only in the DOM.
  const stacks = new PageStacks(<Menu />);
  render(<Shells stacks={stacks} />);
  return stacks;
}

/**
 * Counts the menu's own operation by the end of the URL, so requests of other pages do not disturb
 * the tick counts.
 */
const menuRequests = () => fake.calls.filter((c) => c.url.endsWith('/GetDataMenu')).length;
/**
 * `queryByRole` gives null instead of throwing, which lets a test assert absence. The accessible
 * name has its outer blanks trimmed, though the button's raw text is " Logout ".
 */
const logoutButton = () => screen.queryByRole('button', { name: 'Logout' });
const dialog = () => screen.queryByRole('alertdialog', { name: 'Log out' });

beforeAll(async () => {
  // The chart module is loaded once per run; have it ready before the clock is faked.
  await loadCharts();
});

beforeEach(() => {
  // Has to come before any render: a timer started on the real clock would not move with
  // `advance`.
  vi.useFakeTimers();
  fake = createFakePlatform({ respond: () => answered(ANSWER) });
  fake.preferences.values.set('pref_username', 'demo');
  restore = installPlatform(fake);
  setViewport(1000, 600);
});

afterEach(() => {
  restore();
  vi.useRealTimers();
});

describe('the menu before its first answer', () => {
  it('shows only the no-data view: nothing to open, no log-out', async () => {
    // A promise that never settles keeps the first request pending, so the view before any answer
    // stays on screen.
    fake.respond = () => new Promise<never>(() => {});
    renderMenu();
    await advance(0);
    expect(screen.getByText('Please check network connection!')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(menuRequests()).toBe(1);
  });
});

// The sizes pin the edge between the layouts: a shorter side of 600 is a phone in either
// orientation, 601 is a tablet. The phone's chart lists all five slices, the tablet's only three
// blocks and their sum, 12.50 + 0.00 + 3.00 = 15.50.
describe.each([
  {
    layout: 'phone',
    size: [1000, 600],
    chart: 'CHP  12.50 MW, CHP2 0.00 MW, PW  3.00 MW, Solar 1.20 MW, EGAT -12.30 MW',
    firstLabel: 'One Page\n ',
  },
  {
    layout: 'phone',
    size: [600, 1000],
    chart: 'CHP  12.50 MW, CHP2 0.00 MW, PW  3.00 MW, Solar 1.20 MW, EGAT -12.30 MW',
    firstLabel: 'One Page\n ',
  },
  {
    layout: 'tablet',
    size: [601, 1000],
    chart: 'CHP 12.50 MW, CHP2 0.00 MW, PW 3.00 MW; total 15.50 MW',
    firstLabel: 'One Page',
  },
])('the $layout layout at $size', ({ size, chart, firstLabel }) => {
  it('draws the figures of an answer', async () => {
    setViewport(size[0] ?? 0, size[1] ?? 0);
    renderMenu();
    await advance(0);
    expect(within(screen.getByRole('group', { name: 'Electrical' })).getByText('-')).toBeTruthy();
    const steam = screen.getByRole('group', { name: 'Steam' });
    expect(steam.textContent).toBe('Steam250.46 t/h');
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe(chart);
    // Filtering on the image name leaves out the other buttons, such as log-out and the tablet's
    // logo.
    const buttons = screen
      .getAllByRole('button')
      .filter((b) => b.querySelector('img[src*="btn_"]'));
    expect(buttons).toHaveLength(5);
    expect(buttons[0]?.textContent).toBe(firstLabel);
    expect(screen.getByText(/^Date: /)).toBeTruthy();
    expect(logoutButton()?.textContent).toBe(' Logout ');
  });
});

describe('the menu with an answer', () => {
  it('refills the chart data at every answer drawn', async () => {
    renderMenu();
    await advance(0);
    expect(chartData.map((slice) => slice.x)).toEqual([
      'CHP  12.50 MW',
      'CHP2 0.00 MW',
      'PW  3.00 MW',
      'Solar 1.20 MW',
      'EGAT -12.30 MW',
    ]);
    fake.respond = () => answered({ ...ANSWER, EGAT_PEA: '' });
    await advance(PERIOD_MS);
    // Still five after a second answer: the slices are replaced, not appended.
    expect(chartData).toHaveLength(5);
    // An empty EGAT_PEA has neither a label nor a figure, so the text begins with the blank that
    // follows the missing label.
    expect(chartData[4]?.x).toBe(' - MW');
  });

  it.each(pageButtons.map((button) => ({ button, label: button.tabletLabel })))(
    'pushes a new page over the menu from "$label" once its page is attached, else nothing',
    async ({ button }) => {
      const stacks = renderMenu();
      await advance(0);
      // Kept to prove by identity, further down, that the push left this very page object at the
      // bottom of the stack.
      const menuPage = stacks.snapshot().inner?.[0];
      // The page's code as the idle menu has loaded it: the tap pushes the page at once.
      await act(async () => button.opens?.preload());
      const image = document.querySelector(`img[src="${button.image}"]`);
      fireEvent.click(image?.closest('button') as HTMLElement);
      await advance(0);
      const inner = stacks.snapshot().inner ?? [];
      expect(inner).toHaveLength(button.opens ? 2 : 1);
      // The menu stays below, mounted.
      expect(inner[0]).toBe(menuPage);
      expect(screen.getByTestId('menu')).toBeTruthy();
    },
  );

  it('changes nothing when the tablet logo is tapped', async () => {
    setViewport(1280, 800);
    const stacks = renderMenu();
    await advance(0);
    const before = stacks.snapshot();
    fireEvent.click(screen.getByRole('button', { name: 'Logo' }));
    await advance(0);
    // `toBe` asks for the same snapshot object, which is stricter than an equal one: the tap must
    // not have touched the stacks at all.
    expect(stacks.snapshot()).toBe(before);
    expect(menuRequests()).toBe(1);
  });
});

describe('log-out', () => {
  async function openDialog() {
    const stacks = renderMenu();
    await advance(0);
    fireEvent.click(logoutButton() as HTMLElement);
    await advance(0);
    return stacks;
  }

  it('opens the dialog with one extra request, and leaves the tick times alone', async () => {
    renderMenu();
    await advance(5_000);
    expect(menuRequests()).toBe(1);
    fireEvent.click(logoutButton() as HTMLElement);
    await advance(0);
    expect(dialog()).toBeTruthy();
    expect(screen.getByText('Are you sure to log out?')).toBeTruthy();
    expect(menuRequests()).toBe(2);
    // Timeline: first request at 0, the dialog's extra one at 5,000, still two at 14,999, and the
    // third at 15,000. Had the dialog restarted the period, the third would come only at 20,000.
    await advance(PERIOD_MS - 5_000 - 1);
    expect(menuRequests()).toBe(2);
    await advance(1);
    expect(menuRequests()).toBe(3);
  });

  it('stays open at a tap outside, and "No" closes it with the user still remembered', async () => {
    await openDialog();
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    expect(dialog()).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(dialog()).toBeNull();
    expect(fake.preferences.values.get('pref_username')).toBe('demo');
    expect(logoutButton()).toBeTruthy();
  });

  it('"Continue" forgets the user and leaves the sign-in page alone on the outer stack', async () => {
    const stacks = await openDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await advance(0);
    expect(fake.preferences.values.has('pref_username')).toBe(false);
    expect(fake.signOuts).toBe(1);
    const { outer, inner } = stacks.snapshot();
    expect(inner).toBeNull();
    expect(outer).toHaveLength(1);
    expect(stacks.back()).toBe('leave');
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    expect(screen.queryByTestId('menu')).toBeNull();
    // The menu's loop ended with it.
    const requests = menuRequests();
    // Four whole periods pass, so a loop that survived the log-out would show up as more requests.
    await advance(4 * PERIOD_MS);
    expect(menuRequests()).toBe(requests);
  });

  it('"Continue" with a store that cannot be opened keeps the dialog, and "No" still closes it', async () => {
    const stacks = await openDialog();
    // Set only once the dialog is open, so it is the store access of "Continue" that fails.
    // Log-out then stops before the key is removed, the session ended or the stack replaced.
    fake.preferences.failing = true;
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await advance(0);
    expect(dialog()).toBeTruthy();
    expect(fake.preferences.values.get('pref_username')).toBe('demo');
    expect(fake.signOuts).toBe(0);
    expect(stacks.snapshot().inner).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(dialog()).toBeNull();
    expect(screen.getByTestId('menu')).toBeTruthy();
  });
});

it('leaves no timer behind when the menu is removed', async () => {
  const stacks = renderMenu();
  await advance(0);
  // Replacing the outer stack takes the inner shell and the menu away with it; `act` lets the
  // effects' clean-up finish before the timers are counted.
  act(() => stacks.replaceAll('outer', <p>elsewhere</p>));
  expect(vi.getTimerCount()).toBe(0);
});
