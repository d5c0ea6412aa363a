import type { CSSProperties } from 'react';

/** The box a trend screen's values page fills below its chart; the screen sets its height. */
export const VALUES_BOX_STYLE: CSSProperties = {
  margin: 10,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The values page's main row: its groups share the width evenly, centred on one line. */
export const VALUES_ROW_STYLE: CSSProperties = {
  flex: '1 1 0',
  display: 'flex',
  justifyContent: 'space-around',
  alignItems: 'center',
};

/** Items stacked one above the other, centred across. */
export const COLUMN_STYLE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};
