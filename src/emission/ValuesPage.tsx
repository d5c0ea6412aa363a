/*
 * Draws a unit's emission readings from one answer record: the picture and a grid of tiles on one
 * layer, the load tile on a second layer above it. The grid is built from a table that ties each
 * label and unit to a record field, so a reading is added or moved there and not in the markup.
 * One local builder formats the grid values and the load alike, only in different sizes.
 */
import type { CSSProperties } from 'react';
import { twoDecimals } from '../road/displayText.ts';
import { Tile } from '../ui/Tile.tsx';
import { LabelledValue } from '../ui/trend/LabelledValue.tsx';
import type { CallData } from './record.ts';

export const HRSG_PICTURE = 'assets/images/hrsg.png';
/** The outline of the value boxes. */
export const bgColorValue = 0xff9e9e9e;

/** The grid of emission values, two to a row, in reading order. */
const GRID: ReadonlyArray<
  readonly [readonly [string, keyof CallData, string], readonly [string, keyof CallData, string]]
> = [
  [
    ['NOx@7%', 'noxAt7Percent', 'ppm'],
    ['SO2@7%', 'so2At7Percent', 'ppm'],
  ],
  [
    ['NOx', 'noxPpm', 'ppm'],
    ['SO2', 'so2Ppm', 'ppm'],
  ],
  [
    ['CO', 'coPpm', 'ppm'],
    ['O2', 'o2VolPercent', 'Vol%'],
  ],
  [
    ['Opacity', 'opacityPercent', '  %'],
    ['TSP', 'tspMgPerNm3', 'mg/Nm3'],
  ],
];

/** The unit's load over the HRSG and its emission values, each with two decimals. */
export function ValuesPage({ data, W, H }: { data: CallData; W: number; H: number }) {
  // Takes a field name instead of a text, so a misspelt field fails to compile. The grid flag
  // picks the sizes: with W = 1000 and H = 600 a grid box is 80 by 24 and the load box 120 by 48.
  const value = (label: string, field: keyof CallData, unit: string, grid: boolean) => (
    <LabelledValue
      label={label}
      labelSize={0.015 * W}
      text={twoDecimals(data[field])}
      width={(grid ? 0.08 : 0.12) * W}
      height={(grid ? 0.04 : 0.08) * H}
      fontSize={0.015 * W}
      borderColor={bgColorValue}
      radius={5}
      marginTop={5}
      insetRight={5}
      unit={unit}
      unitSize={(grid ? 0.012 : 0.015) * W}
      unitMarginLeft={2}
      unitMarginTop={grid ? 5 : 10}
    />
  );
  // Neither layer sets a z-index, so the later one paints on top; it spans the grid as well, and
  // pointerEvents 'none' keeps it from catching clicks meant for what lies below. The four rows
  // need 4 × 0.12 H plus three gaps of 5: at H = 600 that is 303 of the box's 360.
  return (
    <div style={pageStyle}>
      <div style={{ ...boxStyle, height: 0.6 * H }}>
        <div style={{ ...layerStyle, ...rowStyle }}>
          <img
            src={HRSG_PICTURE}
            alt=""
            style={{ width: 0.5 * W, height: 0.5 * H, objectFit: 'fill' }}
          />
          <div style={gridStyle}>
            {GRID.map((row, index) => (
              <div key={row[0][0]} style={{ display: 'flex' }}>
                {row.map(([label, field, unit]) => (
                  <Tile
                    key={label}
                    name={label}
                    padding={2}
                    style={{
                      width: 0.16 * W,
                      height: 0.12 * H,
                      marginRight: 5,
                      marginBottom: index === GRID.length - 1 ? 0 : 5,
                    }}
                  >
                    {value(label, field, unit, true)}
                  </Tile>
                ))}
              </div>
            ))}
          </div>
        </div>
        {/* Over the picture, so that no part of the picture hides the load. */}
        <div style={{ ...layerStyle, paddingLeft: 20, pointerEvents: 'none' }}>
          <Tile name="Load" style={{ width: 0.2 * W, height: 0.16 * H, marginLeft: 0.2 * W }}>
            {value('Load', 'loadMW', 'MW', false)}
          </Tile>
        </div>
      </div>
    </div>
  );
}

const pageStyle: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
};

/**
 * The relative position makes this box the frame for both absolute layers. They add no height of
 * their own, so without the height given where it is used the box would collapse.
 */
const boxStyle: CSSProperties = { position: 'relative', margin: 10 };

const layerStyle: CSSProperties = { position: 'absolute', inset: 0 };

const rowStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-around',
  alignItems: 'center',
};

/**
 * The full layer height leaves free room for space-around to share out; at content height the rows
 * would close up.
 */
const gridStyle: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'space-around',
};
