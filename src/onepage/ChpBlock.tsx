/*
 * Draws the upper block of the diagram: a frame with the value table, a row of status pictures and
 * a strip inside it, and the pressure readings as a second layer on top. Sizes are derived once
 * from W and H and passed to the parts. One list of columns feeds both the table and the status
 * row, which keeps the pictures in the order of the columns above them. Values are requested by
 * field name, so no readings pass through here.
 */
import type { CSSProperties } from 'react';
import { UNIT_ROWS, type UnitFields } from './display.ts';
import { chpSizes, type ChpSizes } from './layout.ts';
import {
  fixedSize,
  Label,
  Layers,
  Picture,
  StatusPicture,
  UnitText,
  Value,
  whiteBox,
} from './parts.tsx';

export const CHP_FRAME = 'assets/images/frame_chp.png';
export const CHP_STRIP = 'assets/images/line1_red.png';

/**
 * Read twice, by the table and by the status row: reordering it moves a column and its picture
 * together. The first entry also matters by position, since the row labels are drawn inside
 * whichever column comes first.
 */
const COLUMNS: readonly UnitFields[] = [
  {
    unit: 'GT 11',
    activePower: 'gt11ActivePower',
    reactivePower: 'gt11ReactivePower',
    steamFlow: 'gt11SteamFlow',
  },
  {
    unit: 'GT 12',
    activePower: 'gt12ActivePower',
    reactivePower: 'gt12ReactivePower',
    steamFlow: 'gt12SteamFlow',
  },
  {
    unit: 'GT 13',
    activePower: 'gt13ActivePower',
    reactivePower: 'gt13ReactivePower',
    steamFlow: 'gt13SteamFlow',
  },
  {
    unit: 'GT 14',
    activePower: 'gt14ActivePower',
    reactivePower: 'gt14ReactivePower',
    steamFlow: 'gt14SteamFlow',
  },
  {
    unit: 'GT 15',
    activePower: 'gt15ActivePower',
    reactivePower: 'gt15ReactivePower',
    steamFlow: 'gt15SteamFlow',
  },
  {
    unit: 'GT 16',
    activePower: 'gt16ActivePower',
    reactivePower: 'gt16ReactivePower',
    steamFlow: 'gt16SteamFlow',
  },
];

/** The CHP block: the framed table of GT 11 to GT 16 over their status pictures and the strip, with the pressure row over the frame's bottom-left corner. */
export function ChpBlock({ W, H }: { W: number; H: number }) {
  const sizes = chpSizes(W, H);
  const { frame, pressure } = sizes;
  // Shared by the label, the value and the unit text, so the three keep equal gaps and stay on one
  // line.
  const pressureCell: CSSProperties = {
    marginLeft: pressure.margin.left,
    marginTop: pressure.margin.top,
    marginBottom: pressure.margin.bottom,
  };
  // Both layers are anchored to the same frame size. Aligning to the end drops the pressure row to
  // the bottom edge, while the inner layer is as high as the frame and so does not move. The strip
  // leaves the frame's centring through alignSelf, so its margin counts from the left edge.
  return (
    <Layers align="end" data-testid="chp-block" size={frame}>
      <Layers size={frame}>
        <Picture
          src={CHP_FRAME}
          testId="chp-frame"
          width={frame.width}
          height={frame.height}
          style={{ ...frameStyle, paddingTop: sizes.frameInsetTop }}
        >
          <Table sizes={sizes} />
          <StatusRow sizes={sizes} />
          <Picture
            src={CHP_STRIP}
            testId="chp-strip"
            width={sizes.strip.width}
            height={sizes.strip.height}
            style={{ alignSelf: 'flex-start', marginLeft: sizes.strip.marginLeft }}
          />
        </Picture>
        <Label
          text="CHP"
          size={sizes.title.fontSize}
          style={{ marginLeft: sizes.title.marginLeft }}
        />
      </Layers>
      <div role="group" aria-label="CHP Pressure" style={rowStyle}>
        <Label
          text="Pressure"
          size={pressure.fontSize}
          style={{ ...pressureCell, width: pressure.labelWidth }}
        />
        <Value
          field="chpPressure"
          width={pressure.valueBox.width}
          height={pressure.valueBox.height}
          fontSize={pressure.fontSize}
          style={pressureCell}
        />
        <UnitText text="bar" size={pressure.fontSize} style={pressureCell} />
      </div>
    </Layers>
  );
}

function Table({ sizes }: { sizes: ChpSizes }) {
  const { table } = sizes;
  // The same margins go on the empty corner cell, the row labels, the values and the unit texts,
  // so cells in neighbouring columns keep the same height offsets.
  const cell: CSSProperties = {
    marginLeft: table.cellMargin.left,
    marginTop: table.cellMargin.top,
  };
  // The table is built column by column, not row by row. Each value's field is found in two steps:
  // a row whose field is activePower, in the GT 11 column, yields gt11ActivePower. Only the first
  // column has labels in its rows, which makes it wider than the others. The box size is spread
  // last, so it wins over the shared styles.
  return (
    <div data-testid="chp-table" style={{ ...whiteBox, ...tableStyle, ...table.box }}>
      {COLUMNS.map((column, index) => (
        <div key={column.unit} role="group" aria-label={column.unit} style={columnStyle}>
          <div style={rowStyle}>
            {index === 0 && (
              // An empty cell as wide as the row labels, so that the unit labels line up.
              <span
                aria-hidden
                style={{
                  ...cell,
                  ...spacerStyle,
                  width: table.spacer.width,
                  fontSize: table.spacer.fontSize,
                }}
              />
            )}
            <Label
              text={column.unit}
              size={table.fontSize}
              style={{ marginLeft: table.unitLabelMarginLeft, marginTop: table.cellMargin.top }}
            />
          </div>
          {UNIT_ROWS.map((row) => (
            <div key={row.field} style={rowStyle}>
              {index === 0 && (
                <Label
                  text={row.label}
                  size={table.fontSize}
                  style={{ ...cell, flex: 'none', width: table.rowLabelWidth }}
                />
              )}
              <Value
                field={column[row.field]}
                width={table.valueBox.width}
                height={table.valueBox.height}
                fontSize={table.fontSize}
                style={cell}
              />
              <UnitText text={row.unit} size={table.fontSize} style={cell} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

function StatusRow({ sizes }: { sizes: ChpSizes }) {
  // The spacer stands before the first picture, on the side where the table has its row labels. It
  // takes part in the spacing as a seventh item: 70 px of free width gives each item 5 px on
  // either side.
  const { statusLine, statusSpacer, statusPicture: box } = sizes;
  return (
    <div data-testid="chp-status" style={{ ...statusRowStyle, ...fixedSize, ...statusLine }}>
      <div style={{ flex: 'none', ...statusSpacer }} />
      {COLUMNS.map(({ unit }) => (
        <StatusPicture key={unit} unit={unit} size={box} />
      ))}
    </div>
  );
}

/**
 * With border-box the top inset is taken out of the frame's height instead of adding to it: a
 * frame 400 high with an inset of 30 leaves 370 for the table, the pictures and the strip.
 */
const frameStyle: CSSProperties = {
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  // Where the frame is too low for its content, the content runs out at the bottom.
  justifyContent: 'safe flex-end',
};

/**
 * The table is an item of the frame's column; "flex: none" keeps its height when the frame is too
 * low, instead of squeezing the rows.
 */
const tableStyle: CSSProperties = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-evenly',
};

/**
 * Rows start at a common left edge. The empty corner cell relies on this: if rows were centred, a
 * header narrower than the value rows would drift away from the values below it.
 */
const columnStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
};

const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center' };

/**
 * An empty span has no text to give it a height, so one is set relative to its own font size: 20
 * px gives 23 px. "flex: none" keeps the width that lines up the first unit label.
 */
const spacerStyle: CSSProperties = {
  display: 'inline-block',
  flex: 'none',
  height: '1.15em',
  fontWeight: 700,
};

/**
 * Pictures stand on the bottom edge of the row, and the row itself does not shrink when the frame
 * runs short of height.
 */
const statusRowStyle: CSSProperties = {
  flex: 'none',
  display: 'flex',
  alignItems: 'flex-end',
  justifyContent: 'space-around',
};
