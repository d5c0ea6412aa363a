/*
 * Draws the card of an alert dialog and nothing else: it keeps no state and listens for no keys or
 * taps. DialogRoute in Navigator.tsx finds the card by its `alertdialog` role to focus it, and
 * handles dismissal.
 */
import { useId, type CSSProperties, type ReactNode } from 'react';

/** A modal alert dialog's card: title, content and a row of actions. */
export function AlertDialog({
  title,
  titleStyle,
  children,
  actions,
  actionsStyle,
}: {
  title: ReactNode;
  /**
   * Spread over the default, so `{ fontSize: 18 }` changes the size and keeps the default margin
   * and weight.
   */
  titleStyle?: CSSProperties;
  children: ReactNode;
  actions: ReactNode;
  actionsStyle?: CSSProperties;
}) {
  // Unique to each instance, so stacked dialogs are each labelled by their own heading.
  const titleId = useId();
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      style={cardStyle}
    >
      <h2 id={titleId} style={{ ...defaultTitleStyle, ...titleStyle }}>
        {title}
      </h2>
      <div style={contentStyle}>{children}</div>
      <div style={{ ...defaultActionsStyle, ...actionsStyle }}>{actions}</div>
    </div>
  );
}

/**
 * At 375 px wide the card may grow to 295 px. It has no outline because it takes the focus itself
 * when opened, through its `tabIndex` of -1.
 */
const cardStyle: CSSProperties = {
  background: '#fff',
  borderRadius: 4,
  boxShadow: '0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14)',
  minWidth: 280,
  maxWidth: 'calc(100vw - 80px)',
  padding: '24px 24px 8px',
  boxSizing: 'border-box',
  fontFamily: 'Roboto, sans-serif',
  outline: 'none',
};

const defaultTitleStyle: CSSProperties = {
  margin: '0 0 20px',
  fontSize: 20,
  fontWeight: 500,
  color: 'rgba(0,0,0,.87)',
};

const contentStyle: CSSProperties = { fontSize: 16, color: 'rgba(0,0,0,.6)' };

const defaultActionsStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'flex-end',
  gap: 8,
  padding: '8px 0',
};
