/*
 * Lays out the unit overview in boxes and pictures whose sizes are mostly fractions of the panel's
 * width W and height H. The values arrive as finished texts, so the only decisions taken here are
 * the two images picked by statusIndex and the larger "°C" of the first steam line. A centred row
 * of four boxes comes first; below it the ambient column stands beside an area where the exhaust
 * box, the unit picture and the steam line boxes are layered. The logo is positioned absolutely,
 * so the caller has to supply the positioned ancestor it is placed in.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Global } from '../common/Global.ts';
import { css } from '../common/color.ts';
import { Tile } from '../ui/Tile.tsx';
import { ValueRow } from '../ui/ValueBox.tsx';
import type { DisplayValues, SteamLineTexts } from './display.ts';

/**
 * Shown for a statusIndex other than 0, which only a reported status of "2" produces.
 */
export const UNIT_PICTURE_RUNNING = 'assets/images/gif/unit_overview_on.gif';
export const UNIT_PICTURE_STOPPED = 'assets/images/unit_overview.png';
export const LOGO = 'assets/images/logo_tavo.png';

/**
 * Paired with values.steamLines by index, so both must keep the same order. Each title also serves
 * as React key and as the accessible name of its box, and therefore has to stay unique.
 */
const STEAM_LINE_TITLES = [
  'TPM-01 to PW.KRM',
  'TPM-02 to VOS',
  'TPM-03 to HEB.ZAR',
  'TPM-04 to QY',
] as const;

/** The unit diagram over the panel's background, with the logo layer over it. */
export function UnitDiagram({ values, W, H }: { values: DisplayValues; W: number; H: number }) {
  // The default size is worked out from W at each call: 15px at W = 1000. Only the exhaust label
  // passes its own, 0.012 * W.
  const label = (text: string, size = 0.015 * W) => (
    <span style={{ ...labelStyle, fontSize: size }}>{text}</span>
  );
  // The value and unit row shared by the two power boxes and the steam flow. The left margin of
  // the unit is the one measure that differs: 0 for MVar, 2 for the others.
  const headlineRow = (text: string, unit: string, unitMarginLeft: number) => (
    <ValueRow
      text={text}
      width={0.08 * W}
      height={0.04 * H}
      fontSize={0.015 * W}
      insetRight={5}
      unit={unit}
      unitSize={0.015 * W}
      unitMarginLeft={unitMarginLeft}
      unitMarginTop={5}
    />
  );
  // The last box drops its right margin; otherwise the 5px would count in the centred row and push
  // the four boxes off centre to the left.
  const firstRowBox = (name: string, last: boolean, content: ReactNode) => (
    <Tile
      name={name}
      style={{ width: 0.16 * W, height: 0.1 * H, marginTop: 5, marginRight: last ? 0 : 5 }}
    >
      {content}
    </Tile>
  );
  // The name is used twice, as the tile's accessible name and as the printed label, so rewording
  // it also changes how the box is found.
  const ambientBox = (name: string, text: string, unit: string) => (
    <Tile name={name} style={{ width: 0.2 * W, height: 0.12 * H, marginTop: 5 }}>
      {label(name)}
      <ValueRow
        text={text}
        width={0.09 * W}
        height={0.04 * H}
        fontSize={0.015 * W}
        insetRight={5}
        marginTop={5}
        unit={unit}
        unitSize={0.015 * W}
        unitMarginLeft={2}
        unitMarginTop={5}
      />
    </Tile>
  );
  // The picture is centred in the stack by hand from these two heights. At H = 600 they are 360
  // and 312, so its top lies at (360 - 312) / 2 = 24px.
  const stackH = 0.6 * H;
  const pictureH = 0.52 * H;

  return (
    <>
      <div style={columnStyle}>
        <div style={firstRowStyle}>
          {firstRowBox(
            'Status',
            false,
            <>
              <span style={{ ...statusLabelStyle, fontSize: 0.015 * W }}>Status</span>
              <img
                src={'assets/images/' + Global.listImagesStatus[values.statusIndex]}
                alt=""
                style={{ width: 0.12 * W, height: 0.04 * H, margin: 2, objectFit: 'contain' }}
              />
            </>,
          )}
          {firstRowBox(
            'Active Power',
            false,
            <>
              {label('Active Power')}
              {headlineRow(values.activePower, 'MW', 2)}
            </>,
          )}
          {firstRowBox(
            'Reactive Power',
            false,
            <>
              {label('Reactive Power')}
              {headlineRow(values.reactivePower, 'MVar', 0)}
            </>,
          )}
          {firstRowBox(
            'Steam Flow',
            true,
            <>
              <span style={{ ...labelStyle, fontSize: 0.015 * W, width: 0.09 * W }}>
                Steam Flow
              </span>
              {headlineRow(values.steamFlow, 't/h', 2)}
            </>,
          )}
        </div>

        <div style={secondRowStyle}>
          <div style={{ ...ambientColumnStyle, marginLeft: 5, marginRight: 10 }}>
            {ambientBox('Ambient Temperature', values.ambientTemperature, '°C')}
            {ambientBox('Ambient Pressure', values.ambientPressure, 'mbar')}
            {ambientBox('Relative Humidity', values.relativeHumidity, '%r.h')}
          </div>

          <div style={{ position: 'relative', flex: 'none', width: 0.74 * W, height: stackH }}>
            <div style={{ ...centredLeftStyle, padding: `${0.02 * H}px 0 100px ${0.04 * W}px` }}>
              <Tile name="Exhaust Gas Temp" style={{ width: 0.14 * W, height: 0.1 * H }}>
                {label('Exhaust Gas Temp', 0.012 * W)}
                <ValueRow
                  text={values.exhaustTemperature}
                  width={0.09 * W}
                  height={0.04 * H}
                  fontSize={0.012 * W}
                  insetRight={2}
                  marginTop={2}
                  unit="°C"
                  unitSize={0.015 * W}
                  unitMarginLeft={2}
                  unitMarginTop={5}
                />
              </Tile>
            </div>
            <img
              src={values.statusIndex !== 0 ? UNIT_PICTURE_RUNNING : UNIT_PICTURE_STOPPED}
              alt=""
              data-testid="unit-picture"
              style={{
                position: 'absolute',
                left: 0,
                top: (stackH - pictureH) / 2,
                width: 0.6 * W,
                height: pictureH,
                objectFit: 'fill',
              }}
            />
            <div style={{ ...steamLineAreaStyle, paddingTop: 0.26 * H }}>
              {values.steamLines.map((line, index) => (
                <SteamLineBox
                  key={STEAM_LINE_TITLES[index]}
                  title={STEAM_LINE_TITLES[index] ?? ''}
                  line={line}
                  temperatureUnitSize={(index === 0 ? 0.012 : 0.01) * W}
                  W={W}
                  H={H}
                />
              ))}
            </div>
          </div>
        </div>
      </div>
      <img src={LOGO} alt="" style={logoStyle} />
    </>
  );
}

/**
 * Puts the title over a row of pressure, temperature and flow. The texts are printed as given,
 * with "-" already filled in for a missing value.
 */
function SteamLineBox({
  title,
  line,
  temperatureUnitSize,
  W,
  H,
}: {
  title: string;
  line: SteamLineTexts;
  /**
   * Pixels, already multiplied by W: at W = 1000 it is 12 for the first line and 10 for the other
   * three.
   */
  temperatureUnitSize: number;
  W: number;
  H: number;
}) {
  // The unit is as large as the value, 0.01 * W, unless a size is passed, which only the
  // temperature does.
  const value = (text: string, unit: string, unitSize = 0.01 * W) => (
    <ValueRow
      text={text}
      width={0.04 * W}
      height={0.04 * H}
      fontSize={0.01 * W}
      unit={unit}
      unitSize={unitSize}
    />
  );
  return (
    <Tile name={title} padding={1} style={{ width: 0.25 * W, height: 0.08 * H }}>
      <span style={{ ...labelStyle, fontSize: 0.008 * W }}>{title}</span>
      <div style={spreadRowStyle}>
        {value(line.pressure, 'kg/cm2')}
        {value(line.temperature, '°C', temperatureUnitSize)}
        {value(line.flow, 't/h')}
      </div>
    </Tile>
  );
}

/**
 * Carries no font size: each use spreads it and adds its own. With nowrap a long title stays on
 * one line and may run past its box rather than make it taller.
 */
const labelStyle: CSSProperties = {
  fontWeight: 700,
  color: css(Global.colorHeaderBlue),
  lineHeight: 1.15,
  whiteSpace: 'nowrap',
};

const statusLabelStyle: CSSProperties = {
  fontFamily: 'Roboto',
  fontWeight: 500,
  color: css(Global.colorHeaderBlue),
  lineHeight: 1.15,
};

const columnStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};

const firstRowStyle: CSSProperties = { display: 'flex', justifyContent: 'center' };

/**
 * The stretch overrides the centring of columnStyle, so this row takes the full width and its
 * content starts at the left edge.
 */
const secondRowStyle: CSSProperties = {
  alignSelf: 'stretch',
  display: 'flex',
  alignItems: 'center',
};

/**
 * Without flex none the column could shrink below its boxes when the row runs short of width.
 */
const ambientColumnStyle: CSSProperties = {
  flex: 'none',
  display: 'flex',
  flexDirection: 'column',
};

/**
 * The translate moves the block up by half its own height, padding included. The uneven padding
 * given where it is used therefore lifts the exhaust box above the middle: at H = 600 it is 12px
 * on top and 100px below, a lift of (100 - 12) / 2 = 44px.
 */
const centredLeftStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: '50%',
  transform: 'translateY(-50%)',
};

/**
 * Fills the whole stack and comes after the picture in the document, so with no z-index its boxes
 * are painted over the picture. The top padding added in use moves them down: at H = 600 it takes
 * 156 of 360px, and the four 48px boxes, 192px together, are centred in the remaining 204.
 */
const steamLineAreaStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-end',
  justifyContent: 'center',
};

const spreadRowStyle: CSSProperties = {
  alignSelf: 'stretch',
  display: 'flex',
  justifyContent: 'space-between',
};

/**
 * Fixed pixels, unlike the rest of the diagram: the logo stays 50 by 20 at every W and H, and fill
 * stretches the image to exactly that.
 */
const logoStyle: CSSProperties = {
  position: 'absolute',
  left: 20,
  bottom: 10,
  width: 50,
  height: 20,
  objectFit: 'fill',
};
