import type { CSSProperties } from 'react';
import { isTablet, useScreenMetrics } from '../platform/screen.ts';
import { BackControl, TITLE_SPACING } from './TitleBar.tsx';
import { ToggleButton } from './ToggleButton.tsx';

/**
 * The unit selector bar of the per-unit screens: the six buttons "GT1" to "GT6" drawn from the
 * screen's own unit flags; a tap on unit n's button (the selected one too) calls `onSelect(n)`.
 */

export const UNIT_LABELS = ['GT1', 'GT2', 'GT3', 'GT4', 'GT5', 'GT6'] as const;

export const UNIT_BAR_HEIGHT = { phone: 25, tablet: 50 } as const;
const BUTTON_WIDTH_OF_W = { phone: 0.1, tablet: 0.12 } as const;
const BUTTON_RADIUS = { phone: 5, tablet: 10 } as const;
const BUTTON_HEIGHT_OF_H = 0.05;
const BUTTON_MARGIN = 10;
const LABEL_SIZE_OF_W = 0.012;

export function UnitSelectorBar({
  flags,
  onSelect,
}: {
  /** Six flags, unit 1 first; the set one is drawn selected. */
  flags: readonly boolean[];
  onSelect: (unit: number) => void;
}) {
  const metrics = useScreenMetrics();
  const { width: W, height: H } = metrics;
  const layout = isTablet(metrics) ? 'tablet' : 'phone';
  const barHeight = UNIT_BAR_HEIGHT[layout];
  const buttonBox: CSSProperties = {
    width: BUTTON_WIDTH_OF_W[layout] * W,
    // A bar holds its title to its own height, so on a low phone bar the buttons are held to it.
    height: Math.min(BUTTON_HEIGHT_OF_H * H, barHeight),
    margin: `0 ${BUTTON_MARGIN}px`,
    borderRadius: BUTTON_RADIUS[layout],
    fontSize: LABEL_SIZE_OF_W * W,
  };

  return (
    <nav aria-label="Units" style={{ ...barStyle, height: barHeight }} data-testid="unit-bar">
      <BackControl color="#fff" height={barHeight} hidden />
      {/* Where the six buttons are wider than the bar, as on a narrow upright phone, the row scrolls. */}
      <div style={rowStyle}>
        {UNIT_LABELS.map((label, index) => {
          const selected = flags[index] === true;
          return (
            <ToggleButton
              key={label}
              selected={selected}
              onClick={() => onSelect(index + 1)}
              style={buttonBox}
            >
              {label}
            </ToggleButton>
          );
        })}
      </div>
    </nav>
  );
}

/** Material elevation 1: the bar's shadow. */
const ELEVATION_1 =
  '0 2px 1px -1px rgba(0,0,0,.2), 0 1px 1px 0 rgba(0,0,0,.14), 0 1px 3px 0 rgba(0,0,0,.12)';

const barStyle: CSSProperties = {
  position: 'relative',
  zIndex: 1,
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  background: '#fff',
  boxShadow: ELEVATION_1,
};

const rowStyle: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  height: '100%',
  marginLeft: TITLE_SPACING,
  display: 'flex',
  alignItems: 'center',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollbarWidth: 'none',
};
