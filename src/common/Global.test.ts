/*
 * Pins the constants and getters of Global, and the conversion of its ARGB numbers to CSS text.
 * The tables hold literal expected values, so a changed colour or a reordered trend list fails
 * here. The date parts sit in static fields that outlive a test, so they are cleared after each
 * one together with the fake clock. The host test installs its own fake platform and undoes that
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import { css } from './color.ts';
import { Global, resetGlobalDateForTests } from './Global.ts';

// Runs after a failed test too, so neither the fake clock nor the date parts read under it reach
// the next test.
afterEach(() => {
  vi.useRealTimers();
  resetGlobalDateForTests();
});

describe('Global', () => {
  it.each([
    { field: 'colorHeaderBlue', value: 0xff0e4194 },
    { field: 'colorHeaderLeftBlue', value: 0x00144394 },
    { field: 'colorHeaderRightBlue', value: 0x000d7be0 },
    { field: 'colorTextGreen', value: 0xff00ff00 },
    { field: 'colorTextboxGrey', value: 0x20220220 },
  ] as const)('$field is its ARGB value', ({ field, value }) => {
    expect(Global[field]).toBe(value);
  });

  it.each([
    { list: 'listIDChartAirInletTotal', unit: 2, id: 2542 },
    { list: 'listIDChartAirInletTotal', unit: 4, id: 4193 },
    { list: 'listIDChartAirInletDPPre', unit: 6, id: 3203 },
    { list: 'listIDChartAirInletDPHigh', unit: 1, id: 2323 },
    { list: 'listIDChartComEFF', unit: 3, id: 7937 },
    { list: 'listIDChartComRatio', unit: 5, id: 7933 },
    { list: 'listIDChartEmissionNOx', unit: 1, id: 4414 },
    { list: 'listIDChartEmissionNOx', unit: 2, id: 4413 },
    { list: 'listIDChartEmissionSOx', unit: 6, id: 7231 },
  ] as const)('unit $unit of $list has trend id $id, by position', ({ list, unit, id }) => {
    expect(Global[list]).toHaveLength(6);
    // Units count from 1, elements from 0: unit 4 of listIDChartAirInletTotal is element 3, id
    // 4193, though unit 5 has the smaller 2984. Sorting the list would break this.
    expect(Global[list][unit - 1]).toBe(id);
  });

  it('names the status pictures stopped first, running second', () => {
    expect(Global.listImagesStatus).toEqual(['st_stop.png', 'st_running.png']);
    expect(Global.listImagesStatusCHP).toEqual(['obj1_red.png', 'obj1_green.png']);
    expect(Global.listImagesStatusCHP2).toEqual(['obj3_red.png', 'obj3_green.png']);
    expect(Global.listImagesStatusPW).toEqual(['obj2_red.png', 'obj2_green.png']);
    expect(Global.months.join(' ')).toBe('Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec');
  });

  it('keeps the date parts of their first read, past midnight', () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 7, 23, 59, 30) });
    expect([Global.currentDay, Global.currentMonth]).toEqual(['7', '3']);
    // Day and month were stored by the reads above and stay 7 and 3; a fresh read would now give 1
    // and 1.
    vi.setSystemTime(new Date(2025, 0, 1, 0, 0, 30));
    // The year is read for the first time only now, after the change of year.
    expect([Global.currentDay, Global.currentMonth, Global.currentYear]).toEqual([
      '7',
      '3',
      '2025',
    ]);
  });

  it('reads the service host anew from the installation settings', () => {
    const fake = createFakePlatform();
    const restore = installPlatform(fake);
    expect(Global.ipaddressSite).toBe('plant.test');
    fake.settings = { ...fake.settings, ipaddressSite: 'plant2.test:444' };
    expect(Global.ipaddressSite).toBe('plant2.test:444');
    restore();
  });

  // Alpha 0xff gives rgb(), any other rgba() with alpha / 255 to three decimals: 0x20 is 32, and
  // 32 / 255 = 0.12549 becomes 0.125.
  it.each([
    { argb: 0xff0e4194, expected: 'rgb(14, 65, 148)' },
    { argb: 0x20220220, expected: 'rgba(34, 2, 32, 0.125)' },
    { argb: 0x00144394, expected: 'rgba(20, 67, 148, 0)' },
  ])('css($argb) is $expected', ({ argb, expected }) => {
    expect(css(argb)).toBe(expected);
  });
});
