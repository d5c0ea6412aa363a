/*
 * Renders a value row with fixed pixel sizes and reads back the inline styles of its box, of the
 * slot around the box and of the unit text. One case covers a plain row, the other a row whose box
 * is contained.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ValueRow } from './ValueBox.tsx';

describe('the value row', () => {
  it('draws the value right-aligned in green on a black box, followed by its unit', () => {
    render(
      <ValueRow
        text="512.30"
        width={90}
        height={24}
        fontSize={12}
        insetRight={2}
        marginTop={2}
        unit="°C"
        unitSize={15}
        unitMarginLeft={2}
        unitMarginTop={5}
      />,
    );
    const box = screen.getByTestId('value-box');
    expect(box.textContent).toBe('512.30');
    expect(box.style).toMatchObject({
      width: '90px',
      height: '24px',
      fontSize: '12px',
      paddingRight: '2px',
      textAlign: 'right',
      // The 13.8 px line centred in the 22 px inside the outline.
      paddingTop: '4.1px',
      background: '#000',
      borderRadius: '2px',
      color: 'rgb(0, 255, 0)',
    });
    // Containment is opt-in: without `contained` the style must not carry it at all.
    expect(box.style.contain).toBe('');
    // The box's slot takes its place in the row.
    const slot = box.parentElement;
    // The top margin belongs to the slot, since the slot is the row's flex item and the box only
    // fills it.
    expect(slot?.style).toMatchObject({ width: '90px', height: '24px', marginTop: '2px' });
    const unit = screen.getByText('°C');
    expect(slot?.nextElementSibling).toBe(unit);
    expect(unit.style).toMatchObject({ fontSize: '15px', marginLeft: '2px', marginTop: '5px' });
  });

  it('lays out and paints on its own where the screen asks', () => {
    render(
      <ValueRow
        text="1.00"
        width={40}
        height={20}
        fontSize={10}
        unit="MW"
        unitSize={10}
        contained
      />,
    );
    // Strict containment ignores the content's size, which works because the box has an explicit
    // width and height.
    expect(screen.getByTestId('value-box').style.contain).toBe('strict');
  });
});
