/*
 * Renders the unit diagram from a JSON answer and checks its texts, images and box sizes. Every
 * drawing goes through CallData.fromJson and displayValues, so the record's keys and the number
 * formatting are tested together with the markup. Boxes are found by their accessible group name,
 * and the values inside them by a test id.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CallData } from './record.ts';
import { displayValues } from './display.ts';
import { UnitDiagram } from './UnitDiagram.tsx';

/**
 * Round sizes keep the expected pixels easy to work out: 0.16 * W is 160px and 0.12 * H is 72px.
 */
const W = 1000;
const H = 600;

function draw(json: Record<string, string>) {
  return render(<UnitDiagram values={displayValues(CallData.fromJson(json))} W={W} H={H} />);
}
const box = (name: string) => screen.getByRole('group', { name });
const values = (name: string) =>
  within(box(name))
    .getAllByTestId('value-box')
    .map((b) => b.textContent);
/**
 * The images have an empty alt and so no img role to query by. They come back in document order:
 * status still, unit picture, logo.
 */
const sources = (container: HTMLElement) =>
  [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('the unit diagram', () => {
  it.each([
    { status: '2', still: 'st_running.png', picture: 'gif/unit_overview_on.gif' },
    { status: '1', still: 'st_stop.png', picture: 'unit_overview.png' },
    { status: '3', still: 'st_stop.png', picture: 'unit_overview.png' },
  ])('status "$status" shows $still and $picture', ({ status, still, picture }) => {
    // Status "3" is neither running nor stopped; it has to fall back to the stopped pair of
    // images.
    const { container } = draw({ '1': status });
    expect(sources(container)).toEqual([
      `assets/images/${still}`,
      `assets/images/${picture}`,
      'assets/images/logo_tavo.png',
    ]);
  });

  it('shows each steam line only its own pressure, temperature and flow, with two decimals', () => {
    draw({
      TPM01_kg: '1',
      TPM02_kg: '12.3456',
      TPM02_C: '210.5',
      TPM02_Ton: '33',
      TPM03_Ton: '9',
      TPM04_C: '-',
    });
    // TPM01_C and TPM01_Ton are absent from the answer, and an absent key prints as "-" just as a
    // received "-" does for TPM-04.
    expect(values('TPM-01 to PW.KRM')).toEqual(['1.00', '-', '-']);
    expect(values('TPM-02 to VOS')).toEqual(['12.35', '210.50', '33.00']);
    expect(values('TPM-03 to HEB.ZAR')).toEqual(['-', '-', '9.00']);
    expect(values('TPM-04 to QY')).toEqual(['-', '-', '-']);
    expect(within(box('TPM-02 to VOS')).getByText('kg/cm2')).toBeTruthy();
    // Only the first line's "°C" is set larger.
    expect(within(box('TPM-01 to PW.KRM')).getByText('°C').style.fontSize).toBe('12px');
    expect(within(box('TPM-04 to QY')).getByText('°C').style.fontSize).toBe('10px');
  });

  it('shows an exhaust of 512.3 as 512.30 and an active power of 512.3 as 512.3', () => {
    // The same 512.3 goes in twice because only the exhaust is padded to two decimals; the active
    // power passes through as received. The empty text under key 3 becomes "-".
    draw({ '2': '512.3', '3': '', '4': '45.1', EXHAUST: '512.3' });
    expect(values('Exhaust Gas Temp')).toEqual(['512.30']);
    expect(values('Active Power')).toEqual(['512.3']);
    expect(values('Reactive Power')).toEqual(['-']);
    expect(values('Steam Flow')).toEqual(['45.1']);
  });

  it.each([
    { name: 'Ambient Temperature', key: '5', unit: '°C' },
    { name: 'Ambient Pressure', key: '6', unit: 'mbar' },
    { name: 'Relative Humidity', key: '7', unit: '%r.h' },
  ])('the ambient box "$name" shows key $key as received, in $unit', ({ name, key, unit }) => {
    draw({ [key]: '1012.345' });
    expect(values(name)).toEqual(['1012.345']);
    expect(within(box(name)).getByText(unit)).toBeTruthy();
  });

  it('sizes its boxes from W and H', () => {
    draw({});
    expect(box('Status').style).toMatchObject({ width: '160px', height: '60px' });
    expect(box('Ambient Pressure').style).toMatchObject({ width: '200px', height: '72px' });
    expect(box('Exhaust Gas Temp').style).toMatchObject({ width: '140px', height: '60px' });
    expect(box('TPM-03 to HEB.ZAR').style).toMatchObject({ width: '250px', height: '48px' });
    expect(screen.getByTestId('unit-picture').style).toMatchObject({
      width: '600px',
      height: '312px',
    });
  });
});
