/*
 * Draws the compressor's readings as tiles beside and above its picture, from one answer record
 * and the screen size W and H. Two local builders turn a label, a raw text and a unit into markup:
 * one gives a block to put in a tile, the other a whole tile with its parts in a row. Both pass
 * the text through twoDecimals and scale boxes and fonts with W and H. The component keeps no
 * state, so what it shows follows from its props alone.
 */
import type { CSSProperties } from 'react';
import { ALERT_RED } from '../common/color.ts';
import { twoDecimals } from '../road/displayText.ts';
import { Tile } from '../ui/Tile.tsx';
import { LabelledValue, TrendLabel, UNIT_FONT, VALUE_FONT } from '../ui/trend/LabelledValue.tsx';
import { COLUMN_STYLE, VALUES_BOX_STYLE, VALUES_ROW_STYLE } from '../ui/trend/valuesLayout.ts';
import { ValueRow } from '../ui/ValueBox.tsx';
import type { CallData } from './record.ts';

export const COMPRESSOR_PICTURE = 'assets/images/compressor.png';

/** The compressor's eight values, each with two decimals, around the compressor. */
export function ValuesPage({ data, W, H }: { data: CallData; W: number; H: number }) {
  // Returns the block without a tile, so that two can share one, as inlet temperature and pressure
  // do. With W = 1000 and H = 600 the value box is 90 wide and 24 high, with text of size 15.
  // Without labelColor, undefined goes on to LabelledValue.
  const value = (label: string, text: string | undefined, unit: string, labelColor?: number) => (
    <LabelledValue
      label={label}
      labelSize={0.015 * W}
      labelColor={labelColor}
      text={twoDecimals(text)}
      width={0.09 * W}
      height={0.04 * H}
      fontSize={0.015 * W}
      radius={5}
      insetRight={5}
      unit={unit}
      unitSize={0.015 * W}
      unitMarginLeft={2}
    />
  );
  // The efficiency and the pressure ratio: label, value and unit in one row.
  const headline = (label: string, text: string | undefined, unit: string, width: number) => (
    <Tile name={label} style={{ ...spreadRowStyle, width: width * W, height: 0.1 * H }}>
      <TrendLabel text={label} size={0.014 * W} />
      <ValueRow
        text={twoDecimals(text)}
        width={0.06 * W}
        height={0.05 * H}
        fontSize={0.015 * W}
        font={VALUE_FONT}
        radius={5}
        unit={unit}
        unitSize={0.015 * W}
        unitFont={UNIT_FONT}
        unitMarginLeft={unit === '' ? 0 : 2}
      />
    </Tile>
  );
  // The sizes are shares of one screen, so check the sums before changing one. Across, 0.25 + 0.4
  // + 0.24 takes 0.89 of W, and the two headline tiles, 0.16 + 0.2, stay within the picture's 0.4.
  // Down, the middle column needs 0.1 + 0.05 + 0.38 = 0.53 of H and the right one 0.22 + 0.12 +
  // 0.12 = 0.46, against the box's 0.6.
  return (
    <div style={{ ...VALUES_BOX_STYLE, height: 0.6 * H }}>
      <div style={VALUES_ROW_STYLE}>
        <Tile name="Compressor Inlet" style={{ ...evenStyle, width: 0.25 * W, height: 0.26 * H }}>
          {value('Compressor Inlet Temp', data.compressorInletTemperature, '   °C')}
          {value('Compressor Inlet Pressure', data.compressorInletPressure, 'kg/cm2')}
        </Tile>
        <div style={COLUMN_STYLE}>
          <div style={{ display: 'flex' }}>
            {headline('Efficiency', data.efficiency, '%', 0.16)}
            {headline('Pressure Ratio', data.pressureRatio, '', 0.2)}
          </div>
          <img
            src={COMPRESSOR_PICTURE}
            alt=""
            style={{ width: 0.4 * W, height: 0.38 * H, marginTop: 0.05 * H, objectFit: 'fill' }}
          />
        </div>
        <div style={COLUMN_STYLE}>
          <Tile
            name="Compressor Outlet"
            borderColor={ALERT_RED}
            style={{ ...evenStyle, width: 0.24 * W, height: 0.22 * H }}
          >
            {value('Compressor Outlet Temp', data.compressorOutletTemperature, '   °C', ALERT_RED)}
            {value(
              'Compressor Outlet Pressure',
              data.compressorOutletPressure,
              'kg/cm2',
              ALERT_RED,
            )}
          </Tile>
          <Tile name="IGV Position" style={{ width: 0.18 * W, height: 0.12 * H }}>
            {value('IGV Position', data.igvPosition, '  %')}
          </Tile>
          <Tile name="Gas Turbine Speed" style={{ width: 0.18 * W, height: 0.12 * H }}>
            {value('Gas Turbine Speed', data.gasTurbineSpeed, 'rpm')}
          </Tile>
        </div>
      </div>
    </div>
  );
}

// Two values one above the other, spaced evenly over the tile's height.
const evenStyle: CSSProperties = { justifyContent: 'space-evenly' };

/**
 * Can stand below ValuesPage because it is read only when the component renders, after the module
 * has finished loading.
 */
const spreadRowStyle: CSSProperties = { flexDirection: 'row', justifyContent: 'space-evenly' };
