import { useState, type CSSProperties, type ReactNode } from 'react';
import { Global } from '../common/Global.ts';
import { ALERT_RED, css } from '../common/color.ts';
import { Login, PREF_USERNAME } from '../login.tsx';
import { AlertDialog } from '../navigation/Dialog.tsx';
import { useNavigator } from '../navigation/Navigator.tsx';
import { platform } from '../platform/index.ts';

/** The log-out confirmation. Its operations act on the outer stack, which holds the dialog. */
export function LogoutDialog() {
  const navigator = useNavigator();

  const logOut = async () => {
    let preferences;
    try {
      preferences = await platform().preferences.obtain();
    } catch {
      // No store, no log-out: the dialog stays and "No" still closes it.
      return;
    }
    // Not waited for; the next read already misses the key.
    preferences.remove(PREF_USERNAME).catch(() => {});
    // The server's session ends too; if the server cannot be reached, it expires there.
    platform()
      .signOut()
      .catch(() => {});
    navigator.replaceAll(<Login />);
  };

  return (
    <AlertDialog
      title="Log out"
      titleStyle={{ textAlign: 'center' }}
      actions={null}
      actionsStyle={{ padding: 0 }}
    >
      <div style={contentStyle}>
        <span style={{ color: '#000' }}>Are you sure to log out?</span>
        <div style={buttonRowStyle}>
          <FlashButton background={Global.colorHeaderBlue} onClick={() => navigator.pop()}>
            No
          </FlashButton>
          <FlashButton background={ALERT_RED} onClick={() => void logOut()}>
            Continue
          </FlashButton>
        </div>
      </div>
    </AlertDialog>
  );
}

/** A filled button with white text that flashes in the header blue while it is pressed. */
function FlashButton({
  background,
  onClick,
  children,
}: {
  background: number;
  onClick: () => void;
  children: ReactNode;
}) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      onClick={onClick}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      style={{
        ...flashButtonStyle,
        background: css(pressed ? Global.colorHeaderBlue : background),
      }}
    >
      {children}
    </button>
  );
}

const contentStyle: CSSProperties = {
  display: 'inline-flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  gap: 16,
  paddingBottom: 16,
};

const buttonRowStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  gap: 16,
};

const flashButtonStyle: CSSProperties = {
  border: 'none',
  borderRadius: 4,
  color: '#fff',
  fontFamily: 'Roboto',
  fontWeight: 500,
  fontSize: 14,
  padding: '0 16px',
  minWidth: 64,
  minHeight: 36,
  cursor: 'pointer',
  transition: 'background-color 150ms',
};
