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
  children,
}: {
  title: string;
  onRefresh: () => void;
  units?: UnitChoice;
  body?: 'zoom' | 'scroll';
  children: ReactNode;
}) {
  const { height: H } = useScreenMetrics();
  const panelHeight = PANEL_HEIGHT_OF_H * H;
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
              style={{ ...panelStyle, height: panelHeight, maxHeight: '100%' }}
            >
              {children}
            </div>
          </ZoomView>
        ) : (
          <div style={scrollStyle}>
            <div data-testid="panel" style={{ ...panelStyle, height: panelHeight }}>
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
  backgroundImage: `url(${PANEL_BACKGROUND})`,
  backgroundSize: '100% 100%',
  backgroundRepeat: 'no-repeat',
};

const scrollStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
};
