import type { CSSProperties, ReactNode } from 'react';
import { useScreenMetrics } from '../platform/screen.ts';
import { TitleBar } from './TitleBar.tsx';
import { UnitSelectorBar } from './UnitSelectorBar.tsx';
import { ZoomView } from './ZoomView.tsx';

/**
 * The frame of a data screen: the title bar, the unit selector bar where the screen has one,
 * and under them the panel 0.85 H high over the background picture, in a view that zooms and
 * pans (keeping its zoom across rebuilds) or one that scrolls vertically. The panel holds the
 * screen's answer view; the bars keep working whatever it shows.
 */

export const PANEL_HEIGHT_OF_H = 0.85;
export const PANEL_BACKGROUND = 'assets/images/bg.png';

/** The panel's height as a fraction of H, and its background picture. */
export interface PanelLook {
  heightOfH: number;
  background: string;
}

const DEFAULT_PANEL: PanelLook = { heightOfH: PANEL_HEIGHT_OF_H, background: PANEL_BACKGROUND };

export interface UnitChoice {
  /** Six flags, unit 1 first. */
  flags: readonly boolean[];
  onSelect: (unit: number) => void;
}

export function DataScreenFrame({
  title,
  onRefresh,
  units,
  body = 'zoom',
  panel = DEFAULT_PANEL,
  children,
}: {
  title: string;
  onRefresh: () => void;
  units?: UnitChoice;
  body?: 'zoom' | 'scroll';
  /** A screen with a panel of its own height and background (the one-page overview's). */
  panel?: PanelLook;
  children: ReactNode;
}) {
  const { height: H } = useScreenMetrics();
  const panelHeight = panel.heightOfH * H;
  const background = `url(${panel.background})`;
  return (
    <div style={frameStyle}>
      <TitleBar title={title} onRefresh={onRefresh} />
      {units && <UnitSelectorBar flags={units.flags} onSelect={units.onSelect} />}
      <div style={bodyStyle}>
        {body === 'zoom' ? (
          <ZoomView>
            {/* As high as the body where the body is lower than 0.85 H. */}
            <div
              data-testid="panel"
              style={{
                ...panelStyle,
                backgroundImage: background,
                height: panelHeight,
                maxHeight: '100%',
              }}
            >
              {children}
            </div>
          </ZoomView>
        ) : (
          <div style={scrollStyle}>
            <div
              data-testid="panel"
              style={{ ...panelStyle, backgroundImage: background, height: panelHeight }}
            >
              {children}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

const frameStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
};

const bodyStyle: CSSProperties = {
  position: 'relative',
  flex: '1 1 0',
  minHeight: 0,
};

const panelStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  overflow: 'hidden',
  backgroundSize: '100% 100%',
  backgroundRepeat: 'no-repeat',
};

const scrollStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
};
