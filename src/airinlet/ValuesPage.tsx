/*
 * Lays out three pressure tiles to the left of a picture, with sizes taken as shares of W and H.
 * Each text passes through asReceived before it is shown, so no number is parsed or rounded here.
 */
import type { CSSProperties } from 'react';
import { asReceived } from '../road/displayText.ts';
import { Tile } from '../ui/Tile.tsx';
import { LabelledValue } from '../ui/trend/LabelledValue.tsx';
import { VALUES_BOX_STYLE, VALUES_ROW_STYLE } from '../ui/trend/valuesLayout.ts';
import type { CallData } from './record.ts';

export const AIR_INLET_PICTURE = 'assets/images/air_inlet.png';
/** The outline of the value boxes. */
export const bgColorValue = 0xff9e9e9e;

/** The three filter pressures beside the filter house, each shown as received. */
export function ValuesPage({ data, W, H }: { data: CallData; W: number; H: number }) {
  // With W = 1000 and H = 500 a tile is 200 by 80 and its value box 120 by 40. The caller's style
  // is spread last and would win over these sizes; the calls below add margins only.
  const tile = (label: string, text: string | undefined, style: CSSProperties) => (
    <Tile name={label} padding={2} style={{ width: 0.2 * W, height: 0.16 * H, ...style }}>
      <LabelledValue
        label={label}
        labelSize={0.015 * W}
        text={asReceived(text)}
        width={0.12 * W}
        height={0.08 * H}
        fontSize={0.015 * W}
        borderColor={bgColorValue}
        radius={5}
        marginTop={5}
        insetRight={5}
        unit="mbar"
        unitSize={0.015 * W}
        unitMarginLeft={2}
        unitMarginTop={10}
      />
    </Tile>
  );
  // For H = 500 the box is 300 high, and the picture takes 250 plus its top margin of 20. The
  // fixed margin does not shrink with H, so the two fit only from H = 200 up.
  return (
    <div style={{ ...VALUES_BOX_STYLE, height: 0.6 * H }}>
      <div style={rowStyle}>
        <div style={{ marginLeft: 20, marginTop: 2 }}>
          <div style={{ display: 'flex' }}>
            {tile('DP Pre Filter', data.dpPreFilter, { marginRight: 5 })}
            {tile('DP Hight Efficiency Filter', data.dpHighEfficiencyFilter, { marginLeft: 25 })}
          </div>
          <div style={{ display: 'flex', marginTop: 10 }}>
            {tile('Total DP Filter', data.totalDpFilter, { marginRight: 5 })}
          </div>
        </div>
        <img
          src={AIR_INLET_PICTURE}
          alt=""
          style={{ width: 0.4 * W, height: 0.5 * H, marginTop: 20, objectFit: 'fill' }}
        />
      </div>
    </div>
  );
}

// Here the tiles and the picture line up at their lower edges.
const rowStyle: CSSProperties = { ...VALUES_ROW_STYLE, alignItems: 'flex-end' };
