/*
 * Draws a fixed placeholder that takes no props and fills its parent, so the parent must have a
 * height for the centring to show.
 */
import type { CSSProperties } from 'react';

/** What a page shows while it has no answer: a spinner above the network hint, centred. */
export function NoDataView() {
  // The circle's circumference is 2π × 16 ≈ 100.5, so the 75 dash paints about three quarters of
  // it and the 100 gap leaves the rest open.
  return (
    <div style={columnStyle} data-testid="no-data">
      <svg
        role="progressbar"
        aria-label="Loading"
        width={36}
        height={36}
        viewBox="0 0 36 36"
        style={spinnerStyle}
      >
        <circle
          cx="18"
          cy="18"
          r="16"
          fill="none"
          stroke="#2196F3"
          strokeWidth="4"
          strokeDasharray="75 100"
          strokeLinecap="butt"
        />
      </svg>
      <span>Please check network connection!</span>
    </div>
  );
}

const columnStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 0,
  fontSize: 14,
  color: 'rgba(0,0,0,.87)',
};

/**
 * The keyframes are looked up by name in the page's styles; without them the arc stands still.
 */
const spinnerStyle: CSSProperties = { animation: 'plant-spin 1.4s linear infinite' };
