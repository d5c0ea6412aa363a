/*
 * Opens the unit overview over a stub menu page and follows a unit choice from button to flag,
 * stored text, request and drawn figures. Requests stay open until `end(n, outcome)` settles
 * request `n`, counted from 0 in the order they started, so answers can come late or out of order.
 * The `GT` flags belong to the module, not to the page, and keep their values after the page is
 * popped.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  advance,
  objectOutcome,
  openOverStub,
  scriptedService,
  settle,
} from './testing/screenKit.tsx';
import {
  CallService,
  GT1,
  GT3,
  GT5,
  PREF_BLOCK_UNIT_OVERVIEW,
  UNIT_OVERVIEW_REFRESH_PERIOD_MS,
  UnitOverview,
} from './unitoverview.tsx';

const service = scriptedService();
/**
 * The unit texts in the order the requests were sent; comparing the whole list also checks their
 * number.
 */
const sent = () => service.sent('block_args');
const end = service.end;
const unitButton = (label: string) => screen.getByRole('button', { name: label });
/**
 * `queryByText` gives null for a missing text where `getByText` throws, so this can also answer
 * false.
 */
const noData = () => screen.queryByText('Please check network connection!') !== null;
const activePower = () =>
  within(screen.getByRole('group', { name: 'Active Power' })).getByTestId('value-box').textContent;

describe('opening the unit overview', () => {
  it('selects GT1, stores "1" and sends "1", also after a visit that ended on GT4', async () => {
    // With no stored unit a request sends "1" anyway; the stored "4" makes sure that the first "1"
    // comes from the start-up write.
    service.fake.preferences.values.set(PREF_BLOCK_UNIT_OVERVIEW, '4');
    const stacks = await openOverStub(<UnitOverview />);
    act(() => unitButton('GT4').click());
    await settle();
    expect(sent()).toEqual(['1', '4']);
    act(() => stacks.pop('inner'));

    // A new page state runs the start-up step again, which takes flag and store back from unit 4
    // to unit 1.
    act(() => stacks.push('inner', <UnitOverview />));
    await settle();
    expect(sent()).toEqual(['1', '4', '1']);
    expect(service.fake.preferences.values.get(PREF_BLOCK_UNIT_OVERVIEW)).toBe('1');
    expect(unitButton('GT1').getAttribute('aria-pressed')).toBe('true');
    expect(unitButton('GT4').getAttribute('aria-pressed')).toBe('false');
    // An imported `let` is read live, so this is the flag's present value.
    expect(GT1).toBe(true);
  });

  it('shows the no-data view while the first request is pending, and draws the answer when it comes', async () => {
    await openOverStub(<UnitOverview />);
    expect(noData()).toBe(true);
    await end(0, objectOutcome({ '2': '512.3' }));
    expect(noData()).toBe(false);
    expect(activePower()).toBe('512.3');
  });
});

describe('the values request', () => {
  it.each([
    { title: 'a missing key sends "1"', stored: undefined, expected: '1' },
    { title: 'a stored unit is sent', stored: '4', expected: '4' },
    { title: 'an empty text is sent unchanged', stored: '', expected: '' },
  ])('$title', async ({ stored, expected }) => {
    if (stored !== undefined) service.fake.preferences.values.set(PREF_BLOCK_UNIT_OVERVIEW, stored);
    // Called without the screen, whose start-up would overwrite the stored text with "1". No reply
    // is given, so the request is not awaited.
    void CallService.callService().catch(() => {});
    await settle();
    expect(service.fake.calls[0]?.url).toBe(
      'https://plant.test/VizovaTAVO/Service/WebServiceTAVO.asmx/GetDataUnitOverview',
    );
    expect(sent()).toEqual([expected]);
    expect(service.fake.lines).toEqual([]);
  });

  it.each([
    { kind: 'http', lines: [] },
    { kind: 'socket', lines: ['not connected'] },
    { kind: 'tls', lines: [] },
  ] as const)(
    'ends without figures on a $kind failure, writing $lines',
    async ({ kind, lines }) => {
      await openOverStub(<UnitOverview />);
      // Figures are drawn first, so the no-data view after the second request shows that a failure
      // takes them away.
      await end(0, objectOutcome({ '2': '1.5' }));
      await advance(UNIT_OVERVIEW_REFRESH_PERIOD_MS);
      await end(1, { outcome: 'failure', kind });
      expect(noData()).toBe(true);
      expect(service.fake.lines).toEqual(lines);
    },
  );

  it('shows the no-data view for an answer with a JSON number in it', async () => {
    await openOverStub(<UnitOverview />);
    // One number is enough to refuse the whole answer, although the value of "1" is a text.
    await end(0, objectOutcome({ '1': '2', TPM01_kg: 7 }));
    expect(noData()).toBe(true);
  });
});

describe('the unit choice', () => {
  it('after taps on GT3 then GT5 leaves GT5 set and "5" stored, and draws only the last answer', async () => {
    await openOverStub(<UnitOverview />);
    await end(0, objectOutcome({ '2': 'unit 1' }));
    act(() => unitButton('GT3').click());
    act(() => unitButton('GT5').click());
    await settle();
    expect(sent()).toEqual(['1', '3', '5']);
    expect([GT3, GT5]).toEqual([false, true]);
    expect(service.fake.preferences.values.get(PREF_BLOCK_UNIT_OVERVIEW)).toBe('5');
    expect(unitButton('GT5').getAttribute('aria-pressed')).toBe('true');
    // The diagram keeps the previous unit's values until unit 5's answer arrives.
    expect(activePower()).toBe('unit 1');
    await end(2, objectOutcome({ '2': 'unit 5' }));
    // Unit 3's answer arrives after unit 5's and is dropped, since its request is no longer the
    // newest.
    await end(1, objectOutcome({ '2': 'unit 3' }));
    expect(activePower()).toBe('unit 5');
  });

  it('a tap on the selected button still stores its unit and starts a request', async () => {
    await openOverStub(<UnitOverview />);
    // A missing key would also send "1", so the check on the store is the one that proves the tap
    // wrote it.
    service.fake.preferences.values.delete(PREF_BLOCK_UNIT_OVERVIEW);
    act(() => unitButton('GT1').click());
    await settle();
    expect(sent()).toEqual(['1', '1']);
    expect(service.fake.preferences.values.get(PREF_BLOCK_UNIT_OVERVIEW)).toBe('1');
  });

  it('a store that cannot be opened leaves the choice on screen and reports nothing', async () => {
    await openOverStub(<UnitOverview />);
    // Set after opening, so the start-up write is not affected. The flag changes before the write
    // is tried and stays; the request needs the store for its form and does not reach the host.
    service.fake.preferences.failing = true;
    act(() => unitButton('GT2').click());
    await settle();
    expect(unitButton('GT2').getAttribute('aria-pressed')).toBe('true');
    expect(service.fake.calls).toHaveLength(1);
    expect(service.fake.lines).toEqual([]);
    expect(noData()).toBe(true);
  });
});

describe('the controls while there is no answer', () => {
  it('keeps refresh, the unit buttons and back working', async () => {
    const stacks = await openOverStub(<UnitOverview />);
    await end(0, { outcome: 'no-address' });
    expect(noData()).toBe(true);
    act(() => screen.getByRole('button', { name: 'Refresh' }).click());
    act(() => unitButton('GT6').click());
    await settle();
    expect(sent()).toEqual(['1', '1', '6']);
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    expect(stacks.snapshot().inner).toHaveLength(1);
    expect(screen.getByText('menu page')).toBeTruthy();
  });

  it('pops the screen from the place of the unit bar’s unseen back control too', async () => {
    const stacks = await openOverStub(<UnitOverview />);
    // A role query leaves out `aria-hidden` elements, so the button is looked up by selector.
    const hiddenBack = screen.getByTestId('unit-bar').querySelector('button[aria-hidden]');
    act(() => (hiddenBack as HTMLButtonElement).click());
    expect(stacks.snapshot().inner).toHaveLength(1);
  });
});

describe('the refresh loop', () => {
  it('starts one request every 15 s and nothing after the back action, leaving no timer', async () => {
    const stacks = await openOverStub(<UnitOverview />);
    // At 14,999 ms there is just the opening request; the second starts at 15,000 and the third at
    // 30,000, although none has been answered.
    await advance(UNIT_OVERVIEW_REFRESH_PERIOD_MS - 1);
    expect(service.fake.calls).toHaveLength(1);
    await advance(1);
    expect(service.fake.calls).toHaveLength(2);
    await advance(UNIT_OVERVIEW_REFRESH_PERIOD_MS);
    expect(service.fake.calls).toHaveLength(3);
    act(() => stacks.pop('inner'));
    expect(vi.getTimerCount()).toBe(0);
    await advance(5 * UNIT_OVERVIEW_REFRESH_PERIOD_MS);
    expect(service.fake.calls).toHaveLength(3);
  });
});
