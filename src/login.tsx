import { useEffect, useState, type CSSProperties } from 'react';
import { Global } from './common/Global.ts';
import { ALERT_RED, css, PRIMARY_BLUE } from './common/color.ts';
import { AlertDialog } from './navigation/Dialog.tsx';
import { lazyPage, openWhenLoaded } from './navigation/lazyPage.tsx';
import { useNavigator, type PageNavigator } from './navigation/Navigator.tsx';
import { whenIdle } from './platform/idle.ts';
import { platform } from './platform/index.ts';
import type { Preferences } from './platform/preferences.ts';
import { isTablet, useScreenMetrics, useVisibleArea } from './platform/screen.ts';
import { useFocusedFieldInView } from './ui/focusedField.ts';
import { OutlinedTextField, TextEditingController } from './ui/TextField.tsx';

const Menu = lazyPage(async () => {
  const menu = await import('./menu.tsx');
  // The chart chunk follows at once, so that the menu's first answer finds it there.
  menu.preloadCharts().catch(() => {});
  return menu.Menu;
});

export const PREF_USERNAME = 'pref_username';

// Shared by every sign-in page of the run.
export const txtUsernameController = new TextEditingController();
export const txtPasswordController = new TextEditingController();
let _versionname = '';
let preferences: Preferences | undefined;

/** The sign-in page's operations, bound to the page stack that holds it. */
export function createLogin(navigator: PageNavigator) {
  let checking = false;
  const login = {
    startUp(): void {
      void login.checkIsLogin();
      txtUsernameController.text = '';
      txtPasswordController.text = '';
      // No rebuild: the label shows the version from the page's next build.
      platform()
        .appInfo()
        .then(
          (info) => {
            _versionname = info.version;
          },
          () => {},
        );
    },

    async checkIsLogin(): Promise<void> {
      let remembered: string | undefined;
      try {
        remembered = (await platform().preferences.obtain()).getString(PREF_USERNAME);
      } catch {
        return;
      }
      if (remembered !== undefined && remembered !== '') {
        await openWhenLoaded(Menu, navigator.replaceAll);
      }
    },

    async saveDataLogin(): Promise<void> {
      const username = txtUsernameController.text;
      preferences = await platform().preferences.obtain();
      void preferences.setString(PREF_USERNAME, username);
    },

    showErrorLoginDialog(): void {
      navigator.showDialog(<SignInErrorDialog />, { dismissible: true });
    },

    /** The Login button: texts as they stand, nothing trimmed; empty fields never leave the page. */
    async signIn(): Promise<void> {
      if (checking) return;
      const username = txtUsernameController.text;
      const password = txtPasswordController.text;
      if (username === '' || password === '') {
        login.showErrorLoginDialog();
        return;
      }
      checking = true;
      // A companion server that cannot be reached refuses the sign-in.
      const accepted = await platform()
        .signIn(username, password)
        .catch(() => false);
      checking = false;
      if (!accepted) {
        login.showErrorLoginDialog();
        return;
      }
      login.saveDataLogin().catch(() => {});
      await openWhenLoaded(Menu, navigator.replaceAll);
    },
  };
  return login;
}

export function Login() {
  const navigator = useNavigator();
  // The start-up step runs once, when the page's state is made, before its first drawing.
  const [login] = useState(() => {
    const state = createLogin(navigator);
    state.startUp();
    return state;
  });
  // While the page waits for the user, the menu's code loads: the step to it suspends nothing.
  useEffect(() => whenIdle(() => void Menu.preload()), []);
  const metrics = useScreenMetrics();
  const visible = useVisibleArea();
  // The keyboard opening or closing builds the page again, as a change of size does.
  const versionname = useVersionAtBuild(`${metrics.width}x${metrics.height}:${visible.height}`);
  const scrollRef = useFocusedFieldInView(visible.height);
  const tablet = isTablet(metrics);
  const { width: W, height: H } = metrics;
  const sizes = tablet ? tabletSizes : phoneSizes;

  return (
    // W, H and the layout are the screen's without the keyboard; only the body's visible
    // height follows it, and the card scrolls in what is left.
    <div
      style={{
        ...bodyStyle,
        top: visible.top,
        height: visible.height,
        backgroundSize: `100% ${H}px`,
        backgroundPosition: `0 ${-visible.top}px`,
      }}
    >
      <div ref={scrollRef} style={scrollStyle}>
        <div
          style={{
            ...cardStyle,
            width: sizes.card.w * W,
            height: sizes.card.h * H,
            paddingLeft: 5 + sizes.cardSpacing,
            paddingRight: 5 + sizes.cardSpacing,
          }}
        >
          <div style={groupStyle}>
            <img
              src="assets/images/logo_tavo_login.png"
              alt=""
              style={{
                width: sizes.logo.w * W,
                height: sizes.logo.h * H,
                maxWidth: '100%',
                objectFit: 'contain',
                display: 'block',
              }}
            />
            <OutlinedTextField
              label="User Name"
              controller={txtUsernameController}
              fill={css(Global.colorTextboxGrey)}
              style={fieldBox(tablet, W, H, tablet ? 10 : 0)}
              inputProps={noSuggestions}
            />
            <OutlinedTextField
              label="Password"
              controller={txtPasswordController}
              fill={css(Global.colorTextboxGrey)}
              style={fieldBox(tablet, W, H, tablet ? 10 : 5)}
              inputProps={{
                type: 'password',
                ...noSuggestions,
                // Enter in the password field signs in, as the Login button does.
                onKeyDown: (event) => {
                  if (event.key === 'Enter' && !event.nativeEvent.isComposing) void login.signIn();
                },
              }}
            />
          </div>
          <button
            type="button"
            onClick={() => void login.signIn()}
            style={{ ...loginButtonStyle, height: sizes.buttonH * H }}
          >
            Login
          </button>
        </div>
      </div>
      <span style={{ ...versionStyle, fontSize: sizes.versionSize, margin: sizes.versionMargin }}>
        {'Version ' + versionname}
      </span>
    </div>
  );
}

/** The version text as it stood at the page's latest build (first drawing or a change of size). */
function useVersionAtBuild(buildKey: string): string {
  const [shown, setShown] = useState({ buildKey, version: _versionname });
  if (shown.buildKey !== buildKey) setShown({ buildKey, version: _versionname });
  return shown.version;
}

function SignInErrorDialog() {
  const navigator = useNavigator();
  return (
    <AlertDialog
      title="Error"
      titleStyle={{ fontFamily: 'Roboto', fontWeight: 500, color: css(ALERT_RED) }}
      actions={
        <button type="button" style={textButtonStyle} onClick={() => navigator.pop()}>
          Close
        </button>
      }
    >
      <span style={{ fontFamily: 'Roboto', fontWeight: 500 }}>User Name or password invalid!</span>
    </AlertDialog>
  );
}

function fieldBox(tablet: boolean, W: number, H: number, marginTop: number): CSSProperties {
  // A field never grows wider than the card allows.
  return tablet
    ? { width: '100%', height: 48, marginTop }
    : { width: 0.5 * W, maxWidth: '100%', height: 0.14 * H, marginTop };
}

// Neither field corrects or suggests while typing.
const noSuggestions = {
  autoComplete: 'off',
  autoCorrect: 'off',
  autoCapitalize: 'none',
  spellCheck: false,
} as const;

const tabletSizes = {
  card: { w: 0.45, h: 0.7 },
  cardSpacing: 40,
  logo: { w: 0.25, h: 0.2 },
  buttonH: 0.08,
  versionSize: 14,
  versionMargin: 40,
};

const phoneSizes = {
  card: { w: 0.4, h: 0.8 },
  cardSpacing: 20,
  logo: { w: 0.2, h: 0.2 },
  buttonH: 0.12,
  versionSize: 12,
  versionMargin: 20,
};

const bodyStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  overflow: 'hidden',
  // Stretched over the screen without the keyboard, so that it keeps its shape.
  backgroundImage: 'url(assets/images/bg_tavo_login.png)',
  backgroundRepeat: 'no-repeat',
};

const scrollStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const cardStyle: CSSProperties = {
  flex: 'none',
  margin: 'auto',
  boxSizing: 'border-box',
  background: '#fff',
  border: `1px solid ${css(PRIMARY_BLUE)}`,
  borderRadius: 20,
  paddingTop: 5,
  paddingBottom: 5,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'space-around',
  overflow: 'hidden',
};

const groupStyle: CSSProperties = {
  width: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};

const loginButtonStyle: CSSProperties = {
  width: '100%',
  flex: 'none',
  border: 'none',
  borderRadius: 4,
  background: css(Global.colorHeaderBlue),
  color: '#fff',
  fontSize: 20,
  fontWeight: 700,
  boxShadow: '0 3px 1px -2px rgba(0,0,0,.2), 0 2px 2px rgba(0,0,0,.14), 0 1px 5px rgba(0,0,0,.12)',
  cursor: 'pointer',
};

const versionStyle: CSSProperties = {
  position: 'absolute',
  right: 0,
  bottom: 0,
  color: '#fff',
  fontWeight: 700,
  pointerEvents: 'none',
};

const textButtonStyle: CSSProperties = {
  border: 'none',
  background: 'transparent',
  color: css(PRIMARY_BLUE),
  fontFamily: 'Roboto',
  fontWeight: 500,
  fontSize: 14,
  padding: '8px 8px',
  cursor: 'pointer',
};
