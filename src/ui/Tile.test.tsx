/*
 * Renders the tile and the value box with and without their optional looks and reads the inline
 * styles back. Both take colours as ARGB numbers and lengths as plain numbers, which come out as
 * `rgb(...)` and `px` text.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Tile } from './Tile.tsx';
import { ValueBox } from './ValueBox.tsx';

describe('the tile', () => {
  it.each([
    {
      title: 'by default a blue outline with radius 5',
      props: {},
      expected: { border: '1px solid rgb(33, 150, 243)', borderRadius: '5px', padding: '' },
    },
    {
      title: 'the outline, radius and inner spacing a screen names',
      props: { borderColor: 0xfff44336, radius: 10, padding: 5 },
      expected: { border: '1px solid rgb(244, 67, 54)', borderRadius: '10px', padding: '5px' },
    },
  ])('draws $title, white, its content centred', ({ props, expected }) => {
    render(
      <Tile name="Outlet" {...props} style={{ width: 80, marginTop: 5 }}>
        x
      </Tile>,
    );
    const tile = screen.getByRole('group', { name: 'Outlet' });
    // `toMatchObject` compares just the listed properties. In the first case the padding is
    // undefined, so React sets none and it reads as an empty string. In the second, 0xfff44336
    // splits into alpha ff and f4, 43, 36, giving rgb(244, 67, 54).
    expect(tile.style).toMatchObject({
      ...expected,
      background: '#fff',
      justifyContent: 'center',
      alignItems: 'center',
      width: '80px',
      marginTop: '5px',
    });
  });
});

// The box has defaults of its own, black with radius 2, unlike the tile's blue with radius 5.
describe('the value box', () => {
  it.each([
    { props: {}, border: '1px solid rgb(0, 0, 0)', radius: '2px' },
    {
      props: { borderColor: 0xff00ff00, radius: 5 },
      border: '1px solid rgb(0, 255, 0)',
      radius: '5px',
    },
  ])('is outlined with $border and radius $radius', ({ props, border, radius }) => {
    render(<ValueBox text="1.00" width={40} height={20} fontSize={10} {...props} />);
    const box = screen.getByTestId('value-box');
    expect(box.style.border).toBe(border);
    expect(box.style.borderRadius).toBe(radius);
  });
});
