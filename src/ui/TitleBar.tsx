// The Thai face that the title names, in the data screens' chunk rather than the sign-in route's.
import '@fontsource/noto-sans-thai/thai-500.css';
import type { CSSProperties, ReactNode } from 'react';
import { Global } from '../common/Global.ts';
import { css, PRIMARY_BLUE } from '../common/color.ts';
import { useNavigator } from '../navigation/Navigator.tsx';

/**
 * The data screens' page title bars: the blue title bar with the back and refresh controls,
 * and the sizes and back control that the unit selector bar shares with it.
 */

/** The standard height of a page title bar. */
export const TITLE_BAR_HEIGHT = 56;
/** Width of the back control at a bar's start. */
export const LEADING_WIDTH = 56;
/** Space between the back control and the bar's title. */
export const TITLE_SPACING = 16;
const ICON_SIZE = 24;
const REFRESH_PADDING = 8;

export function TitleBar({ title, onRefresh }: { title: string; onRefresh: () => void }) {
  return (
    <header style={barStyle}>
      {/* The gradient layer over the blue; both of its colours are transparent. */}
      <div aria-hidden style={gradientStyle} />
      <BackControl color="#fff" height={TITLE_BAR_HEIGHT} />
      <h1 style={titleStyle}>{title}</h1>
      <button type="button" aria-label="Refresh" onClick={onRefresh} style={refreshStyle}>
        <Icon path={REFRESH_PATH} color="#fff" />
      </button>
    </header>
  );
}

/**
 * The automatic back control of a page pushed over another: a tap pops the page. The unit
 * selector bar draws it too, white on white and out of the accessibility tree, so that a
 * screen reader meets one "Back" per screen while a tap on its place still pops.
 */
export function BackControl({
  color,
  height,
  hidden = false,
}: {
  color: string;
  height: number;
  hidden?: boolean;
}) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      aria-label={hidden ? undefined : 'Back'}
      aria-hidden={hidden || undefined}
      tabIndex={hidden ? -1 : undefined}
      onClick={() => navigator.pop()}
      style={{ ...leadingStyle, height }}
    >
      <Icon path={BACK_PATH} color={color} />
    </button>
  );
}

function Icon({ path, color }: { path: string; color: string }): ReactNode {
  return (
    <svg width={ICON_SIZE} height={ICON_SIZE} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path d={path} fill={color} />
    </svg>
  );
}

const BACK_PATH = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
const REFRESH_PATH =
  'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z';

/** Material elevation 4, the title bar's shadow. */
const ELEVATION_4 =
  '0 2px 4px -1px rgba(0,0,0,.2), 0 4px 5px 0 rgba(0,0,0,.14), 0 1px 10px 0 rgba(0,0,0,.12)';

const barStyle: CSSProperties = {
  position: 'relative',
  zIndex: 2,
  flex: 'none',
  height: TITLE_BAR_HEIGHT,
  display: 'flex',
  alignItems: 'center',
  background: css(PRIMARY_BLUE),
  color: '#fff',
  boxShadow: ELEVATION_4,
};

const gradientStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  pointerEvents: 'none',
  background: `linear-gradient(to right, ${css(Global.colorHeaderLeftBlue)} 0%, ${css(Global.colorHeaderRightBlue)} 100%)`,
};

export const leadingStyle: CSSProperties = {
  position: 'relative',
  flex: 'none',
  width: LEADING_WIDTH,
  padding: 0,
  border: 'none',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

const titleStyle: CSSProperties = {
  position: 'relative',
  flex: '1 1 0',
  minWidth: 0,
  margin: 0,
  marginLeft: TITLE_SPACING,
  fontSize: 16,
  fontWeight: 500,
  // A title in Thai falls back to the bundled Thai face where Roboto has no glyph.
  fontFamily: "Roboto, 'Noto Sans Thai', sans-serif",
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

const refreshStyle: CSSProperties = {
  position: 'relative',
  flex: 'none',
  padding: REFRESH_PADDING,
  border: 'none',
  background: 'transparent',
  display: 'flex',
  cursor: 'pointer',
};
