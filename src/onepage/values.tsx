/*
 * Draws the bottom row's readings as label, value and unit, with measures taken from the
 * `BottomRowSizes` the caller hands in. The unit panel walks `UNIT_ROWS`, so that table decides
 * its rows, their order and their units, while the steam-line groups write their two labels and
 * units out themselves. Nothing here keeps state: fields go straight into `Value`. The style
 * constants at the end are shared between the components and read only while one renders, so their
 * place below the components does no harm.
 */
import type { CSSProperties } from 'react';
import { UNIT_ROWS, type UnitFields } from './display.ts';
import type { BottomRowSizes, Size } from './layout.ts';
import { Label, UnitText, Value, whiteBox } from './parts.tsx';
import type { OnePageField } from './record.ts';

/** The value panels of the bottom row's five units and the value groups of steam lines 2 to 5. */

/** A steam line's two values. */
export interface SteamLineFields {
  line: 2 | 3 | 4 | 5;
  totalFlow: OnePageField;
  pressure: OnePageField;
}

/** A unit's three rows in a white panel, the group centred vertically, the rows left-aligned. */
export function ValuePanel({
  sizes,
  fields,
  size,
  style,
}: {
  sizes: BottomRowSizes;
  fields: UnitFields;
  size: Size;
  style?: CSSProperties;
}) {
  const { panel, valueBox, fontSize } = sizes;
  const cell: CSSProperties = {
    marginLeft: panel.cellMargin.left,
    marginTop: panel.cellMargin.top,
  };
  // Later spreads win: a key in the caller's `style` replaces the same key from `size`, and both
  // replace what `whiteBox` and `panelStyle` set.
  return (
    <div data-testid="value-panel" style={{ ...whiteBox, ...panelStyle, ...size, ...style }}>
      {UNIT_ROWS.map((row) => (
        <div key={row.field} style={rowStyle}>
          <Label
            text={row.label}
            size={fontSize}
            style={{ ...cell, flex: 'none', width: panel.labelWidth }}
          />
          <Value
            field={fields[row.field]}
            width={valueBox.width}
            height={valueBox.height}
            fontSize={fontSize}
            style={cell}
          />
          <UnitText
            text={row.unit}
            size={row.unit === 't/h' ? sizes.unitSteamFontSize : fontSize}
            style={cell}
          />
        </div>
      ))}
    </div>
  );
}

/** Line 2's values inside the CHP2 frame: each label above its value box, the units beside. */
export function Line2Values({ sizes, fields }: { sizes: BottomRowSizes; fields: SteamLineFields }) {
  const { fontSize, valueBox, lineValueMargin: m } = sizes;
  const spaced: CSSProperties = { marginLeft: m.left, marginTop: m.top, marginBottom: m.bottom };
  return (
    <div role="group" aria-label={`Line ${fields.line}`} style={groupStyle}>
      <Label text="Total Flow" size={fontSize} />
      <div style={rowStyle}>
        <Value field={fields.totalFlow} {...valueBox} fontSize={fontSize} style={spaced} />
        <UnitText text="t/h" size={fontSize} style={spaced} />
      </div>
      <div style={rowStyle}>
        <div style={groupStyle}>
          <Label text="Pressure" size={fontSize} />
          <Value field={fields.pressure} {...valueBox} fontSize={fontSize} style={spaced} />
        </div>
        <UnitText text="kg/cm" size={fontSize} style={{ marginLeft: m.left, marginTop: m.top }} />
      </div>
    </div>
  );
}

/** The values of lines 3, 4 and 5: two labelled value boxes, each with its unit beside it. */
export function LineValues({ sizes, fields }: { sizes: BottomRowSizes; fields: SteamLineFields }) {
  // Builds one label-over-box column with its unit to the right. The row centres the unit against
  // the whole column, label included, so `lineUnitMarginTop` pushes it down towards the box.
  // Because the margin counts in the centring, a margin of 10 moves the text down by only 5 while
  // the column stays the taller item.
  const item = (label: string, field: OnePageField, unit: string) => {
    const { fontSize, valueBox, lineValueMargin: m } = sizes;
    return (
      <div style={{ ...rowStyle, marginLeft: sizes.lineGroupMarginLeft }}>
        <div style={groupStyle}>
          <Label text={label} size={fontSize} />
          <Value
            field={field}
            {...valueBox}
            fontSize={fontSize}
            style={{ marginLeft: m.left, marginTop: m.top, marginBottom: m.bottom }}
          />
        </div>
        <UnitText
          text={unit}
          size={fontSize}
          style={{ marginLeft: m.left, marginTop: sizes.lineUnitMarginTop }}
        />
      </div>
    );
  };
  return (
    <div role="group" aria-label={`Line ${fields.line}`} style={groupStyle}>
      {item('Total Flow', fields.totalFlow, 't/h')}
      {item('Pressure', fields.pressure, 'kg/cm')}
    </div>
  );
}

/**
 * In a column, `justifyContent` works vertically and `alignItems` horizontally. `flex: 'none'`
 * keeps a flex parent from stretching or squeezing the panel.
 */
const panelStyle: CSSProperties = {
  flex: 'none',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'flex-start',
};

const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center' };

const groupStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};
