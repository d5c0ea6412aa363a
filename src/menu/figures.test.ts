/*
 * Checks the pure functions that turn the menu's answer texts into display texts, chart slices,
 * the ring with its centre sum, and the date header. The cases follow the order of use:
 * `displayTexts` runs first, and labels, slices and ring are built from its result, so rounding
 * and fallbacks show up in all of them. The date cases depend on state that `Global` keeps between
 * readings, and so reset it around each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Global, resetGlobalDateForTests } from '../common/Global.ts';
import {
  centreText,
  dateHeader,
  displayTexts,
  gridLabel,
  ringEntries,
  slices,
  type MenuTexts,
} from './figures.ts';

/**
 * Plain positions instead of real colours, so that an expected colour tells which place in the
 * list it came from.
 */
const COLORS = [1, 2, 3, 4, 5];

describe('display texts', () => {
  // An empty or unreadable text falls back by field: the three blocks CHP, CHP2 and PW show 0.00,
  // the others "-". Two cases rule out simple parsing: "12,5" must not be cut to 12, and "0x10"
  // must not be read as 16. "NaN" alone passes through as it is.
  it.each([
    { title: 'an empty CHP', texts: { chp: '' }, field: 'chp', shown: '0.00' },
    { title: 'a missing CHP2', texts: {}, field: 'chp2', shown: '0.00' },
    { title: 'an empty PW', texts: { pw: '' }, field: 'pw', shown: '0.00' },
    { title: 'an empty TOTALMW', texts: { totalMW: '' }, field: 'totalMW', shown: '-' },
    { title: 'an empty TOTALSTEAM', texts: { totalSteam: '' }, field: 'totalSteam', shown: '-' },
    { title: 'an empty SOLAR', texts: { solar: '' }, field: 'solar', shown: '-' },
    { title: 'an empty EGAT_PEA', texts: { egatPea: '' }, field: 'egatPea', shown: '-' },
    { title: '12.5', texts: { totalMW: '12.5' }, field: 'totalMW', shown: '12.50' },
    { title: '-3', texts: { totalMW: '-3' }, field: 'totalMW', shown: '-3.00' },
    { title: '1.006 (rounded)', texts: { chp: '1.006' }, field: 'chp', shown: '1.01' },
    { title: '-0.004 (sign kept)', texts: { egatPea: '-0.004' }, field: 'egatPea', shown: '-0.00' },
    { title: 'blanks around it', texts: { chp: ' 7 ' }, field: 'chp', shown: '7.00' },
    { title: 'NaN', texts: { egatPea: 'NaN' }, field: 'egatPea', shown: 'NaN' },
    { title: 'a text that is no number', texts: { chp: '12,5' }, field: 'chp', shown: '0.00' },
    { title: 'hex digits', texts: { totalMW: '0x10' }, field: 'totalMW', shown: '-' },
  ] satisfies Array<{ title: string; texts: MenuTexts; field: keyof MenuTexts; shown: string }>)(
    '$title shows "$shown"',
    ({ texts, field, shown }) => {
      expect(displayTexts(texts)[field]).toBe(shown);
    },
  );
});

describe('the grid label and the five slices', () => {
  // The label follows the sign of the shown figure: below zero is EGAT, zero or more is PEA, and
  // no figure gives no label. "-0.004" rounds to -0, which is not below zero, hence PEA. Texts
  // without a usable number are charted as 0.
  it.each([
    { egatPea: '-12.3', shown: '-12.30', label: 'EGAT', fifth: 'EGAT -12.30 MW', y: -12.3 },
    { egatPea: '5', shown: '5.00', label: 'PEA', fifth: 'PEA 5.00 MW', y: 5 },
    { egatPea: '0', shown: '0.00', label: 'PEA', fifth: 'PEA 0.00 MW', y: 0 },
    { egatPea: '-0.004', shown: '-0.00', label: 'PEA', fifth: 'PEA -0.00 MW', y: -0 },
    { egatPea: 'NaN', shown: 'NaN', label: 'PEA', fifth: 'PEA NaN MW', y: 0 },
    { egatPea: '', shown: '-', label: '', fifth: ' - MW', y: 0 },
  ])('EGAT_PEA "$egatPea" gives "$fifth"', ({ egatPea, shown, label, fifth, y }) => {
    const display = displayTexts({ egatPea });
    expect(display.egatPea).toBe(shown);
    expect(gridLabel(display.egatPea)).toBe(label);
    const last = slices(display, gridLabel(display.egatPea), COLORS)[4];
    // `toEqual` tells -0 from 0, so the rounded "-0.004" has to keep its sign in `y` as well.
    expect(last).toEqual({ x: fifth, y, color: 5 });
  });

  it('labels, values and colours the slices in chart order', () => {
    const display = displayTexts({
      chp: '',
      chp2: '2.5',
      pw: '3',
      solar: '',
      egatPea: '-1',
    });
    // CHP and PW are followed by two blanks, CHP2 by one; the layout tests of the menu expect the
    // same spacing. An empty SOLAR keeps its slice, with "-" in the text and 0 as the value.
    expect(slices(display, gridLabel(display.egatPea), COLORS)).toEqual([
      { x: 'CHP  0.00 MW', y: 0, color: 1 },
      { x: 'CHP2 2.50 MW', y: 2.5, color: 2 },
      { x: 'PW  3.00 MW', y: 3, color: 3 },
      { x: 'Solar - MW', y: 0, color: 4 },
      { x: 'EGAT -1.00 MW', y: -1, color: 5 },
    ]);
  });
});

describe('the ring', () => {
  // In the first case each 1.004 is rounded to 1.00 before the sum, giving 3.00 where the raw
  // 3.012 would give 3.01. Negative blocks are subtracted: 10 - 2.5 + 0 = 7.50.
  it.each([
    {
      title: 'three texts of 1.004 sum their rounded values',
      texts: ['1.004', '1.004', '1.004'],
      centre: '3.00',
    },
    { title: '1.50, 2.25 and 0.00', texts: ['1.5', '2.25', ''], centre: '3.75' },
    { title: 'a negative block', texts: ['10', '-2.5', '0'], centre: '7.50' },
  ])('$title give the centre text $centre', ({ texts, centre }) => {
    const [chp, chp2, pw] = texts;
    const ring = ringEntries(displayTexts({ chp, chp2, pw }), COLORS);
    expect(ring.map((e) => [e.key, e.color])).toEqual([
      ['CHP', 1],
      ['CHP2', 2],
      ['PW', 3],
    ]);
    expect(centreText(ring)).toBe(centre);
  });
});

describe('the date header', () => {
  afterEach(() => {
    vi.useRealTimers();
    // `Global` holds on to the first date it reads, so without this reset a faked date would leak
    // into later tests.
    resetGlobalDateForTests();
  });

  // Months count from 0 in the `Date` constructor, so 2 is March and 11 December. The cases at
  // 23:59 and 0:00 sit at both edges of a year.
  it.each([
    { date: new Date(2024, 2, 7, 12), header: 'Date: 7 Mar 2024' },
    { date: new Date(2023, 11, 31, 23, 59), header: 'Date: 31 Dec 2023' },
    { date: new Date(2024, 0, 1, 0, 0), header: 'Date: 1 Jan 2024' },
  ])('reads "$header"', ({ date, header }) => {
    // The clock is faked first and the kept date dropped after it, so the next reading takes the
    // case's date.
    vi.useFakeTimers({ now: date });
    resetGlobalDateForTests();
    expect(
      dateHeader(Global.currentDay, Global.currentMonth, Global.currentYear, Global.months),
    ).toBe(header);
  });

  it('keeps the date of its first reading past midnight', () => {
    vi.useFakeTimers({ now: new Date(2023, 11, 31, 23, 59) });
    resetGlobalDateForTests();
    // A function, so that both expectations read `Global` afresh instead of comparing one stored
    // text with itself.
    const header = () =>
      dateHeader(Global.currentDay, Global.currentMonth, Global.currentYear, Global.months);
    expect(header()).toBe('Date: 31 Dec 2023');
    // Two minutes later and in the next year, yet the header must not move, because the first
    // reading above has fixed the date.
    vi.setSystemTime(new Date(2024, 0, 1, 0, 1));
    expect(header()).toBe('Date: 31 Dec 2023');
  });
});
