/*
 * Draws the lower part of the diagram as two groups side by side, each a stack of layers holding a
 * frame, unit panels and steam lines. One set of sizes is worked out from W and H at the top and
 * handed down, so the parts contain no lengths of their own. Fixed tables tie the unit and line
 * names to field names of the record. Only these names are passed on: the value and status parts
 * receive no readings from here.
 */
import type { CSSProperties } from 'react';
import type { UnitFields } from './display.ts';
import { bottomRowSizes, type BottomRowSizes, type Size } from './layout.ts';
import { Label, Layers, Picture, StatusPicture } from './parts.tsx';
import { Line2Values, LineValues, ValuePanel, type SteamLineFields } from './values.tsx';

export const CHP2_FRAME = 'assets/images/frame_chp2.png';
export const PW_FRAME = 'assets/images/frame_pw.png';
/** The steam lines' pictures; their colours are the pictures' own. */
export const LINE_PICTURES = {
  2: 'assets/images/line2_red.png',
  3: 'assets/images/line3_red.png',
  4: 'assets/images/line4_green.png',
  5: 'assets/images/line5_orange.png',
} as const;

/**
 * Drawn from top to bottom in this order. The unit text does several jobs: it is the React key,
 * the visible label, the name of the group and what the status picture is asked for, so changing
 * it changes more than the caption.
 */
const CHP2_UNITS: readonly UnitFields[] = [
  {
    unit: 'Block I',
    activePower: 'block1ActivePower',
    reactivePower: 'block1ReactivePower',
    steamFlow: 'block1SteamFlow',
  },
  {
    unit: 'Block II',
    activePower: 'block2ActivePower',
    reactivePower: 'block2ReactivePower',
    steamFlow: 'block2SteamFlow',
  },
];

/**
 * Same rules as for the CHP2 units: the order here is the order of the rows in the PW frame, and
 * each unit text must be unique, since it is the key of its row.
 */
const PW_UNITS: readonly UnitFields[] = [
  {
    unit: 'Unit 02',
    activePower: 'unit02ActivePower',
    reactivePower: 'unit02ReactivePower',
    steamFlow: 'unit02SteamFlow',
  },
  {
    unit: 'Unit 03',
    activePower: 'unit03ActivePower',
    reactivePower: 'unit03ReactivePower',
    steamFlow: 'unit03SteamFlow',
  },
  {
    unit: 'Unit 04',
    activePower: 'unit04ActivePower',
    reactivePower: 'unit04ReactivePower',
    steamFlow: 'unit04SteamFlow',
  },
];

/**
 * The satisfies check holds each entry to the shape of a steam line's fields, while "as const"
 * keeps the exact field names. The number is both the key and the line property, and the two must
 * agree, because the picture is looked up by the key and the values come from the entry.
 */
const LINES = {
  2: { line: 2, totalFlow: 'line2TotalFlow', pressure: 'line2Pressure' },
  3: { line: 3, totalFlow: 'line3TotalFlow', pressure: 'line3Pressure' },
  4: { line: 4, totalFlow: 'line4TotalFlow', pressure: 'line4Pressure' },
  5: { line: 5, totalFlow: 'line5TotalFlow', pressure: 'line5Pressure' },
} as const satisfies Record<number, SteamLineFields>;

interface PartProps {
  sizes: BottomRowSizes;
}

/** Below the CHP block: the CHP2 group on the left, the PW group on the right. */
export function BottomRow({ W, H }: { W: number; H: number }) {
  // Computed once for both groups, so that they always share the same W and H.
  const sizes = bottomRowSizes(W, H);
  return (
    <div data-testid="bottom-row" style={{ ...rowStyle, width: sizes.width }}>
      <Chp2Group sizes={sizes} />
      <PwGroup sizes={sizes} />
    </div>
  );
}

function Chp2Group({ sizes }: PartProps) {
  const { chp2, titleFontSize, titleMargin } = sizes;
  return (
    <Layers data-testid="chp2-group" size={chp2.group}>
      <Layers size={chp2.frame}>
        <Picture
          src={CHP2_FRAME}
          testId="chp2-frame"
          {...chp2.frame}
          style={{ boxSizing: 'border-box', paddingRight: chp2.frameInsetRight }}
        >
          <Layers align="center" justify="end" size={chp2.inner}>
            <div
              style={{
                ...columnStyle,
                justifyContent: 'space-evenly',
                height: chp2.inner.height,
                marginRight: chp2.panesMarginRight,
              }}
            >
              {CHP2_UNITS.map((fields) => (
                <Chp2Pane key={fields.unit} sizes={sizes} fields={fields} />
              ))}
            </div>
            <Picture src={LINE_PICTURES[2]} testId="line-2" {...chp2.line2} />
            <div
              style={{
                paddingTop: chp2.line2Values.marginTop,
                paddingLeft: chp2.line2Values.marginLeft,
              }}
            >
              <Line2Values sizes={sizes} fields={LINES[2]} />
            </div>
          </Layers>
        </Picture>
        <Label
          text="CHP2"
          size={titleFontSize}
          style={{ marginLeft: titleMargin, marginTop: titleMargin }}
        />
      </Layers>
      <SteamLine
        sizes={sizes}
        line={3}
        picture={chp2.line3}
        layer={chp2.line3Layer}
        justify="end"
      />
    </Layers>
  );
}

/** A steam line's layer: its picture, and its values over it at the layer's left or right edge. */
function SteamLine({
  sizes,
  line,
  picture,
  layer,
  justify,
}: PartProps & {
  line: 3 | 4 | 5;
  /**
   * The margin shifts the picture alone, not the values. Where a size has none, as the type
   * allows, 0 is used.
   */
  picture: Size & { marginLeft?: number };
  layer: Size;
  justify: 'start' | 'end';
}) {
  return (
    <Layers align="center" justify={justify} size={layer}>
      <Picture
        src={LINE_PICTURES[line]}
        testId={`line-${line}`}
        width={picture.width}
        height={picture.height}
        style={{ marginLeft: picture.marginLeft ?? 0 }}
      />
      <LineValues sizes={sizes} fields={LINES[line]} />
    </Layers>
  );
}

/** A CHP2 unit: its label over its status picture, and its value panel under the picture. */
function Chp2Pane({ sizes, fields }: PartProps & { fields: UnitFields }) {
  const { pane } = sizes.chp2;
  // Puts the middle of the panel where the middle of the picture would be, measured from the
  // picture's left margin. With a margin of 10, a picture 100 wide and a panel 80 wide this gives
  // 10 + 20 / 2 = 20, and both middles are at 60. A panel wider than the picture moves left
  // instead: at 140 the result is -10.
  const panelMarginLeft = pane.pictureMarginLeft + (pane.picture.width - pane.panel.width) / 2;
  return (
    <div role="group" aria-label={fields.unit} style={{ ...columnStyle, width: pane.width }}>
      <Layers
        align="center"
        justify="center"
        size={{ width: pane.width, height: pane.picture.height }}
      >
        <StatusPicture
          unit={fields.unit}
          size={pane.picture}
          style={{ marginLeft: pane.pictureMarginLeft }}
        />
        <Label text={fields.unit} size={sizes.fontSize} />
      </Layers>
      <ValuePanel
        sizes={sizes}
        fields={fields}
        size={pane.panel}
        style={{ marginLeft: panelMarginLeft }}
      />
    </div>
  );
}

/**
 * The two lines come before the framed block, so the block is the later layer where they overlap.
 * The block is aligned to the right, which is why its title is held off the edge by a right
 * margin, while the CHP2 title uses a left one.
 */
function PwGroup({ sizes }: PartProps) {
  const { pw, titleFontSize, titleMargin } = sizes;
  return (
    <Layers data-testid="pw-group" size={pw.group}>
      <SteamLine sizes={sizes} line={4} picture={pw.line4} layer={pw.line4} justify="start" />
      <SteamLine sizes={sizes} line={5} picture={pw.line5} layer={pw.line5Layer} justify="end" />
      <Layers justify="end" size={pw.block}>
        <Picture
          src={PW_FRAME}
          testId="pw-frame"
          {...pw.frame}
          style={{ ...columnStyle, justifyContent: 'space-around', marginLeft: pw.frameMarginLeft }}
        >
          {PW_UNITS.map((fields) => (
            <PwUnitRow key={fields.unit} sizes={sizes} fields={fields} />
          ))}
        </Picture>
        <Label
          text="PW"
          size={titleFontSize}
          style={{ marginRight: titleMargin, marginTop: titleMargin }}
        />
      </Layers>
    </Layers>
  );
}

/** A PW unit: its status picture above its label, and its value panel to their right. */
function PwUnitRow({ sizes, fields }: PartProps & { fields: UnitFields }) {
  // The picture has the same margin on both sides, and the right one also keeps the value panel
  // away from it.
  const { pw } = sizes;
  return (
    <div role="group" aria-label={fields.unit} style={{ ...unitRowStyle }}>
      <div style={{ ...columnStyle, alignItems: 'center' }}>
        <StatusPicture
          unit={fields.unit}
          size={pw.picture}
          style={{ marginLeft: pw.pictureMargin, marginRight: pw.pictureMargin }}
        />
        <Label text={fields.unit} size={sizes.fontSize} style={{ marginLeft: pw.pictureMargin }} />
      </div>
      <ValuePanel sizes={sizes} fields={fields} size={pw.panel} />
    </div>
  );
}

const rowStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-around',
  alignItems: 'center',
};

/**
 * Sets no alignment across the column, so children stretch by default; the PW unit rows add
 * centring themselves. A change here reaches the CHP2 panes, the PW frame and those rows.
 */
const columnStyle: CSSProperties = { display: 'flex', flexDirection: 'column' };

/**
 * Centres the value panel against the full height of picture and label together.
 */
const unitRowStyle: CSSProperties = { display: 'flex', alignItems: 'center' };
