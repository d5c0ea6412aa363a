/*
 * Opens the one-page overview over a scripted service and checks what it asks, when it asks and
 * what it draws from each answer. A case ends a request by its index, counted from 0 in the order
 * the calls were made, so answers can arrive late or after a newer request has begun. Time moves
 * only in the steps a case asks for, which makes the refresh period exact to the millisecond. The
 * second group of cases changes a few keys of a complete answer and reads the resulting boxes,
 * pictures and font sizes.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ExchangeOutcome } from '../contract/service.ts';
import { CallData, ONE_PAGE_REFRESH_PERIOD_MS, ONE_PAGE_TITLE, OnePage } from './onepage.tsx';
import {
  advance,
  objectOutcome,
  openOverStub as openOver,
  scriptedService,
  settle,
} from './testing/screenKit.tsx';

const service = scriptedService();

const ADDRESS = 'https://plant.test/VizovaTAVO/Service/WebServiceTAVO.asmx/GetDataOnePage';
const noData = () => screen.queryByText('Please check network connection!') !== null;

/** Every key of the answer holding "5", with some changed. */
function answer(overrides: Record<string, unknown> = {}): ExchangeOutcome {
  // "5" is shown as 5.00 and lies above the limit for a green status picture, so a red picture in
  // a case comes from the keys that the case overrides.
  const record: Record<string, unknown> = {};
  for (const key of Object.values(CallData.keys)) record[key] = '5';
  return objectOutcome({ ...record, ...overrides });
}
const end = (index: number, outcome: ExchangeOutcome) => service.end(index, outcome);
/**
 * A name given as a string must match in full, so 'Block I' does not also find 'Block II'.
 */
const unit = (name: string) => within(screen.getByRole('group', { name }));
const values = (name: string) =>
  unit(name)
    .getAllByTestId('value-box')
    .map((box) => box.textContent);
/**
 * The space after the name belongs to the match: without it, the prefix "Block I" would also fit a
 * label that begins with "Block II". The result is undefined where no picture has such a label.
 */
const picture = (name: string) =>
  screen
    .getByTestId('diagram')
    .querySelector(`[aria-label^="${name} "]`)
    ?.getAttribute('data-picture');

const openOverStub = () => openOver(<OnePage />);

describe('the one-page overview', () => {
  it('writes the address first, asks once and shows the no-data view until the answer', async () => {
    await openOverStub();
    expect(service.fake.lines).toEqual([ADDRESS]);
    expect(service.fake.calls).toEqual([{ url: ADDRESS, form: {} }]);
    expect(noData()).toBe(true);
    expect(screen.getByRole('heading', { name: ONE_PAGE_TITLE })).toBeTruthy();
    expect(screen.queryByTestId('unit-bar')).toBeNull();

    // Covers the number format: two decimals are always written (12.5 gives 12.50), further ones
    // are rounded (-3.456 gives -3.46, 0.125 gives 0.13), and an empty text counts as zero.
    await end(0, answer({ '1': '12.5', '2': '', '3': '-3.456', '20': '0.125' }));
    expect(noData()).toBe(false);
    expect(values('GT 11')).toEqual(['12.50', '0.00', '-3.46']);
    expect(values('CHP Pressure')).toEqual(['0.13']);
  });

  it('asks every 5 s and at a tap on refresh, and stops when it is popped', async () => {
    const stacks = await openOverStub();
    // Stops one millisecond short of the period to show that no request leaves early; the next
    // millisecond brings the second one.
    await advance(ONE_PAGE_REFRESH_PERIOD_MS - 1);
    expect(service.fake.calls).toHaveLength(1);
    await advance(1);
    expect(service.fake.calls).toHaveLength(2);
    act(() => screen.getByRole('button', { name: 'Refresh' }).click());
    await settle();
    expect(service.fake.calls).toHaveLength(3);
    // The tap does not move the loop's ticks.
    await advance(ONE_PAGE_REFRESH_PERIOD_MS);
    expect(service.fake.calls).toHaveLength(4);
    // The address is written once per request, for the tapped refresh as well as for the timed
    // ones.
    expect(service.fake.lines).toEqual(Array<string>(4).fill(ADDRESS));

    act(() => stacks.pop('inner'));
    // Three more periods would add three calls if the loop outlived its page. The timer count of 0
    // shows that nothing is left waiting either.
    await advance(3 * ONE_PAGE_REFRESH_PERIOD_MS);
    expect(service.fake.calls).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The outcomes differ in the line they leave: the socket and HTTP client failures write "not
  // connected" once, the others not at all. A single value of the wrong type, the number 12.5 at
  // key "27", is enough to turn down the whole answer.
  it.each([
    { title: 'a socket failure', outcome: { outcome: 'failure', kind: 'socket' }, lines: 1 },
    { title: 'an HTTP client failure', outcome: { outcome: 'failure', kind: 'http' }, lines: 1 },
    { title: 'a TLS failure', outcome: { outcome: 'failure', kind: 'tls' }, lines: 0 },
    { title: 'no address', outcome: { outcome: 'no-address' }, lines: 0 },
    { title: 'a number instead of a text', outcome: answer({ '27': 12.5 }), lines: 0 },
    { title: 'an error page', outcome: { outcome: 'answer', status: 500, text: 'Error' } },
  ] satisfies { title: string; outcome: ExchangeOutcome; lines?: number }[])(
    'goes back to the no-data view after $title, though it showed an answer before',
    async ({ outcome, lines = 0 }) => {
      await openOverStub();
      await end(0, answer());
      expect(noData()).toBe(false);
      await advance(ONE_PAGE_REFRESH_PERIOD_MS);
      await end(1, outcome);
      expect(noData()).toBe(true);
      expect(service.fake.lines.filter((line) => line === 'not connected')).toHaveLength(lines);
      // A failure does not end the loop: the next tick asks again, and a good answer brings the
      // diagram back.
      await advance(ONE_PAGE_REFRESH_PERIOD_MS);
      await end(2, answer());
      expect(noData()).toBe(false);
    },
  );

  it('keeps the previous answer while a later request is pending, and drops a superseded one', async () => {
    await openOverStub();
    await end(0, answer({ '30': '11' }));
    await advance(ONE_PAGE_REFRESH_PERIOD_MS);
    // This second tick starts request 2 while request 1 is still open, so request 1 is superseded
    // before it ends.
    await advance(ONE_PAGE_REFRESH_PERIOD_MS);
    expect(values('Block I')[0]).toBe('11.00');
    await end(1, answer({ '30': '22' }));
    // The late answer with 22 is ignored and 11 stays, until request 2 brings 33.
    expect(values('Block I')[0]).toBe('11.00');
    await end(2, answer({ '30': '33' }));
    expect(values('Block I')[0]).toBe('33.00');
  });

  it('starts again from the no-data view at every opening', async () => {
    const stacks = await openOverStub();
    await end(0, answer());
    expect(noData()).toBe(false);
    act(() => stacks.pop('inner'));
    // The push makes a new entry with a new key, so the page mounts afresh: the earlier answer is
    // not reused, and a second request goes out.
    act(() => stacks.push('inner', <OnePage />));
    await settle();
    expect(noData()).toBe(true);
    expect(service.fake.calls).toHaveLength(2);
  });
});

describe('the diagram', () => {
  // The limit for green is 1, and 1 itself is green. The text "NaN" is taken as a number, so it is
  // shown as such with the green picture, while "abc" is not one and gives a dash with the red
  // picture.
  it.each([
    { power: '0.99', shown: '0.99', file: 'obj3_red.png' },
    { power: '1', shown: '1.00', file: 'obj3_green.png' },
    { power: 'NaN', shown: 'NaN', file: 'obj3_green.png' },
    { power: 'abc', shown: '-', file: 'obj3_red.png' },
  ])('shows Block I at $power as $shown with $file', async ({ power, shown, file }) => {
    await openOverStub();
    await end(0, answer({ '30': power }));
    expect(values('Block I')[0]).toBe(shown);
    expect(picture('Block I')).toBe(`assets/images/${file}`);
  });

  it('takes the status of Unit 03 from key "24" alone', async () => {
    await openOverStub();
    // The first value is 0 and the third is 35.5: steam still flows, yet the picture is red. Unit
    // 02 keeps its "5" and stays green, so the change touches one unit only.
    await end(0, answer({ '24': '0', '26': '35.5' }));
    expect(values('Unit 03')).toEqual(['0.00', '5.00', '35.50']);
    expect(picture('Unit 03')).toBe('assets/images/obj2_red.png');
    expect(picture('Unit 02')).toBe('assets/images/obj2_green.png');
  });

  it('shows an empty GT 13 active power as 0.00 with the third status picture red', async () => {
    await openOverStub();
    // An empty text counts as 0, which is below 1. The status pictures follow the order of the
    // table's columns, so GT 13 is the third.
    await end(0, answer({ '7': '' }));
    const pictures = within(screen.getByTestId('chp-status'))
      .getAllByTestId('status-picture')
      .map((p) => p.getAttribute('data-picture'));
    expect(pictures).toEqual(
      ['green', 'green', 'red', 'green', 'green', 'green'].map(
        (colour) => `assets/images/obj1_${colour}.png`,
      ),
    );
    expect(values('GT 13')[0]).toBe('0.00');
  });

  it("places each steam line's two values on its own picture", async () => {
    await openOverStub();
    await end(0, answer({ '36': '1', '37': '', '38': '3', '39': '4', '43': '9' }));
    expect(values('Line 2')).toEqual(['1.00', '0.00']);
    expect(values('Line 3')).toEqual(['3.00', '4.00']);
    expect(values('Line 5')).toEqual(['5.00', '9.00']);
    const pictures = ['line-2', 'line-3', 'line-4', 'line-5'].map((id) =>
      screen.getByTestId(id).getAttribute('data-picture'),
    );
    expect(pictures).toEqual([
      'assets/images/line2_red.png',
      'assets/images/line3_red.png',
      'assets/images/line4_green.png',
      'assets/images/line5_orange.png',
    ]);
  });

  it('sets the units\' "t/h" at 0.01 W and every other bottom-row unit text at 0.008 W', async () => {
    await openOverStub();
    await end(0, answer());
    // happy-dom's window is 1024 wide.
    const sizes = (name: string, text: string) =>
      unit(name)
        .getAllByText(text)
        .map((element) => element.style.fontSize);
    // 1024 × 0.01 = 10.24 and 1024 × 0.008 = 8.192. Each list has one entry, so the text must also
    // occur exactly once within its group.
    expect(sizes('Unit 04', 't/h')).toEqual(['10.24px']);
    expect(sizes('Block II', 'MVar')).toEqual(['8.192px']);
    expect(sizes('Line 4', 't/h')).toEqual(['8.192px']);
    expect(sizes('Line 2', 'kg/cm')).toEqual(['8.192px']);
  });

  it('keeps its zoom view across rebuilds and answers', async () => {
    await openOverStub();
    // Taken before the first answer and compared by identity afterwards. If the zoom component
    // were mounted again, its element would be a new one and the user's zoom and position would be
    // lost.
    const zoom = document.querySelector('.react-transform-component');
    await end(0, answer());
    await advance(ONE_PAGE_REFRESH_PERIOD_MS);
    await end(1, answer({ '1': '2' }));
    expect(document.querySelector('.react-transform-component')).toBe(zoom);
    expect(screen.getByTestId('panel').style.backgroundImage).toContain('bg_onepage.png');
  });
});
